// The receipt in the browser: a fresh visitor opens a record's receipt from the list and taps
// "Print Struk"; timed from the tap to the PDF handed to the print frame, whatever has to be
// downloaded for it on the way.
import type { Browser, Locator, Page } from 'playwright-core';

import { CONTEXT_OPTIONS, throttle } from './load.ts';
import { openSection, signInThroughUi } from './session.ts';

// Notes when the pointer went down on a button, when a PDF blob is made (printPdf makes it
// right before it hands it to the frame) and when the frame asks for the print dialog. The
// frame's print() is dropped: headless Chromium loses the page when a PDF frame prints.
const probe = `(() => {
  window.__benchTap = null;
  window.__benchPdf = null;
  window.__benchDialog = null;
  document.addEventListener('pointerdown', (e) => { window.__benchTap = e.timeStamp; }, true);
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj) => {
    if (obj instanceof Blob && obj.type === 'application/pdf' && window.__benchPdf === null) {
      window.__benchPdf = performance.now();
      performance.mark('bench-pdf');
    }
    return create(obj);
  };
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const view = frameWindow.get.call(this);
      if (view) try { view.print = () => { if (window.__benchDialog === null) window.__benchDialog = performance.now(); }; } catch {}
      return view;
    },
  });
})();`;

// How long a person looks at the receipt before he taps "Print Struk".
export const READING_MS = 1000;

/**
 * Signs in on `page`, opens the first record's receipt at `rate` × CPU and waits while it is read:
 * returns the "Print Struk" button, ready for its tap.
 */
export async function openReceipt(
  page: Page,
  origin: string,
  email: string,
  password: string,
  rate: number,
): Promise<Locator> {
  await page.addInitScript(probe);
  await signInThroughUi(page, origin, email, password);
  await openSection(page, 'Transaksi');
  const menu = page.getByLabel('Menu transaksi').first();
  await menu.waitFor({ timeout: 30_000 });
  await throttle(page, rate);
  await menu.click();
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  const print = page.getByRole('button', { name: 'Print Struk' });
  await print.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(READING_MS);
  return print;
}

/** Taps `print` and returns the milliseconds from the pointer going down to the PDF blob. */
export async function tapToPdf(page: Page, print: Locator): Promise<number> {
  await print.click();
  await page.waitForFunction(
    () => (window as unknown as { __benchPdf: number | null }).__benchPdf !== null,
    null,
    { timeout: 60_000 },
  );
  return await page.evaluate(() => {
    const w = window as unknown as { __benchPdf: number; __benchTap: number };
    return w.__benchPdf - w.__benchTap;
  });
}

/** Milliseconds from the tap (as `tapToPdf` had it) to the frame asking for the print dialog. */
export async function tapToDialog(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __benchDialog: number | null }).__benchDialog !== null,
    null,
    { timeout: 60_000 },
  );
  return await page.evaluate(() => {
    const w = window as unknown as { __benchDialog: number; __benchTap: number };
    return w.__benchDialog - w.__benchTap;
  });
}

/** Milliseconds from the tap to the PDF, for a first print in a fresh browser context. */
export async function receiptTap(
  browser: Browser,
  origin: string,
  email: string,
  password: string,
  rate: number,
  dialog?: (ms: number) => void,
): Promise<number> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    const print = await openReceipt(page, origin, email, password, rate);
    const ms = await tapToPdf(page, print);
    if (dialog) dialog(await tapToDialog(page));
    return ms;
  } finally {
    await context.close();
  }
}
