/*
 * Takes the login screen through its outcomes: a first start, a refused password, a restored and
 * then ended session, and a server that does not answer. Each test gets a fresh page, so no stored
 * server URL or session carries over. The two failure tests fill in the form by hand, while the
 * others go through signIn.
 */
import { createServer } from 'node:net';

import { expect, test } from './test';
import { accounts, apiUrl, DEMO_PASSWORD } from './env';
import { openLogin, signIn } from './fixtures';

/** A local port with nothing listening on it: what a stopped back office looks like. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves only in the callback of close,
  // once the listener is gone, so that a connection to the port is refused.
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

test('first start: the server URL is typed once, then the administrator is at home', async ({ page }) => {
  const dashboards: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/dashboard/.test(r.url())) dashboards.push(r.url());
  });
  // The wait starts before the app loads; started after signing in, it could miss a quick answer
  // and hang.
  const firstCheck = page.waitForResponse((r) => /\/api\/v1\/notifications/.test(r.url()));
  await openLogin(page);
  // Nothing stored yet: the server settings start hidden.
  await expect(page.getByLabel('URL API')).toHaveCount(0);
  await signIn(page, accounts.admin);
  // The title bar names the first section; the brand name above it may be renamed by other journeys.
  await expect(page.getByTestId('title-bar').getByText('Dashboard')).toBeVisible();
  await expect(page.getByText('DASHBOARD ADMIN')).toBeVisible();
  // The first notification check only sets the baseline: the dashboard is fetched once.
  await firstCheck;
  // The four tiles show that the dashboard answer has arrived, so the plain count below, which
  // does not retry, comes late enough.
  await expect(page.getByTestId('metric')).toHaveCount(4);
  expect(dashboards).toHaveLength(1);
});

test("a wrong password shows the server's own message", async ({ page }) => {
  const res = await fetch(`${apiUrl()}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: accounts.admin, password: 'salah-sekali' }),
  });
  expect(res.status).toBeGreaterThanOrEqual(400);
  const body = (await res.json()) as { message?: string; errors?: Record<string, string[]> };
  // A validation answer such as { email: ['a', 'b'], password: ['c'] } gives 'a'; without errors
  // the general message is expected.
  const message = body.errors ? Object.values(body.errors)[0][0] : body.message!;

  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(apiUrl());
  await page.getByLabel('Email').fill(accounts.admin);
  await page.getByLabel('Kata sandi', { exact: true }).fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText(message)).toBeVisible();
  // The form stays filled in.
  await expect(page.getByLabel('Email')).toHaveValue(accounts.admin);
});

test('a reload restores the session without the login screen; signing out survives a reload', async ({
  page,
}) => {
  await signIn(page, accounts.budi);
  // Reloading drops everything held in memory, so the session can only come back from what the
  // browser stored.
  await page.reload();
  await expect(page.getByLabel('Buka menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toHaveCount(0);

  await page.getByLabel('Buka menu').click();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await expect(page.getByLabel('URL API')).toHaveValue(apiUrl());

  // The second reload shows that signing out removed the stored session and not just the screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});

test('an unreachable back office gives the connection message', async ({ page }) => {
  const port = await closedPort();
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  // The credentials are valid ones, which leaves the connection as the only thing to fail.
  await page.getByLabel('URL API').fill(`http://127.0.0.1:${port}/api/v1`);
  await page.getByLabel('Email').fill(accounts.admin);
  await page.getByLabel('Kata sandi', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(
    page.getByText('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.'),
  ).toBeVisible();
});
