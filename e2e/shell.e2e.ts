/*
 * These browser journeys cover the frame around the app's sections: the drawer, the notification
 * timer and its banner, the dashboard and the refresh button. Accounts and customers are prepared
 * through the API, the page is then driven as a user would, and dashboard figures are compared
 * with the back office's own answer. Tests that differ only by role are generated from tables of
 * expected texts. Order matters throughout: request listeners, response waits and the fake clock
 * are set up before the step that triggers them, because an event that has already passed cannot
 * be caught afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts } from './env';
import {
  adminApiToken,
  api,
  closeDrawer,
  drawerEntries,
  expectOneLineAmounts,
  newAccount,
  openSection,
  recordCustomer,
  rupiahText,
  shot,
  signIn,
  textLines,
  unique,
  type NotificationPage,
} from './fixtures';

/**
 * Compares the path alone, so a query string makes no difference: `/notifications?page=1` counts,
 * `/notifications/5` does not.
 */
const isCheck = (url: string) => new URL(url).pathname.endsWith('/notifications');

/** Waits for the app's next answer to a GET whose path ends with `path`. */
function answerTo(page: Page, path: string) {
  // The promise is handed back pending. Callers take it before the click or clock jump and await
  // it afterwards; taken later, it could miss a fast answer and wait for the next one. Testing the
  // method keeps other requests to the same path from settling it.
  return page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(path),
  );
}

/**
 * Entries are compared whole and in order, so an extra or missing menu item fails the test. The
 * pattern accepts both "Notifikasi" and "Notifikasi (3)", since the number depends on what the
 * back office holds at that moment.
 */
const menus = [
  {
    who: 'administrator',
    role: 'admin' as const,
    entries: [
      'Dashboard',
      'Transaksi',
      'Karyawan',
      'Laporan',
      expect.stringMatching(/^Notifikasi(?: \(\d+\))?$/),
      'Pengaturan',
      'Profil',
    ],
    roleText: 'Administrator',
  },
  {
    who: 'employee',
    role: 'employee' as const,
    entries: ['Dashboard', 'Transaksi', 'Profil'],
    roleText: 'Karyawan',
  },
];

for (const m of menus) {
  test(`the ${m.who}'s drawer and notification checks`, async ({ page }) => {
    const me = await newAccount(m.role);
    const checks: string[] = [];
    // Listening starts before sign-in so that the very first check is counted too.
    page.on('request', (r) => {
      if (isCheck(r.url())) checks.push(r.url());
    });
    // Must come before sign-in: only timers the page starts after the clock is installed can be
    // moved by `fastForward`.
    await page.clock.install();
    await signIn(page, me.email, me.password);

    expect(await drawerEntries(page)).toEqual(m.entries);
    const header = page.getByTestId('drawer-header');
    await expect(header).toContainText(me.name);
    await expect(header).toContainText(m.roleText);
    await shot(page, `drawer-${m.role}`);
    await closeDrawer(page);

    // Two periods of the 30-second timer; the dashboard's refresh is a barrier after them.
    await page.clock.fastForward(30_000);
    // `fastForward` fires a due timer at most once per jump, so a single jump of 60 seconds would
    // yield one check where two jumps of 30 yield two.
    await page.clock.fastForward(30_000);
    const refreshed = answerTo(page, '/dashboard');
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await refreshed;
    // A lower bound, because the installed clock also runs on by itself and a slow run may reach a
    // further period.
    if (m.role === 'admin') {
      // One after the first frame, one per period.
      await expect.poll(() => checks.length).toBeGreaterThanOrEqual(3);
    } else {
      // Nothing can be awaited to show that a request was not made. The awaited dashboard answer
      // stands in for that: a check started by the jumps would have been noted by now.
      expect(checks).toEqual([]);
    }
  });
}

/**
 * The fields of the `/dashboard` answer that the test reads. `price` arrives as a string while the
 * revenues are numbers, and `employee` may be null, which the page shows as "-".
 */
