// The long transaction list: records seeded through the API, then the app signed in, "Transaksi"
// opened and scrolled to its very end in Chromium, counting the rows in the DOM and timing the
// main-thread tasks while it scrolls.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { CONTEXT_OPTIONS, throttle } from './load.ts';
import { openSection, signInThroughUi } from './session.ts';

async function call<T>(
  api: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(api + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

export async function seedTransactions(api: string, email: string, password: string, count: number) {
  const t = performance.now();
  const { token } = await call<{ token: string }>(api, null, 'POST', '/login', { email, password });
  const options = await call<{
    services: { name: string; price: number }[];
    payment_methods: string[];
    employees: { id: number }[];
  }>(api, token, 'GET', '/options');
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const service = options.services[i % options.services.length];
      await call(api, token, 'POST', '/transactions', {
        customer_name: `Pelanggan ${i + 1}`,
        customer_phone: i % 3 === 0 ? '' : `0812${String(10000000 + i)}`,
        service: service.name,
        price: service.price,
        payment_method: options.payment_methods[i % options.payment_methods.length],
        employee_id: options.employees[i % options.employees.length].id,
        served_at: new Date(Date.UTC(2026, 10, 1) + i * 7 * 60_000).toISOString(),
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const first = await call<{ total: number; last_page: number }>(api, token, 'GET', '/transactions?page=1');
  return { created: count, total: first.total, lastPage: first.last_page, ms: performance.now() - t };
}

export type ListResult = {
  pagesLoaded: number;
  maxRows: number;
  endRows: number;
  longestTask: number;
  longTasks: number;
  /** Sum over the long tasks of what each spent past 50 ms. */
  blockingTime: number;
  ms: number;
};

const ROW = '[aria-label="Menu transaksi"]';
// Every row in the DOM, drawn or still waiting for its turn.
const DRAWN = '[data-testid="transaction-row"]';
const CELL = `${DRAWN}, [data-testid="transaction-row-waiting"]`;

const longTaskScript = `(() => {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

type Tasks = { __benchTasks: { start: number; duration: number }[] };

/**
 * The rows in the DOM and whether the oldest record ("Pelanggan 1") is drawn, in one short look:
 * Playwright's locator counts and text search run a query engine over the whole page in the
 * page's main thread (~0.8 s of a 4× scroll), which is the bench's own work, not the list's.
 */
function probe(page: Page): Promise<{ rows: number; oldest: boolean }> {
  return page.evaluate(
    ([cell, row, name]) => ({
      rows: document.querySelectorAll(cell).length,
      oldest: Array.from(document.querySelectorAll(`${row} *`)).some(
        (el) => el.childElementCount === 0 && el.textContent?.trim() === name,
      ),
    }),
    [CELL, DRAWN, 'Pelanggan 1'] as const,
  );
}

/**
 * Signs in, opens "Transaksi" and wheels to the very end at `rate` × CPU. On a busy machine the
 * rows can trail the fetched pages: after the last page is in, it keeps wheeling until the oldest
 * record ("Pelanggan 1") is on screen, and only gives up after a generous deadline.
 */
export async function longList(
  browser: Browser,
  origin: string,
  email: string,
  password: string,
  lastPage: number,
  rate: number,
  /** Where to write a CPU profile (.cpuprofile) and a performance trace (.json) of the scroll. */
  record: { cpuProfile?: string; trace?: string } = {},
): Promise<ListResult> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await page.addInitScript(longTaskScript);
    let highestPage = 0;
    page.on('response', (res) => {
      const m = /\/api\/v1\/transactions\?page=(\d+)/.exec(res.url());
      if (m && res.ok()) highestPage = Math.max(highestPage, Number(m[1]));
    });

    await signInThroughUi(page, origin, email, password);
    await openSection(page, 'Transaksi');
    await page.locator(ROW).first().waitFor({ timeout: 30_000 });
    const cdp = await throttle(page, rate);

    const box = (await page.locator(ROW).first().boundingBox())!;
    await page.mouse.move(box.x - 150, box.y + 100);
    // A 120 ms task of our own must show up, or a quiet result would mean nothing. It runs from
    // a timer, as a task of the page's: script evaluated for the bench may run inside another.
    await page.evaluate(() => {
      setTimeout(() => {
        const t0 = performance.now();
        while (performance.now() - t0 < 120);
      }, 0);
    });
    await page.waitForFunction(
      () => (window as unknown as Tasks).__benchTasks.some((x) => x.duration >= 100),
      null,
      // On a timer: a page at rest may draw no frames to poll on.
      { timeout: 10_000, polling: 100 },
    );
    if (record.cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (record.trace) await browser.startTracing(page, { path: record.trace });
    const started = await page.evaluate(() => performance.now());
    const t = performance.now();
    let maxRows = 0;
    const deadline = t + 600_000;
    let atEnd = false;
    while (performance.now() < deadline) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
      const seen = await probe(page);
      maxRows = Math.max(maxRows, seen.rows);
      if (highestPage >= lastPage && seen.oldest) {
        atEnd = true;
        break;
      }
    }
    const ms = performance.now() - t;
    if (record.cpuProfile)
      writeFileSync(record.cpuProfile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (record.trace) await browser.stopTracing();
    if (!atEnd)
      throw new Error(
        `the oldest record never came on screen in ${(ms / 1000).toFixed(0)} s (pages fetched: ${highestPage} of ${lastPage})`,
      );
    await page.waitForTimeout(500);
    const endRows = await page.locator(CELL).count();
    const tasks = await page.evaluate(
      (since) => (window as unknown as Tasks).__benchTasks.filter((x) => x.start >= since),
      started,
    );
    return {
      pagesLoaded: highestPage,
      maxRows: Math.max(maxRows, endRows),
      endRows,
      longestTask: tasks.reduce((m, x) => Math.max(m, x.duration), 0),
      longTasks: tasks.length,
      blockingTime: tasks.reduce((s, x) => s + Math.max(0, x.duration - 50), 0),
      ms,
    };
  } finally {
    await context.close();
  }
}
