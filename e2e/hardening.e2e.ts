// The hardened back office as a user meets it: the web app working under its Content-Security-
// Policy, and sign-in throttling. The throttling has a back office of its own, so that the refused
// address (this machine) does not lock the other journeys out of theirs.
import { spawn, type ChildProcess } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts, DEMO_PASSWORD, origin } from './env';
import { openLogin, openSection, signIn } from './fixtures';
import { capturePrints, printedJobs, rowMenu, rowOf } from './txFixtures';

type Own = { child: ChildProcess; data: string; api: string };
/**
 * Filled by ownBackOffice once a server has announced its address, and emptied of its processes
 * and folders by afterAll.
 */
const own: Own[] = [];

/** A back office of this file's own, on a fresh data folder, reachable from the app's origin. */
async function ownBackOffice(): Promise<Own> {
  const data = mkdtempSync(join(tmpdir(), 'rendaka-hardening-'));
  // The page comes from the shared origin but calls this server on another port, which a browser
  // treats as cross-origin. Without that origin in BACKOFFICE_CORS_ORIGINS the app could not read
  // the answers.
  const child = spawn(process.execPath, ['backoffice/main.ts'], {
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
  // Port 0 means the address must be read from the output. An exit before that rejects with
  // everything printed so far; an exit after it has no effect on the settled promise.
  const api = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(`${m[1]}/api/v1`);
    });
    child.on('exit', (code) => reject(new Error(`back office exited with ${code}:\n${out}`)));
  });
  child.stdout!.resume();
  const server = { child, data, api };
  own.push(server);
  return server;
}

test.afterAll(() => {
  for (const { child, data } of own) {
    child.kill();
    rmSync(data, { recursive: true, force: true });
  }
});

/**
 * Ends with the click and does not wait for the menu as signIn does, because one caller expects a
 * refusal. A caller that expects success has to wait for the menu itself.
 */
async function signInAt(page: Page, api: string, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(api);
  await page.getByLabel('Email').fill(accounts.admin);
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

test('after ten wrong passwords the app shows the wait, even for the right one', async ({ page }) => {
  const { api } = await ownBackOffice();
  const tryLogin = (password: string) =>
    fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: accounts.admin, password }),
    });
  // The attempts run one after another and each must still get 401, the tenth included. The
  // eleventh carries the right password and gets 429, which shows that the block does not depend
  // on the password.
  for (let i = 0; i < 10; i++) expect((await tryLogin('salah-sekali')).status).toBe(401);
  const refused = await tryLogin(DEMO_PASSWORD);
  expect(refused.status).toBe(429);
  // The header counts seconds: 598, for example, is just under the 10 minutes shown below. A
  // missing header becomes 0 and fails the check too.
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(500);

  await signInAt(page, api);
  await expect(
    page.getByText('Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 10 menit.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('throttled.png') });
});

test('a report over too many records shows why in place of the figures', async ({ page }) => {
  const { api, data } = await ownBackOffice();
  // 20,001 records this month, straight into the database beside the running server.
  const db = new DatabaseSync(join(data, 'backoffice.sqlite'));
  // The running server uses the same database file, so a lock is waited for up to 10 s instead of
  // failing the insert at once.
  db.exec('PRAGMA busy_timeout = 10000');
  // The recursive part counts from 1 to 20,001, one more than the 20,000 in the message. Each
  // record is served i milliseconds before now, so they span about 20 s. The price of 3,500,000
  // cents is Rp 35.000. The three bound values are the base for served_at, then created_at and
  // updated_at.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20001)
     INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at, payment_method,
       notes, employee_id, created_by, created_at, updated_at)
     SELECT 'Pelanggan ' || i, '', 'Potong Rambut', 3500000, ? - i, 'cash', '', 2, 2, ?, ? FROM n`,
  ).run(Date.now(), Date.now(), Date.now());
  db.close();

  await signInAt(page, api);
  await expect(page.getByLabel('Buka menu')).toBeVisible();
  await openSection(page, 'Laporan');
  await expect(
    page.getByText(
      'Rentang ini memuat lebih dari 20.000 transaksi, terlalu banyak untuk ditampilkan sekaligus. Persempit rentang tanggal.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('report-too-large.png') });
});

test('the web app runs under its Content-Security-Policy without a violation or console error', async ({
  page,
  watch,
}) => {
  // The script runs in each new document before the page's own code, the later reload included, so
  // violations during start-up are caught as well. Written as console errors, they end up in the
  // log checked on the last line.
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
  // "Notifikasi" is matched by its beginning, so anything after it in the label does not matter.
  // "Transaksi" comes last because the "Catat" button used next is on that list.
  for (const section of ['Karyawan', 'Laporan', /^Notifikasi/, 'Pengaturan', 'Profil', 'Transaksi']) {
    await openSection(page, section);
    await expect(page.getByLabel('Buka menu')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Simpan Transaksi' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('form-under-csp.png') });
  // The receipt prints from a blob: frame, the riskiest part for a policy.
  await page.reload();
  await expect(page.getByLabel('Buka menu')).toBeVisible();
  await openSection(page, 'Transaksi');
  await rowMenu(page, rowOf(page), 'Lihat struk');
  await page.getByRole('button', { name: 'Print Struk' }).click();
  // Polled because the print job may be recorded some time after the click.
  await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
  await page.screenshot({ path: test.info().outputPath('receipt-under-csp.png') });
  // Stands last so that it covers the whole journey. The anchor belongs to "error" alone;
  // "pageerror" and "CSP" count anywhere in a line.
  expect(watch.console.filter((line) => /^error|pageerror|CSP/.test(line))).toEqual([]);
});
