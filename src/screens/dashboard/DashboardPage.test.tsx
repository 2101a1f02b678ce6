/*
 * Renders the dashboard against a fake `get` and checks what reaches the screen: the version for
 * each role, tile and chart geometry, the month's average, recent activity, and how odd or failed
 * answers are shown. Most tests go through `show`, which wraps the page in a session, and then
 * fire layout events by hand where sizes matter. The last two groups cover timing: a refresh that
 * keeps the old figures visible, and an answer requested before the page exists. That early answer
 * outlives a single render, so its group clears it after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException, type Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';
import { DashboardPage, monthAverage } from './DashboardPage';
import { dropEarly, requestEarly } from './earlyAnswer';
import { SessionProvider } from '../../core/session';
import { userOf, wrap } from '../../test/kit';

const admin = { name: 'Admin Demo', role: 'admin' };
const employee = { name: 'Budi Santoso', role: 'employee' };

/**
 * Revenue goes up and down while customers fall steadily from 7 to 1, so the drawn path tells
 * which of the two series was used.
 */
const week = [10, 20, 40, 20, 10, 0, 40].map((n, i) => ({ revenue: n * 1000, customers: 7 - i }));

/**
 * The second recent record lacks a customer name, has no employee and carries its price as text,
 * so the ordinary fixture already exercises the fallbacks.
 */
const dashboard: JsonObject = {
  today_revenue: 125000,
  today_customers: 4,
  week_customers: 21,
  employees: 2,
  month_customers: 3,
  month_revenue: 100000,
  chart: week,
  recent: [
    { id: 1, customer_name: 'Andi', service: 'Potong Rambut', employee: { name: 'Budi' }, price: 35000 },
    { id: 2, service: 'Cukur Jenggot', employee: null, price: '15000.00' },
  ],
};

/**
 * Answers are queued, one per call of `get`, in the order given. A promise is handed over as it
 * is, which lets a test pass one that is pending or rejected; other values are wrapped in a
 * resolved one. Calls beyond the queue get undefined, so a test that expects a reload must supply
 * a second answer.
 */
function fakeApi(...answers: (unknown | Promise<unknown>)[]) {
  const get = jest.fn();
  for (const a of answers) get.mockImplementationOnce(() => (a instanceof Promise ? a : Promise.resolve(a)));
  return { api: { get } as unknown as Api, get };
}

async function show(user: JsonObject, ...answers: unknown[]) {
  const { api, get } = fakeApi(...answers);
  await render(
    wrap(
      <SessionProvider api={api} user={userOf(user)}>
        <DashboardPage />
      </SessionProvider>,
      { feedback: false },
    ),
  );
  return { api, get };
}

/**
 * The test renderer measures nothing, so parts that depend on their own width get it from this
 * hand-made event. Height is 0 because just the width is varied here.
 */
async function layout(testID: string, width: number) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

/**
 * The rendered tree as one string, for checks that some text appears nowhere and for comparing the
 * order of two texts.
 */
function everyText(): string {
  return JSON.stringify(screen.toJSON());
}

