// Screenshots of the returning user's start at phone size, for a person to look at: the splash,
// the dashboard, its end, and the open drawer.
// Usage: node scripts/bench/returningShots.ts <web export dir> <output dir>
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PASSWORD, serveExport } from './demoServer.ts';
import { CONTEXT_OPTIONS, launchBrowser } from './load.ts';
import { DASHBOARD_SHOWN } from './returning.ts';
import { signInThroughUi } from './session.ts';

const [webDir, out] = process.argv.slice(2);
if (!webDir || !out) {
  console.error('usage: node scripts/bench/returningShots.ts <web export dir> <output dir>');
  process.exit(2);
}
mkdirSync(out, { recursive: true });
const { app, origin } = await serveExport(webDir, 30);
const browser = await launchBrowser();
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const first = await context.newPage();
  await signInThroughUi(first, origin, 'admin@demo.test', DEMO_PASSWORD);
  await first.close();
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, 'splash.png') });
  await page
    .locator(DASHBOARD_SHOWN.selector)
    .nth(DASHBOARD_SHOWN.count - 1)
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(out, 'dashboard.png') });
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'dashboard-end.png') });
  await page.getByLabel('Buka menu').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(out, 'drawer.png') });
} finally {
  await browser.close();
  await app.close();
}
