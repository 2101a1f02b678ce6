// The hardened back office as a user meets it: the web app working under its Content-Security-
// Policy, and sign-in throttling. The throttling has a back office of its own, so that the refused
// address (this machine) does not lock the other journeys out of theirs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './test';
import { accounts, DEMO_PASSWORD, origin } from './env';
import { openLogin, openSection, signIn } from './fixtures';
import { capturePrints, printedJobs, rowMenu, rowOf } from './txFixtures';

let server: ChildProcess;
let data: string;
let api: string;

test.beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'rendaka-throttle-'));
  server = spawn(process.execPath, ['backoffice/main.ts'], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA: data,
      BACKOFFICE_DEMO_PASSWORD: DEMO_PASSWORD,
      BACKOFFICE_SEED_TRANSACTIONS: '0',
      BACKOFFICE_CORS_ORIGINS: origin(),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  api = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(`${m[1]}/api/v1`);
    });
    server.on('exit', (code) => reject(new Error(`back office exited with ${code}:\n${out}`)));
  });
  server.stdout!.resume();
});

test.afterAll(() => {
  server.kill();
  rmSync(data, { recursive: true, force: true });
});

test('after ten wrong passwords the app shows the wait, even for the right one', async ({ page }) => {
  const tryLogin = (password: string) =>
    fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: accounts.admin, password }),
    });
  for (let i = 0; i < 10; i++) expect((await tryLogin('salah-sekali')).status).toBe(401);
  const refused = await tryLogin(DEMO_PASSWORD);
  expect(refused.status).toBe(429);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(500);

  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(api);
  await page.getByLabel('Email').fill(accounts.admin);
  await page.getByLabel('Kata sandi', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(
    page.getByText('Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 10 menit.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('throttled.png') });
});

test('the web app runs under its Content-Security-Policy without a violation or console error', async ({
  page,
  watch,
}) => {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await capturePrints(page);
  const doc = await page.request.get(origin());
  const csp = doc.headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(doc.headers()['referrer-policy']).toBe('no-referrer');

  await signIn(page, accounts.admin);
  await expect(page.getByText('DASHBOARD ADMIN')).toBeVisible();
  for (const section of ['Karyawan', 'Laporan', /^Notifikasi/, 'Pengaturan', 'Profil', 'Transaksi']) {
    await openSection(page, section);
    await expect(page.getByLabel('Buka menu')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Simpan Transaksi' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('form-under-csp.png') });
  // The receipt prints from a blob: frame, the riskiest part for a policy.
  await page.reload();
  await expect(page.getByLabel('Buka menu')).toBeVisible({ timeout: 20_000 });
  await openSection(page, 'Transaksi');
  await rowMenu(page, rowOf(page), 'Lihat struk');
  await page.getByRole('button', { name: 'Print Struk' }).click();
  await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
  await page.screenshot({ path: test.info().outputPath('receipt-under-csp.png') });
  expect(watch.console.filter((line) => /^error|pageerror|CSP/.test(line))).toEqual([]);
});