describe('DashboardPage by role', () => {
  // The paths follow from a chart 300 wide and 150 high. Seven points stand 300 / 6 = 50 apart;
  // the highest value sits at y 12 and zero at y 138. Revenue of 10000 out of 40000 is a quarter
  // of those 126 units, so 138 - 31.5 = 106.5. With 7 customers as the highest value, each
  // customer is worth 18, and 1 customer lands at 120. A user without a role is treated as an
  // employee.
  it.each([
    {
      who: 'an administrator',
      user: admin,
      heading: 'DASHBOARD ADMIN',
      subtitle: 'Pantau performa usaha pangkas Anda hari ini.',
      tile: ['Karyawan aktif', '2 orang'],
      missing: 'Pelanggan bulan ini',
      trend: 'Tren Pendapatan',
      // revenue 10k,20k,40k,20k,10k,0,40k on 300 x 150
      path: 'M 0 106.5 L 50 75 L 100 12 L 150 75 L 200 106.5 L 250 138 L 300 12',
    },
    {
      who: 'an employee',
      user: employee,
      heading: 'DASHBOARD KARYAWAN',
      subtitle: 'Berikut ringkasan pelanggan yang sudah Anda tangani.',
      tile: ['Pelanggan bulan ini', '3 orang'],
      missing: 'Karyawan aktif',
      trend: 'Tren Pelanggan',
      // customers 7..1
      path: 'M 0 12 L 50 30 L 100 48 L 150 66 L 200 84 L 250 102 L 300 120',
    },
    {
      who: 'a user without a role',
      user: { name: 'Siti' },
      heading: 'DASHBOARD KARYAWAN',
      subtitle: 'Berikut ringkasan pelanggan yang sudah Anda tangani.',
      tile: ['Pelanggan bulan ini', '3 orang'],
      missing: 'Karyawan aktif',
      trend: 'Tren Pelanggan',
      path: 'M 0 12 L 50 30 L 100 48 L 150 66 L 200 84 L 250 102 L 300 120',
    },
  ])(
    'shows $who its own headings, tiles and series',
    async ({ user, heading, subtitle, tile, missing, trend, path }) => {
      const { get } = await show(user, dashboard);
      expect(await screen.findByText(heading)).toBeTruthy();
      expect(get).toHaveBeenCalledTimes(1);
      expect(get).toHaveBeenCalledWith('/dashboard');
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText(trend)).toBeTruthy();
      expect(screen.getByText('Performa 7 hari terakhir')).toBeTruthy();

      await layout('metric-grid', 358);
      const labels = screen.getAllByTestId('metric').map((m) => JSON.stringify(m));
      expect(labels).toHaveLength(4);
      // Tiles are compared by position, so their order is checked too. The first three labels are
      // common to both roles; the fourth depends on the role.
      for (const [i, label] of [
        'Pendapatan hari ini',
        'Pelanggan hari ini',
        'Pelanggan minggu ini',
        tile[0],
      ].entries()) {
        expect(labels[i]).toContain(label);
      }
      expect(labels[0]).toContain('Rp 125.000');
      expect(labels[1]).toContain('4 orang');
      expect(labels[2]).toContain('21 orang');
      expect(labels[3]).toContain(tile[1]);
      // The other role's tile must be absent, not merely placed elsewhere.
      expect(screen.queryByText(missing)).toBeNull();

      await layout('chart-area', 300);
      expect(screen.getByTestId('trend-line').props.d).toBe(path);
    },
  );
});

describe('DashboardPage layout', () => {
  it('lays the four tiles out in two columns, at least 1.25 times as wide as high', async () => {
    await show(admin, dashboard);
    await screen.findByText('DASHBOARD ADMIN');
    // A function, not a value, because the widths have to be read again after the layout event.
    const cells = () =>
      (screen.getByTestId('metric-grid').children as unknown as { props: { style: object } }[]).map(
        (c) => StyleSheet.flatten(c.props.style) as { width: number; minHeight: number },
      );
    // Drawn at once for the window's width (750 in tests) less the page's padding, before any layout…
    expect(cells().map((c) => c.width)).toEqual([354, 354, 354, 354]);
    // …and then at the grid's own width.
    await layout('metric-grid', 358);
    expect(screen.getAllByTestId('metric')).toHaveLength(4);
    // Two columns with a gap of 10 between them: (358 - 10) / 2 = 174. The least height is then
    // 174 / 1.25 = 139.2.
    expect(cells().map((c) => c.width)).toEqual([174, 174, 174, 174]);
    for (const c of cells()) expect(c.minHeight).toBeCloseTo(139.2);
  });

  it('draws the chart as wide as the card content and 150 high', async () => {
    await show(admin, dashboard);
    await screen.findByText('Tren Pendapatan');
    await layout('chart-area', 326);
    const svg = screen.getByTestId('trend-chart');
    expect([svg.props.width, svg.props.height]).toEqual([326, 150]);
    // Only the ends of the line are checked. The last x follows the width of 326, while the
    // heights equal those at width 300, since the chart stays 150 high.
    expect(screen.getByTestId('trend-line').props.d).toMatch(/^M 0 106\.5 .* L 326 12$/);
  });
});

describe('DashboardPage greeting', () => {
  // The greeting uses the first word of the trimmed name; a missing or null name becomes
  // "Pengguna".
  it.each([
    [{ name: '  Budi Santoso  ', role: 'employee' }, 'Halo, Budi! 👋'],
    [{ role: 'admin' }, 'Halo, Pengguna! 👋'],
    [{ name: null, role: 'admin' }, 'Halo, Pengguna! 👋'],
  ])('greets %j with %s', async (user, greeting) => {
    await show(user, dashboard);
    expect(await screen.findByText(greeting)).toBeTruthy();
  });
});

