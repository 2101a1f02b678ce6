// Screenshots of the receipt screen at phone size: at rest, with the pointer on "Print Struk", and
// while it is held down; and the buttons' boxes, to compare one build's buttons with another's.
// Usage: node scripts/bench/receiptShots.ts <web export dir> <output dir>
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { DEMO_PASSWORD, serveExport } from './demoServer.ts';
import { CONTEXT_OPTIONS } from './load.ts';
import { openSection, signInThroughUi } from './session.ts';

const [webDir, out] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const { app, origin } = await serveExport(webDir, 10);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await signInThroughUi(page, origin, 'admin@demo.test', DEMO_PASSWORD);
  await openSection(page, 'Transaksi');
  await page.getByLabel('Menu transaksi').first().click();
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  const print = page.getByRole('button', { name: 'Print Struk' });
  await print.waitFor({ timeout: 30_000 });
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(out, 'receipt.png') });
  // The outline sits on the button or on the surface around it; the label and icon inside.
  for (const name of ['Print Struk', 'Bagikan struk']) {
    const b = page.getByRole('button', { name }).first();
    const look = await b.evaluate((el, text) => {
      const framed = [el, el.parentElement!].find((x) => getComputedStyle(x).borderTopWidth !== '0px') ?? el;
      const s = getComputedStyle(framed);
      const r = (x: Element) => {
        const q = x.getBoundingClientRect();
        return `${q.x.toFixed(1)},${q.y.toFixed(1)} ${q.width.toFixed(1)}×${q.height.toFixed(1)}`;
      };
      const leaves = Array.from(el.querySelectorAll('*')).filter((x) => x.children.length === 0);
      const label = leaves.find((x) => x.textContent === text);
      const icon = leaves.find((x) => x !== label && x.textContent?.trim());
      const ls = label ? getComputedStyle(label) : null;
      return `frame ${r(framed)} border ${s.borderTopWidth} ${s.borderTopColor} radius ${s.borderTopLeftRadius}; label ${label ? r(label) : '-'} ${ls ? `${ls.color} ${ls.fontSize}/${ls.lineHeight} ${ls.fontWeight} ${ls.letterSpacing} ${ls.fontFamily}` : ''}; icon ${icon ? r(icon) : '-'}`;
    }, name);
    console.log(`${name}: ${look}`);
  }
  const box = (await print.boundingBox())!;
  const clip = { x: 0, y: box.y - 12, width: 390, height: box.height * 4 + 24 };
  await page.screenshot({ path: join(out, 'buttons.png'), clip });
  await print.hover();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'buttons-hover.png'), clip });
  await page.mouse.down();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'buttons-pressed.png'), clip });
  await page.mouse.move(5, 5);
  await page.mouse.up();
} finally {
  await browser.close();
  await app.close();
}
