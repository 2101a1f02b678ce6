// One load of a web app in a browser context: the bytes it transfers until its first screen is
// usable (and the requests that screen starts have settled), and its paint timings. The CPU can
// be throttled through CDP, the usual stand-in for a low-end phone.
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export type LoadResult = {
  bytes: number;
  requests: number;
  firstPaint: number;
  firstContentfulPaint: number;
  /** Navigation start → the screen's condition holds (a field usable, figures shown). */
  ready: number;
  /** The page's main thread busy until then (all tasks, and script alone), in ms. */
  busy: number;
  script: number;
  files: { url: string; bytes: number }[];
};

/**
 * What "usable" means for a screen, as a page-side test of the document. Either way the elements
 * must be seen: inside the viewport and not covered by anything.
 */
export type ReadyCheck =
  { kind: 'field'; selector: string } | { kind: 'count'; selector: string; count: number };

// Records, on the page's own clock (0 = navigation start), when the check first holds.
const readyScript = (check: ReadyCheck) => `(() => {
  const c = ${JSON.stringify(check)};
  // On screen and not covered (by a splash, say): what lies at the middle of its visible part is
  // the element itself or something inside it.
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (el === hit || el.contains(hit));
  };
  const holds = () => {
    if (c.kind === 'count') {
      const all = document.querySelectorAll(c.selector);
      if (all.length < c.count) return false;
      let shown = 0;
      for (const el of all) if (seen(el) && ++shown >= c.count) return true;
      return false;
    }
    const el = document.querySelector(c.selector);
    return !!el && !el.disabled && !el.readOnly && seen(el);
  };
  const check = () => {
    if (window.__benchReady === undefined && holds()) {
      window.__benchReady = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const QUIET_MS = 500;

export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} as const;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

/** Headless Chromium (Debian's, or CHROMIUM_PATH) without its background traffic. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Slows the page's CPU by `rate` (1 = unthrottled) for everything it runs from now on. */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Opens `origin` in a new page of `context` at `rate` × CPU and waits until `check` holds and the
 * network has been quiet for a moment. With `field`, that field must then take typing.
 */
export async function loadIn(
  context: BrowserContext,
  origin: string,
  check: ReadyCheck,
  rate: number,
): Promise<LoadResult> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page, rate);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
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
    await page.addInitScript(readyScript(check));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchReady?: number }).__benchReady !== undefined,
      null,
      { timeout: 60_000, polling: 50 },
    );
    const ready = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
    const busy = metric('TaskDuration');
    const script = metric('ScriptDuration');

    // Whatever the first screen asked for (its logo, its icon font) belongs to the first load.
    const deadline = performance.now() + 15_000;
    while ((inFlight > 0 || performance.now() - lastActivity < QUIET_MS) && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // Counted before typing: what a first keystroke starts fetching belongs to sign-in.
    const bytes = files.reduce((s, f) => s + f.bytes, 0);
    const requests = files.length;
    if (check.kind === 'field') {
      // The field takes typing: the screen really is interactive.
      const field = page.locator(check.selector).first();
      await field.pressSequentially('ab');
      const typed = await field.inputValue();
      if (typed !== 'ab') throw new Error(`${origin}: the field took "${typed}" instead of "ab"`);
    }

    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
    );
    return {
      bytes,
      requests,
      firstPaint: paints['first-paint'] ?? Number.NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? Number.NaN,
      ready,
      busy,
      script,
      files: files.slice(0, requests),
    };
  } finally {
    await page.close();
  }
}

/** One cold load in a fresh context. */
export async function measureLoad(
  browser: Browser,
  origin: string,
  check: ReadyCheck,
  rate = 1,
): Promise<LoadResult> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    return await loadIn(context, origin, check, rate);
  } finally {
    await context.close();
  }
}
