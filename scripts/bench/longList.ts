// The long transaction list: records seeded through the API, then the app signed in, "Transaksi"
// opened and scrolled to its very end in Chromium, counting the rows in the DOM and timing the
// longest main-thread task while it scrolls.
import type { Browser } from 'playwright-core';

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
  ms: number;
};

const ROW = '[aria-label="Menu transaksi"]';

const longTaskScript = `(() => {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

export async function longList(
  browser: Browser,
  origin: string,
  email: string,
  password: string,
  lastPage: number,
): Promise<ListResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(longTaskScript);
    let highestPage = 0;
    page.on('response', (res) => {
      const m = /\/api\/v1\/transactions\?page=(\d+)/.exec(res.url());
      if (m && res.ok()) highestPage = Math.max(highestPage, Number(m[1]));
    });

    await page.goto(origin);
    await page.getByRole('button', { name: 'Pengaturan server' }).click({ timeout: 20_000 });
    await page.getByLabel('URL API').fill(`${origin}/api/v1`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Kata sandi', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByLabel('Buka menu').click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Transaksi' }).first().click();
    await page.locator(ROW).first().waitFor({ timeout: 20_000 });

    const box = (await page.locator(ROW).first().boundingBox())!;
    await page.mouse.move(box.x - 150, box.y + 100);
    // A 120 ms task of our own must show up, or a quiet result would mean nothing.
    await page.evaluate(() => {
      const t0 = performance.now();
      while (performance.now() - t0 < 120);
    });
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchTasks: { duration: number }[] }).__benchTasks.some(
          (x) => x.duration >= 100,
        ),
      null,
      { timeout: 5_000 },
    );
    const started = await page.evaluate(() => performance.now());
    const t = performance.now();
    let maxRows = 0;
    let idle = 0;
    let lastSeen = 0;
    // Wheel down until the last page is in and a few more turns change nothing.
    while (performance.now() - t < 240_000) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
      const rows = await page.locator(ROW).count();
      maxRows = Math.max(maxRows, rows);
      if (highestPage >= lastPage) {
        idle = highestPage === lastSeen ? idle + 1 : 0;
        if (idle >= 25) break;
      }
      lastSeen = highestPage;
    }
    const ms = performance.now() - t;
    await page.waitForTimeout(500);
    const endRows = await page.locator(ROW).count();
    const tasks = await page.evaluate(
      (since) =>
        (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter(
          (x) => x.start >= since,
        ),
      started,
    );
    const lastName = await page.getByText(`Pelanggan 1`, { exact: true }).count();
    if (highestPage >= lastPage && lastName === 0)
      throw new Error('scrolled to the last page but the oldest record is not on screen');
    return {
      pagesLoaded: highestPage,
      maxRows: Math.max(maxRows, endRows),
      endRows,
      longestTask: tasks.reduce((m, x) => Math.max(m, x.duration), 0),
      longTasks: tasks.length,
      ms,
    };
  } finally {
    await context.close();
  }
}
