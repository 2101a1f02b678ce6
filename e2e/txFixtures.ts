import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { format } from 'date-fns';
import { id as idLocale } from 'date-fns/locale';

/** A customer name no other journey uses in the shared database. */
export function uniqueCustomer(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

export type TxRecord = {
  id: number;
  customer_name: string;
  customer_phone: string | null;
  service: string;
  price: string;
  served_at: string;
  payment_method: string;
  notes: string | null;
  employee_id: number | null;
  employee: { id: number; name: string } | null;
  before_photo_url: string | null;
  proof_photo_url: string | null;
  created_at: string;
  updated_at?: string;
};

export type TxPage = { data: TxRecord[]; current_page: number; last_page: number; total: number };

/** A small real image drawn by the browser: the back office checks the bytes, not the name. */
export async function drawnImage(
  page: Page,
  type: 'image/jpeg' | 'image/png',
  colour: string,
): Promise<Buffer> {
  const url = await page.evaluate(
    ([t, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c;
      g.fillRect(0, 0, 8, 8);
      return canvas.toDataURL(t);
    },
    [type, colour] as const,
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** "Rp 35.000": whole rupiah grouped with dots, as the app shows amounts. */
export function rupiahOf(v: string | number): string {
  const n = Math.round(Number(v));
  return `Rp ${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** A stored time as the app shows it: day, short Indonesian month, year and HH:mm in Jakarta. */
export function shownTime(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Jakarta',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, Number(p.value)]),
  );
  // The Jakarta wall clock rebuilt in this process's zone, so only the month's name comes from date-fns.
  const wall = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  return format(wall, 'dd MMM yyyy, HH:mm', { locale: idLocale });
}

/** The WhatsApp thank-you the app should type for a record. */
export function expectedMessage(r: TxRecord, brand: string): string {
  return [
    `Halo ${r.customer_name},`,
    '',
    `Terima kasih telah menggunakan layanan ${brand}.`,
    '',
    'Detail transaksi:',
    `- Layanan: ${r.service}`,
    `- Harga: ${rupiahOf(r.price)}`,
    `- Metode bayar: ${r.payment_method.toUpperCase()}`,
    `- Waktu: ${shownTime(r.served_at)}`,
    '',
    'Terima kasih.',
  ].join('\n');
}

/** One card of the transaction list: the innermost block holding all the texts and a row menu. */
export function rowOf(page: Page, ...texts: string[]): Locator {
  let row = page.getByTestId('transaction-list').locator('div');
  for (const t of texts) row = row.filter({ hasText: t });
  return row.filter({ has: page.getByRole('button', { name: 'Menu transaksi' }) }).last();
}

/**
 * The innermost block holding a text and a button: a Paper dialog (it carries no dialog role on
 * the web) by its title and answer, or the receipt card.
 */
export function panelOf(page: Page, title: string, button: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last();
}

/** On how many lines the browser lays out `part` of the element's text. */
export function linesOf(element: Locator, part: string): Promise<number> {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Spaces may be non-breaking in the page; compare them as plain ones.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').replace(/\u00a0/g, ' ').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    }
    throw new Error(`"${wanted}" is not in the element`);
  }, part);
}

/** Opens a row's menu and picks an entry. */
export async function rowMenu(page: Page, row: Locator, entry: string) {
  await row.getByRole('button', { name: 'Menu transaksi' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The entries of a row's menu, read with it open; closed again with Escape. */
export async function rowMenuEntries(page: Page, row: Locator): Promise<string[]> {
  await row.getByRole('button', { name: 'Menu transaksi' }).click();
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  const names = (await items.allInnerTexts()).map((t) => t.replace(/[^\p{L}\p{N} ]/gu, '').trim());
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  return names;
}

/**
 * Keeps every PDF the page makes into a blob, and turns the frame's print() into a record of the
 * call: headless Chromium loses the page when a PDF frame prints.
 */
export async function capturePrints(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __pdfs: Blob[]; __pages: Blob[]; __printed: string[] };
    w.__pdfs = [];
    w.__pages = [];
    w.__printed = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob && obj.type === 'application/pdf') w.__pdfs.push(obj);
      if (obj instanceof Blob && obj.type.startsWith('text/html')) w.__pages.push(obj);
      return create(obj);
    };
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = frameWindow.get!.call(this) as Window | null;
        const frame = this;
        if (view) {
          try {
            view.print = () => {
              w.__printed.push(frame.title);
            };
          } catch {
            // not ours to change
          }
        }
        return view;
      },
    });
  });
}

/** The frames printed so far (their titles, which the app sets to the job name). */
export function printedJobs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.slice());
}

/** The bytes of the latest PDF blob the page made. */
export async function lastPdf(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const pdfs = (window as unknown as { __pdfs: Blob[] }).__pdfs;
    const bytes = new Uint8Array(await pdfs[pdfs.length - 1].arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** The latest page the web printed in place of the PDF (HTML sized with @page). */
export function lastPrintPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __pages: Blob[] }).__pages;
    return pages[pages.length - 1].text();
  });
}

export function pdfCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pdfs: Blob[] }).__pdfs.length);
}

export type PdfReading = { info: Record<string, string>; width: number; height: number; text: string };

/** The PDF as Debian's poppler reads it. */
export function readPdf(bytes: Buffer): PdfReading {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  try {
    const file = join(dir, 'receipt.pdf');
    writeFileSync(file, bytes);
    const info = Object.fromEntries(
      execFileSync('pdfinfo', [file], { encoding: 'utf8' })
        .split('\n')
        .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], m[2].trim()]),
    );
    const size = /^([\d.]+) x ([\d.]+) pts/.exec(info['Page size'] ?? '');
    if (!size) throw new Error(`no page size in pdfinfo: ${JSON.stringify(info)}`);
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    return { info, width: Number(size[1]), height: Number(size[2]), text };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Records the click-to-chat links the app opens in new tabs. The tab is opened for real (so a
 * blocked pop-up would show), but its request never leaves the machine.
 */
export async function catchWhatsApp(context: BrowserContext): Promise<string[]> {
  const links: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    links.push(route.request().url());
    return route.abort();
  });
  return links;
}

/** Takes a WhatsApp link apart: the number and the decoded message. */
export function readWhatsApp(link: string): { number: string; message: string; raw: string } {
  const m = /^https:\/\/wa\.me\/(\d+)\?text=(.*)$/.exec(link);
  if (!m) throw new Error(`not a click-to-chat link: ${link}`);
  return { number: m[1], raw: m[2], message: decodeURIComponent(m[2]) };
}

/** A picture of the whole viewport for looking at the layout, outside the repository. */
export async function screenshot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS ?? join(tmpdir(), 'journey-shots');
  mkdirSync(dir, { recursive: true });
  // Paper's open/close animations settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