describe('month average', () => {
  // A missing or null count divides by 1, so the average equals the revenue. A count that is
  // really 0 gives an average of 0 instead, whatever the revenue, and so avoids Infinity and NaN.
  it.each([
    ['100000 over 3', { month_revenue: 100000, month_customers: 3 }, 100000 / 3],
    ['a fraction, not a whole division', { month_revenue: 200, month_customers: 3 }, 200 / 3],
    ['no count divides by 1', { month_revenue: 90000 }, 90000],
    ['a null count divides by 1', { month_revenue: 90000, month_customers: null }, 90000],
    ['a text amount', { month_revenue: '35000.00', month_customers: 2 }, 17500],
    ['junk revenue as 0', { month_revenue: 'abc', month_customers: 2 }, 0],
    ['0 customers', { month_revenue: 50000, month_customers: 0 }, 0],
    ['0 customers and 0 revenue', { month_revenue: 0, month_customers: 0 }, 0],
  ])('%s', (_name, record, expected) => {
    expect(monthAverage(record)).toBeCloseTo(expected, 6);
  });

  // Tiles wait for the grid's layout and the list is empty, so each amount below
  // can only come from the summary rows.
  it.each([
    [{ month_revenue: 200, month_customers: 3 }, ['3 orang', 'Rp 200', 'Rp 67']],
    [{ month_revenue: '35000.00' }, ['0 orang', 'Rp 35.000', 'Rp 35.000']],
    [{ month_revenue: 50000, month_customers: 0 }, ['0 orang', 'Rp 50.000', 'Rp 0']],
  ])('shows the summary of %j', async (fields, rows) => {
    // The fixture's count of 3 is taken out first. Otherwise the case that leaves out
    // `month_customers` would inherit it, and the average would be 35000 / 3 instead of 35000.
    const { month_customers: _drop, ...rest } = dashboard;
    await show(admin, { ...rest, recent: [], ...fields });
    await screen.findByText('Ringkasan Bulan Ini');
    for (const label of ['Pelanggan', 'Pendapatan', 'Rata-rata'])
      expect(screen.getByText(label)).toBeTruthy();
    // Equal amounts are counted together, because a text shown twice has to be found exactly
    // twice. In the second case revenue and average are both "Rp 35.000", so the expected count is
    // 2.
    const counts = new Map<string, number>();
    for (const v of rows) counts.set(v, (counts.get(v) ?? 0) + 1);
    for (const [v, n] of counts) expect(screen.getAllByText(v)).toHaveLength(n);
    expect(everyText()).not.toMatch(/NaN|Infinity/);
  });
});

describe('month subtitle', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from 0 in the `Date` constructor: 11 is December and 0 is January. The pair also
  // crosses a year's end.
  it.each([
    [new Date(2026, 11, 19, 10), 'Desember 2026'],
    [new Date(2027, 0, 2, 10), 'Januari 2027'],
  ])('follows the clock: %s', async (now, month) => {
    // In effect just the clock is faked. Timers, microtasks and animation frames stay real, since
    // rendering and the `findBy` queries wait on them and would stall if nothing advanced them.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    await show(admin, dashboard);
    expect(await screen.findByText(month)).toBeTruthy();
  });
});

describe('recent activity', () => {
  it('shows one row per record in order, with fallbacks', async () => {
    await show(admin, dashboard);
    await screen.findByText('Aktivitas Terbaru');
    expect(screen.getByText('Transaksi pelanggan terakhir')).toBeTruthy();
    expect(screen.getByText('Andi')).toBeTruthy();
    expect(screen.getByText('Potong Rambut • Budi')).toBeTruthy();
    expect(screen.getByText('Rp 35.000')).toBeTruthy();
    // the summary's label and the nameless record's title
    expect(screen.getAllByText('Pelanggan')).toHaveLength(2);
    expect(screen.getByText('Cukur Jenggot • -')).toBeTruthy();
    expect(screen.getByText('Rp 15.000')).toBeTruthy();
    // Positions in the serialised tree stand in for the order on screen.
    const all = everyText();
    expect(all.indexOf('Andi')).toBeLessThan(all.indexOf('Cukur Jenggot'));
  });

  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['null', null],
    ['entries that are no records', ['x', 3, null]],
  ])('leaves the card with its title only for %s', async (_name, recent) => {
    // Spreading `recent` last replaces the fixture's list even when the value is undefined, which
    // is how the missing list is made.
    await show(admin, { ...dashboard, recent });
    expect(await screen.findByText('Aktivitas Terbaru')).toBeTruthy();
    expect(screen.getByText('Transaksi pelanggan terakhir')).toBeTruthy();
    // The bullet joins service and employee in each activity row, so finding none means that no
    // row was drawn.
    expect(screen.queryByText(/ • /)).toBeNull();
  });

  it('shows "-" for a record without service or employee name', async () => {
    await show(admin, { ...dashboard, recent: [{ customer_name: 'Rudi', employee: {} }] });
    expect(await screen.findByText('- • -')).toBeTruthy();
    expect(screen.getByText('Rp 0')).toBeTruthy();
  });
});

