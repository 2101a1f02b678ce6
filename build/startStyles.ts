// Writes the style rules react-native-web creates before the login screen is up into the export's
// index.html, as the page's own copy of its style sheet. react-native-web then takes them from
// there instead of inserting them one by one while the modules load: on a slow phone each
// insertion restyles the page, which costs more than the browser reading them with the HTML.
// The rules are read from the export itself, drawn in headless Chromium at a phone's size, so the
// copy always matches the code that ships. Without a Chromium (or Playwright) the page keeps its
// empty sheet and react-native-web inserts the rules as it goes: slower on a slow phone, the same
// screen. Rules missing from a copy are inserted as before; extra ones only sit unused.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { spawnSync } from 'node:child_process';

export const SHEET_ID = 'react-native-stylesheet';
const SHIPPED = new RegExp(`([ \\t]*)<style id="${SHEET_ID}">[^<]*</style>`);
// Nothing is sent anywhere: the browser's requests are answered from the export folder.
const ORIGIN = 'http://start-styles.invalid';

/** The page with its copy of the style sheet replaced by `rules` (none: an empty sheet). */
export function withRules(html: string, rules: string[]): string {
  const m = SHIPPED.exec(html);
  if (!m) throw new Error(`no <style id="${SHEET_ID}"> in the page`);
  const indent = m[1];
  const body = rules.map((r) => `${indent}  ${r}\n`).join('');
  return html.replace(SHIPPED, () => `${indent}<style id="${SHEET_ID}">\n${body}${indent}</style>`);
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

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout?.trim();
  return found || null;
}

/** The rules react-native-web inserts until the login screen's email field shows, in order. */
async function capture(dir: string, executablePath: string): Promise<string[]> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
    await tab.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      const file = normalize(
        join(dir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)),
      );
      if (!file.startsWith(normalize(dir) + sep) || !existsSync(file) || extname(file) === '') {
        return route.fulfill({ status: 404, body: '' });
      }
      return route.fulfill({ path: file });
    });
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
    await tab.goto(`${ORIGIN}/`);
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
  }
}

/**
 * Fills the export's empty sheet with the login screen's rules; a page that has them already is
 * left as it is. Returns how many rules went in, or why none did.
 */
export async function writeStartStyles(dir: string): Promise<{ rules: number } | { skipped: string }> {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!SHIPPED.test(html)) throw new Error(`${page}: no <style id="${SHEET_ID}">`);
  if (shippedRules(html).length > 0) return { skipped: 'the page has its rules already' };
  const browser = chromiumPath();
  if (!browser) return { skipped: 'no Chromium on this machine (set CHROMIUM_PATH)' };
  let rules: string[];
  try {
    rules = await capture(dir, browser);
  } catch (e) {
    // A build without the copy still works: it is only slower to start on a slow phone.
    if ((e as { code?: string }).code === 'ERR_MODULE_NOT_FOUND')
      return { skipped: 'playwright-core is not installed' };
    return { skipped: `the login screen could not be drawn: ${(e as Error).message.split('\n')[0]}` };
  }
  if (rules.length === 0) return { skipped: 'react-native-web created no style sheet on the login screen' };
  writeFileSync(page, withRules(html, rules));
  return { rules: rules.length };
}
