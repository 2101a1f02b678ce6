// One cold load of a web app in a fresh browser context: the bytes it transfers until its first
// form is interactive (and the requests that form starts have settled), and its paint timings.
import type { Browser } from 'playwright-core';

export type LoadResult = {
  bytes: number;
  requests: number;
  firstPaint: number;
  firstContentfulPaint: number;
  /** Navigation start → the field is in the page, enabled and shown. */
  ready: number;
  files: { url: string; bytes: number }[];
};

// Records, on the page's own clock (0 = navigation start), when the field first shows up usable.
const readyScript = (selector: string) => `(() => {
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && !el.disabled && !el.readOnly && el.getClientRects().length > 0) {
      window.__benchReady = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const QUIET_MS = 500;

export async function measureLoad(browser: Browser, origin: string, selector: string): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const files: { url: string; bytes: number }[] = [];
    let inFlight = 0;
    let lastActivity = performance.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!urls.has(e.requestId)) inFlight++;
      urls.set(e.requestId, e.request.url);
      lastActivity = performance.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      files.push({ url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength });
      inFlight--;
      lastActivity = performance.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      files.push({ url: `${urls.get(e.requestId) ?? '?'} (failed)`, bytes: 0 });
      inFlight--;
      lastActivity = performance.now();
    });
    await page.addInitScript(readyScript(selector));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchReady?: number }).__benchReady !== undefined,
      null,
      { timeout: 30_000, polling: 50 },
    );
    const ready = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);

    // Whatever the first screen asked for (its logo, its icon font) belongs to the first load.
    const deadline = performance.now() + 15_000;
    while ((inFlight > 0 || performance.now() - lastActivity < QUIET_MS) && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // The field takes typing: the screen really is interactive.
    const field = page.locator(selector).first();
    await field.pressSequentially('ab');
    const typed = await field.inputValue();
    if (typed !== 'ab') throw new Error(`${origin}: the field took "${typed}" instead of "ab"`);

    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
    );
    return {
      bytes: files.reduce((s, f) => s + f.bytes, 0),
      requests: files.length,
      firstPaint: paints['first-paint'] ?? Number.NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? Number.NaN,
      ready,
      files,
    };
  } finally {
    await context.close();
  }
}