describe('bad answers', () => {
  // Text that is not a number still shows as it came in a count ("tujuh orang"), while null and
  // missing counts show 0. The month's count is missing, so revenue and average are the same
  // amount, 1500000.50 rounded to "Rp 1.500.001", and it appears twice. In the chart, entries
  // without usable revenue keep their place as 0: four points stand 100 apart, and just the last
  // one, 2000, reaches the top.
  it('shows null counts as 0 and text amounts as rupiah', async () => {
    await show(admin, {
      today_revenue: '35000.00',
      today_customers: null,
      week_customers: 'tujuh',
      employees: undefined,
      month_revenue: '1500000.50',
      chart: [{ customers: 1 }, { revenue: null }, 'junk', { revenue: '2000' }],
    });
    await screen.findByText('DASHBOARD ADMIN');
    await layout('metric-grid', 358);
    await layout('chart-area', 300);
    const tiles = screen.getAllByTestId('metric').map((m) => JSON.stringify(m));
    expect(tiles[0]).toContain('Rp 35.000');
    expect(tiles[1]).toContain('0 orang');
    expect(tiles[2]).toContain('tujuh orang');
    expect(tiles[3]).toContain('0 orang');
    expect(screen.getAllByText('Rp 1.500.001').length).toBe(2);
    expect(screen.getByTestId('trend-line').props.d).toBe('M 0 138 L 100 138 L 200 138 L 300 12');
    expect(everyText()).not.toMatch(/null orang|undefined|NaN|Infinity/);
  });

  it('renders an empty record with fallbacks and no line', async () => {
    await show(employee, {});
    await screen.findByText('DASHBOARD KARYAWAN');
    await layout('metric-grid', 358);
    await layout('chart-area', 300);
    expect(screen.getAllByTestId('metric')).toHaveLength(4);
    expect(screen.queryByTestId('trend-line')).toBeNull();
    // At least three zero amounts: today's revenue in its tile, and the month's revenue and
    // average in the summary.
    expect(screen.getAllByText('Rp 0').length).toBeGreaterThanOrEqual(3);
    expect(everyText()).not.toMatch(/null orang|undefined|NaN|Infinity/);
  });

  // A captive portal's 200 page or a cut-off body must not pass for a day of Rp 0.
  it.each([
    ['an array', [], 'daftar'],
    ['a text', 'oops', 'teks'],
    ['null', null, 'null'],
    ['no JSON at all', undefined, 'jawaban kosong atau bukan JSON'],
  ])('shows %s as a failure, not as figures', async (_name, answer, what) => {
    await show(employee, answer);
    expect(
      await screen.findByText(`Jawaban server tidak valid: diharapkan objek JSON, diterima ${what}.`),
    ).toBeTruthy();
    // The heading must be missing as well, so the message replaces the page rather than joining
    // it.
    expect(screen.queryByText('DASHBOARD KARYAWAN')).toBeNull();
  });
});

