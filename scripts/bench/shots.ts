// Screenshots of the splash (as index.html draws it, and later while the app checks the session),
// the login screen and the transaction list at phone size, for a person to look at.
// Usage: node scripts/bench/shots.ts <web export dir> <output dir>
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { DEMO_PASSWORD, serveExport } from './demoServer.ts';
import { CONTEXT_OPTIONS } from './load.ts';
import { openSection, signInThroughUi } from './session.ts';

const [webDir, out] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const { app, origin } = await serveExport(webDir, 30);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  // The page as drawn before any script has run.
  await page.route('**/_expo/static/js/**', (r) => r.abort());
  await page.goto(origin);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'splash-html.png') });
  await page.unroute('**/_expo/static/js/**');
  await page.goto(origin);
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, 'splash-app.png') });
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'login.png') });
  await page.close();
  // A customer whose name needs two lines.
  const api = `${origin}/api/v1`;
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const { token } = (await (
    await fetch(`${api}/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'admin@demo.test', password: DEMO_PASSWORD }),
    })
  ).json()) as { token: string };
  const created = await fetch(`${api}/transactions`, {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      customer_name: 'Raden Mas Bagus Hadiwijaya Suryaningrat Kusumawardhana',
      service: 'Potong Rambut',
      price: 35000,
      payment_method: 'cash',
    }),
  });
  if (!created.ok) throw new Error(`recording the long name: ${created.status} ${await created.text()}`);
  const list = await context.newPage();
  await signInThroughUi(list, origin, 'admin@demo.test', DEMO_PASSWORD);
  await openSection(list, 'Transaksi');
  await list.getByLabel('Menu transaksi').first().waitFor({ timeout: 30_000 });
  await list.waitForTimeout(500);
  await list.screenshot({ path: join(out, 'list.png') });
  await list.getByLabel('Menu transaksi').first().click();
  await list.waitForTimeout(400);
  await list.screenshot({ path: join(out, 'list-menu.png') });
} finally {
  await browser.close();
  await app.close();
}
