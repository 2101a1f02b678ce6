// Writes the style rules react-native-web creates before the login screen is up into
// public/index.html, as the page's own copy of its style sheet. react-native-web then takes them
// from there instead of inserting them one by one while the modules load: on a slow phone each
// insertion restyles the page, which costs more than the browser reading them with the HTML.
// Rules that are missing (code changed since) are still inserted as before; extra ones only sit
// unused. e2e/startStyles.e2e.ts fails when the copy no longer covers the login screen.
// Usage: node scripts/startStyles.ts <web export dir>
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { buildServer } from '../backoffice/app.ts';
import { defaultConfig } from '../backoffice/config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PAGE = join(root, 'public', 'index.html');
export const SHEET_ID = 'react-native-stylesheet';
const SHIPPED = new RegExp(`([ \\t]*)<style id="${SHEET_ID}">[^<]*</style>`);

/** The page with its copy of the style sheet replaced by `rules` (none: an empty sheet). */
export function withRules(html: string, rules: string[]): string {
  const m = SHIPPED.exec(html);
  if (!m) throw new Error(`no <style id="${SHEET_ID}"> in the page`);
  const indent = m[1];
  const body = rules.map((r) => `${indent}  ${r}\n`).join('');
  return html.replace(SHIPPED, `${indent}<style id="${SHEET_ID}">\n${body}${indent}</style>`);
}

/** The rules of the page's copy, one per line as written. */
export function shippedRules(html: string): string[] {
  const m = new RegExp(`<style id="${SHEET_ID}">([^<]*)</style>`).exec(html);
  return m
    ? m[1]
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
    : [];
}

async function capture(exportDir: string): Promise<string[]> {
  // The export's page as it would be without the copy: what the code itself inserts.
  const work = mkdtempSync(join(tmpdir(), 'rendaka-styles-'));
  const dir = join(work, 'web');
  cpSync(exportDir, dir, { recursive: true });
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (SHIPPED.test(html)) writeFileSync(page, withRules(html, []));
  const app = buildServer(
    defaultConfig({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(work, 'data'),
      webDir: dir,
      demoPassword: 'rahasia123',
      seedTransactions: 0,
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
    // The texts as react-native-web wrote them, with every browser's prefixes: the browser's own
    // cssText keeps only what it understands itself.
    await tab.addInitScript((id) => {
      const written: string[] = [];
      (window as unknown as { __written: string[] }).__written = written;
      const insert = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
        if ((this.ownerNode as HTMLElement | null)?.id === id) written.push(rule);
        return insert.call(this, rule, index);
      };
    }, SHEET_ID);
    await tab.goto(origin);
    await tab.locator('input[aria-label="Email"]').waitFor({ state: 'visible', timeout: 60_000 });
    return await tab.evaluate((id) => {
      // As react-native-web tells rules apart when it reads a sheet back.
      const selector = (text: string) =>
        text
          .split('{')[0]
          .trim()
          .replace(/\s*([,])\s*/g, '$1');
      const written = new Map(
        (window as unknown as { __written: string[] }).__written.map((t) => [selector(t), t]),
      );
      const sheet = (document.getElementById(id) as HTMLStyleElement | null)?.sheet;
      // In the sheet's order, which keeps react-native-web's groups in theirs.
      return sheet
        ? Array.from(sheet.cssRules).map(
            (r) => written.get(selector(r.cssText)) ?? r.cssText.replace(/\s*\n\s*/g, ' '),
          )
        : [];
    }, SHEET_ID);
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/startStyles.ts <web export dir>');
    process.exit(2);
  }
  const rules = await capture(dir);
  if (rules.length === 0) throw new Error('react-native-web created no style sheet');
  writeFileSync(PAGE, withRules(readFileSync(PAGE, 'utf8'), rules));
  console.log(`${rules.length} rules written to public/index.html`);
}