describe('loading and failure', () => {
  it('shows only a progress indicator while the answer is pending', async () => {
    // A promise that never settles holds the page in its first loading state.
    await show(admin, new Promise(() => {}));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('DASHBOARD ADMIN')).toBeNull();
  });

  // The message of a plain `Error` reaches the user just like that of an `ApiException`.
  it.each([
    ['an error answer', new ApiException('Server merespons 503.'), 'Server merespons 503.'],
    ['a plain exception', new Error('kacau'), 'kacau'],
  ])('shows ErrorBox with the friendly text of %s', async (_name, failure, message) => {
    await show(admin, Promise.reject(failure));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('DASHBOARD ADMIN')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('refresh', () => {
  it('keeps the figures on screen while a refresh tick reloads them', async () => {
    let answer!: (v: unknown) => void;
    // The promise's resolver is kept outside, so the test decides when the second answer arrives.
    // The executor runs at once, which is why `answer` is set before it is used.
    const next = new Promise((resolve) => (answer = resolve));
    const { api, get } = fakeApi(dashboard, next);
    // Both renders build the same tree with the same `api`; only `tick` changes, so React keeps
    // the mounted page and the second request is a refresh, not a first load.
    const tree = (tick: number) =>
      wrap(
        <SessionProvider api={api} user={userOf(admin)}>
          <DashboardPage />
        </SessionProvider>,
        { tick, feedback: false },
      );
    await render(tree(0));
    await screen.findByText('DASHBOARD ADMIN');
    expect(screen.getByText('Andi')).toBeTruthy();

    await screen.rerender(tree(1));
    // The second request is out but unanswered here. This is the moment when the old rows must
    // still be visible and no progress indicator may appear.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Andi')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => answer({ ...dashboard, recent: [{ customer_name: 'Joko', price: 20000 }] }));
    expect(await screen.findByText('Joko')).toBeTruthy();
    expect(screen.queryByText('Andi')).toBeNull();
  });
});

describe('figures asked for before the page was built', () => {
  // Unlike `fakeApi`, this one carries an address and a token, which identify the session an early
  // answer belongs to. The address is the same throughout, so a test changes the session by its
  // token.
  const session = (token: string, get: jest.Mock) =>
    ({ baseUrl: 'https://contoh.id/api/v1', token, get }) as unknown as Api;

  // Takes a finished `api` instead of answers, because the early request and the page have to
  // share the same one.
  async function showWith(api: Api) {
    await render(
      wrap(
        <SessionProvider api={api} user={userOf(admin)}>
          <DashboardPage />
        </SessionProvider>,
        { feedback: false },
      ),
    );
  }

  // The early request is kept outside the component, so unmounting does not remove it and it could
  // answer the next test's page.
  afterEach(() => dropEarly());

  it('draws an answer already there on the first render and does not ask again', async () => {
    const get = jest.fn(async () => dashboard);
    const api = session('tok-1', get);
    // Awaited, so the answer is in hand before the page is first rendered. The checks after it use
    // `getBy` and `queryBy` queries, which do not wait: a progress indicator shown even briefly
    // would fail the test.
    await requestEarly(api);
    await showWith(api);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(JSON.stringify(screen.getAllByTestId('metric')[0])).toContain('Rp 125.000');
    // Gives pending effects a chance to run, so that a late second request would be counted.
    await act(async () => {});
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('waits for an answer still on its way instead of asking again', async () => {
    let answer!: (v: unknown) => void;
    const get = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    const api = session('tok-1', get);
    // Deliberately not awaited: the page is built while the request is still open, and has to take
    // over that same promise. The count of 1 at the end proves it.
    void requestEarly(api);
    await showWith(api);
    await act(async () => answer(dashboard));
    expect(await screen.findByText('Rp 125.000')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Three reasons for not using an early answer: it belongs to another token, it was dropped, or
  // it failed. In each of them the page must send its own request, and a failed early request must
  // not show up as an error.
  it.each([
    ['asked with another session', 'tok-lama', async () => dashboard, false],
    ['forgotten (the session was refused)', 'tok-1', async () => dashboard, true],
    ['failed', 'tok-1', async () => Promise.reject(new ApiException('Server sibuk.', 503)), false],
  ])('asks for itself when the early request was %s', async (_name, token, early, drop) => {
    void requestEarly(session(token, jest.fn(early)));
    // Lets the early request settle before the page is built, so these cases do not depend on
    // which answer comes first.
    await act(async () => {});
    if (drop) dropEarly();
    // A separate mock with a different amount: its count covers the page's own requests alone, and
    // "Rp 99.000" against "Rp 125.000" shows which answer was drawn.
    const get = jest.fn(async () => ({ ...dashboard, today_revenue: 99000 }));
    await showWith(session('tok-1', get));
    expect(await screen.findByText('Rp 99.000')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
    expect(everyText()).not.toContain('Rp 125.000');
  });
});