type Dashboard = {
  today_revenue: number;
  today_customers: number;
  week_customers: number;
  employees: number;
  month_customers: number;
  month_revenue: number;
  chart: { revenue: number; customers: number }[];
  recent: { customer_name: string; service: string; price: string; employee: { name: string } | null }[];
};

/** What the dashboard must read for this answer, top to bottom after the banner. */
function expectedTexts(d: Dashboard, admin: boolean) {
  // The time zone is fixed so that the machine's own does not matter: at 18:00 UTC on 31 January
  // it is already 1 February in Jakarta, and the card must say Februari.
  const month = new Intl.DateTimeFormat('id-ID', {
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(new Date());
  // A month without customers must read as zero; the bare division would give 0 / 0, which is NaN.
  // With 110000 from 2 customers the average is 55000.
  const average = d.month_customers === 0 ? 0 : d.month_revenue / d.month_customers;
  // Shaped to match what `readDashboard` returns: value and caption per tile, eight texts for the
  // summary, and three consecutive texts per recent record. Only the fourth tile depends on the
  // role.
  return {
    tiles: [
      [rupiahText(d.today_revenue), 'Pendapatan hari ini'],
      [`${d.today_customers} orang`, 'Pelanggan hari ini'],
      [`${d.week_customers} orang`, 'Pelanggan minggu ini'],
      admin
        ? [`${d.employees} orang`, 'Karyawan aktif']
        : [`${d.month_customers} orang`, 'Pelanggan bulan ini'],
    ],
    summary: [
      'Ringkasan Bulan Ini',
      month,
      'Pelanggan',
      `${d.month_customers} orang`,
      'Pendapatan',
      rupiahText(d.month_revenue),
      'Rata-rata',
      rupiahText(average),
    ],
    recent: d.recent.flatMap((t) => [
      t.customer_name,
      `${t.service} • ${t.employee?.name ?? '-'}`,
      rupiahText(t.price),
    ]),
  };
}

const lines = textLines;

async function readDashboard(page: Page) {
  const all = lines(await page.getByTestId('dashboard').innerText());
  const tiles = (await page.getByTestId('metric').allInnerTexts()).map(lines);
  // The eight texts are the heading, the month and three label and value pairs. Were the heading
  // missing, `indexOf` would give -1 and the slice could not hold eight texts, so the comparison
  // fails instead of passing by chance.
  const at = all.indexOf('Ringkasan Bulan Ini');
  const recentAt = all.indexOf('Transaksi pelanggan terakhir');
  return { all, tiles, summary: all.slice(at, at + 8), recent: all.slice(recentAt + 1) };
}

/**
 * The greetings are fixed texts and hold only for the accounts the loop below signs in with.
 */
const dashboards = [
  {
    who: 'administrator',
    admin: true,
    heading: 'DASHBOARD ADMIN',
    greeting: 'Halo, Rina! 👋',
    subtitle: 'Pantau performa usaha pangkas Anda hari ini.',
    chart: 'Tren Pendapatan',
  },
  {
    who: 'employee',
    admin: false,
    heading: 'DASHBOARD KARYAWAN',
    greeting: 'Halo, Kapster! 👋',
    subtitle: 'Berikut ringkasan pelanggan yang sudah Anda tangani.',
    chart: 'Tren Pelanggan',
  },
];

test('a day of seven-digit takings still reads on one line in its tile', async ({ page }) => {
  // A barber of its own: the tiles hold only this journey's customers.
  const me = await newAccount('employee');
  await recordCustomer(me.token, { customer_name: unique('Pelanggan Besar'), price: 12_345_000 });
  await signIn(page, me.email, me.password);
  const grid = page.getByTestId('metric-grid');
  // Waiting for the formatted amount ensures that the dashboard's answer is drawn before its lines
  // are measured. `first()` is needed because a visibility check on several matches is an error.
  await expect(grid.getByText('Rp 12.345.000', { exact: true }).first()).toBeVisible();
  await expectOneLineAmounts(grid, 1);
});

for (const c of dashboards) {
  test(`the ${c.who}'s dashboard shows the back office's figures`, async ({ page }) => {
    let email: string = accounts.admin;
    // Stays undefined for the administrator, which equals calling `signIn` without a password.
    let password: string | undefined;
    let token = await adminApiToken();
    if (!c.admin) {
      // A barber of its own, so that the figures are only this journey's customers.
      const me = await newAccount('employee');
      ({ email, password, token } = me);
      // Both customers are recorded before sign-in, so the first dashboard answer already includes
      // them.
      await recordCustomer(me.token, {
        customer_name: unique('Pelanggan A'),
        price: 50000,
        service: 'Potong + Cuci',
      });
      await recordCustomer(me.token, { customer_name: unique('Pelanggan B'), payment_method: 'qris' });
    }
    await signIn(page, email, password);
    // Waits for the tiles to be drawn; the `innerText` read that follows takes the page as it is
    // and does not retry.
    await expect(page.getByTestId('metric')).toHaveCount(4);

    const banner = lines(await page.getByTestId('dashboard').innerText()).slice(0, 3);
    expect(banner).toEqual([c.heading, c.greeting, c.subtitle]);
    await expect(page.getByText(c.chart, { exact: true })).toBeVisible();
    await expect(page.getByText('Performa 7 hari terakhir', { exact: true })).toBeVisible();

    // Other journeys record customers meanwhile: compare with an answer fetched at the same time,
    // and fetch both again (the refresh button) when one moved in between.
    let attempt = 0;
    // The first attempt judges the dashboard as sign-in left it. Each later one refreshes the page
    // and fetches a new answer, so a record added between the two reads costs one retry.
    await expect(async () => {
      if (attempt++ > 0) {
        const refreshed = answerTo(page, '/dashboard');
        await page.getByRole('button', { name: 'Muat ulang' }).click();
        await refreshed;
        await expect(page.getByTestId('metric')).toHaveCount(4);
      }
      const d = await api<Dashboard>(token, 'GET', '/dashboard');
      const want = expectedTexts(d, c.admin);
      const seen = await readDashboard(page);
      expect(seen.tiles).toEqual(want.tiles);
      expect(seen.summary).toEqual(want.summary);
      expect(seen.recent).toEqual(want.recent);
      // Ensures that the page and the API do not merely agree on wrong figures: the two customers
      // recorded above must be counted.
      if (!c.admin) expect(d.today_customers).toBe(2);
    }).toPass({ timeout: 30_000 });

    // The grid: two equal columns 10 px apart, each tile 1.25 times as wide as it is high.
    const boxes = await page.getByTestId('metric').evaluateAll((els) =>
      els.map((el) => {
        // All tiles are measured in one call, hence at the same scroll position and layout.
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    // The second argument of `toBeCloseTo` is a number of decimals: 0 allows a difference under
    // 0.5, 1 allows one under 0.05. A ratio of 1.22 would pass, 1.31 would not.
    for (const b of boxes) {
      expect(b.w).toBeCloseTo(boxes[0].w, 0);
      expect(b.w / b.h).toBeCloseTo(1.25, 1);
    }
    // Tiles come in reading order, 0 and 1 above 2 and 3. A first tile at x 16 and 170 wide ends
    // at 186, so the second should start at 196.
    expect(boxes[1].x - (boxes[0].x + boxes[0].w)).toBeCloseTo(10, 0);
    expect(boxes[2].y - (boxes[0].y + boxes[0].h)).toBeCloseTo(10, 0);
    expect(boxes[2].x).toBeCloseTo(boxes[0].x, 0);
    expect(boxes[3].y).toBeCloseTo(boxes[2].y, 0);

    // Every amount reads on one line, however long the texts beside it.
    await expectOneLineAmounts(page.getByTestId('dashboard'), 4);

    // The chart line stays inside the card that holds it.
    const card = page.getByTestId('chart-area').locator('xpath=..');
    // Two parents up from the chart area. `boundingBox` is null for an element that is not
    // visible, and the test then fails on the next use.
    const cardBox = (await card.locator('xpath=..').boundingBox())!;
    const line = page.getByTestId('trend-line');
    await expect(line).toHaveCount(1);
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(lineBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);

    await shot(page, `dashboard-${c.admin ? 'admin' : 'employee'}`);
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // content. `wheel` does not wait for scrolling to finish; the viewport check after it retries.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 3000);
    await expect(page.getByText('Transaksi pelanggan terakhir')).toBeInViewport();
    await shot(page, `dashboard-${c.admin ? 'admin' : 'employee'}-end`);
  });
}

test("a customer recorded elsewhere rings the administrator's banner; LIHAT opens Notifikasi", async ({
  page,
}) => {
  const boss = await newAccount('admin');
  const barber = await newAccount('employee');
  const checks: string[] = [];
  page.on('request', (r) => {
    if (isCheck(r.url())) checks.push(r.url());
  });
  await page.clock.install();
  const baseline = answerTo(page, '/notifications');
  await signIn(page, boss.email, boss.password);
  await baseline;
  // The first check only sets the baseline.
  await expect(page.getByRole('button', { name: 'LIHAT' })).toHaveCount(0);

  const customer = unique('Pelanggan Baru');
  await recordCustomer(barber.token, { customer_name: customer, service: 'Creambath', price: 60000 });
  // Not before the timer says so.
  expect(checks).toHaveLength(1);
  const check = answerTo(page, '/notifications');
  await page.clock.fastForward(30_000);
  const answer = (await (await check).json()) as NotificationPage;
  // Looks through the whole answer, as other journeys may have recorded customers in the same
  // period.
  expect(answer.data.map((n) => n.data?.customer_name)).toContain(customer);

  // The banner is expected to show the first entry of the answer, which need not be the customer
  // recorded here. Our own message is looked up separately in the opened list.
  const newest = answer.data[0].data!.message!;
  await expect(page.getByText(newest, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tutup' })).toBeVisible();
  await shot(page, 'banner');
  await page.getByRole('button', { name: 'LIHAT' }).click();

  await expect(page.getByRole('button', { name: 'LIHAT' })).toHaveCount(0);
  await expect(page.getByTestId('title-bar')).toContainText(/Notifikasi \(\d+\)/);
  const ours = answer.data.find((n) => n.data?.customer_name === customer)!;
  await expect(
    page.getByTestId('notifications').getByText(ours.data!.message!, { exact: true }),
  ).toBeVisible();
});

test('the refresh button creates the section anew; Profil has none', async ({ page }) => {
  await signIn(page, accounts.admin);
  await openSection(page, 'Laporan');
  const method = page.getByRole('button', { name: 'Metode pembayaran' });
  await expect(method).toHaveAccessibleDescription('Semua metode');

  const filtered = page.waitForRequest(
    (r) => r.url().includes('/reports?') && r.url().includes('payment_method=qris'),
  );
  await method.click();
  await page.getByRole('menuitem', { name: 'QRIS' }).click();
  await filtered;
  await expect(method).toHaveAccessibleDescription('QRIS');

  // A new section starts from its own initial filter, not the one on screen.
  const fresh = page.waitForRequest((r) => r.url().includes('/reports?'));
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  // `fresh` settles on the first report request after the click, so this judges the new section's
  // initial load.
  expect((await fresh).url()).not.toContain('payment_method');
  await expect(page.getByRole('button', { name: 'Metode pembayaran' })).toHaveAccessibleDescription(
    'Semua metode',
  );

  await openSection(page, 'Profil');
  // Proves that Profil is drawn. Without it, the check for no refresh button could pass before the
  // section had appeared.
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Muat ulang' })).toHaveCount(0);
});
