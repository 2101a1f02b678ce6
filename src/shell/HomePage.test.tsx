import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import type { Api } from '../api/Api';
import { bannerText, unreadCount } from './HomePage';
import { advance, created, props, resetSections, sessions, showSignedIn, userOf } from '../test/kit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Empty modules: a call into stored preferences or credentials would fail here, so the session has
// to come from showSignedIn.
jest.mock('../platform/preferences', () => ({}));
jest.mock('../platform/credentials', () => ({}));
// The factory loads the kit itself because it runs before this file's imports are ready. The name
// given to section is the one the tests later use with onScreen, props and created.
jest.mock('../screens/dashboard/DashboardPage', () => ({
  DashboardPage: jest.requireActual('../test/kit').section('Dashboard'),
}));
jest.mock('../screens/transactions/TransactionsPage', () => ({
  TransactionsPage: jest.requireActual('../test/kit').section('Transaksi'),
}));
jest.mock('../screens/admin/UsersPage', () => ({
  UsersPage: jest.requireActual('../test/kit').section('Karyawan'),
}));
jest.mock('../screens/admin/ReportsPage', () => ({
  ReportsPage: jest.requireActual('../test/kit').section('Laporan'),
}));
jest.mock('../screens/admin/NotificationsPage', () => ({
  NotificationsPage: jest.requireActual('../test/kit').section('Notifikasi'),
}));
jest.mock('../screens/admin/SettingsPage', () => ({
  SettingsPage: jest.requireActual('../test/kit').section('Pengaturan'),
}));
jest.mock('../screens/admin/ProfilePage', () => ({
  ProfilePage: jest.requireActual('../test/kit').section('Profil'),
}));
jest.mock('../screens/transactions/TransactionForm', () => ({
  TransactionForm: jest.requireActual('../test/kit').FormStandIn,
}));
jest.mock('../screens/transactions/ReceiptPage', () => ({ ReceiptPage: () => null }));
// The real menu, drawn in reverse when a test asks: the shell must not depend on the order.
let mockReversed = false;
jest.mock('./menu', () => {
  const actual = jest.requireActual('./menu');
  // Keeps one reversed copy for each menu array, so that a render with an unchanged menu gets the
  // same array back. A new copy each time would look like a changed menu to any hook that depends
  // on it.
  const reversed = new WeakMap<object, unknown[]>();
  return {
    ...actual,
    useMenu: (input: unknown) => {
      const menu = actual.useMenu(input);
      if (!mockReversed) return menu;
      // Spread first, because reverse works in place and would turn the real menu around.
      if (!reversed.has(menu)) reversed.set(menu, [...menu].reverse());
      return reversed.get(menu);
    },
  };
});

// These tests read the drawer's entries without sliding it open; the one that checks what a
// screen reader meets opens it first and asks for visible elements only.
configure({ defaultIncludeHiddenElements: true });

const ADMIN = userOf({ id: 1, name: 'Sari Admin', role: 'admin' });
const EMPLOYEE = userOf({ id: 2, name: 'Budi Karyawan', role: 'employee' });
const ADMIN_MENU = ['Dashboard', 'Transaksi', 'Karyawan', 'Laporan', 'Notifikasi', 'Pengaturan', 'Profil'];

// The back office as the shell sees it: /options answers `options`, every /notifications call
// takes the next answer (an Error is thrown).
let options: () => unknown;
/**
 * Answers to /notifications in the order of the checks; the first one belongs to the check made at
 * start.
 */
let notifications: unknown[];
let requests: string[];

function fakeApi(): Api {
  return {
    baseUrl: 'http://bo.test/api/v1',
    token: 'tok',
    get: jest.fn(async (path: string) => {
      // Noted before answering, so a failed request counts too.
      requests.push(path);
      if (path === '/options') return options();
      if (path === '/notifications') {
        // The last answer is never taken off the list and so repeats: [count(0), count(1)] gives 0
        // once and then 1 for every later check.
        const next = notifications.length > 1 ? notifications.shift() : notifications[0];
        if (next instanceof Error) throw next;
        return next;
      }
      throw new Error(`unexpected ${path}`);
    }),
  } as unknown as Api;
}

/**
 * n is unknown so that a test can also send a malformed count such as 'x'. Without a message the
 * list is empty, which leads to the standard banner text.
 */
const count = (n: unknown, message?: unknown) => ({
  unread_count: n,
  data: message === undefined ? [] : [{ id: 9, data: { message } }],
});

beforeEach(() => {
  // Must come before the shell is shown, or its 30 s timer would run on the real clock.
  jest.useFakeTimers();
  resetSections();
  options = () => ({ app_name: null });
  notifications = [count(0)];
  requests = [];
});
afterEach(() => {
  jest.useRealTimers();
  mockReversed = false;
});

const wait = advance;

/**
 * The default is evaluated on each call, so every shell gets an API of its own with fresh mocks.
 */
async function show(user: typeof ADMIN = ADMIN, api = fakeApi()) {
  return showSignedIn(user, { api, feedback: false });
}

/**
 * A string name must match in full, so a count is part of it: while two are unread, 'Notifikasi'
 * finds nothing and 'Notifikasi (2)' does.
 */
const entry = (label: string) => screen.getByRole('button', { name: label });
const choose = async (label: string) => {
  await fireEvent.press(entry(label));
  // Settles what the press started without moving on towards the next 30 s check.
  await wait(0);
};
const onScreen = (name: string) => screen.queryByText(new RegExp(`^${name} section`));
const tickOf = (name: string) =>
  Number(/tick (\d+)/.exec(screen.getByText(new RegExp(`^${name} section`)).props.children)?.[1]);
const notificationRequests = () => requests.filter((p) => p === '/notifications').length;

describe('reading the notification answer', () => {
  // The first item wins and a number is turned into text. Anything else unusable, including a
  // blank message or data sent as a JSON string, gives the standard text.
  test.each([
    [{ data: [{ data: { message: 'Budi dicatat' } }] }, 'Budi dicatat'],
    [{ data: [{ data: { message: 42 } }] }, '42'],
    [{ data: [{ data: { message: 'Terbaru' } }, { data: { message: 'Lama' } }] }, 'Terbaru'],
    [{}, 'Catatan pelanggan baru masuk.'],
    [{ data: 'x' }, 'Catatan pelanggan baru masuk.'],
    [{ data: [] }, 'Catatan pelanggan baru masuk.'],
    [{ data: ['x'] }, 'Catatan pelanggan baru masuk.'],
    [{ data: [{}] }, 'Catatan pelanggan baru masuk.'],
    [{ data: [{ data: '{"message":"teks"}' }] }, 'Catatan pelanggan baru masuk.'],
    [{ data: [{ data: { message: null } }] }, 'Catatan pelanggan baru masuk.'],
    [{ data: [{ data: { message: '   ' } }] }, 'Catatan pelanggan baru masuk.'],
  ])('banner text of %j is %j', (answer, text) => {
    expect(bannerText(answer)).toBe(text);
  });

  // A missing or null count means nothing unread, and a fraction is cut off, not rounded: 3.9
  // gives 3.
  test.each([
    [{}, 0],
    [{ unread_count: null }, 0],
    [{ unread_count: 3 }, 3],
    [{ unread_count: 3.9 }, 3],
  ])('unread count of %j is %j', (answer, n) => {
    expect(unreadCount(answer)).toBe(n);
  });

  // A wrong type throws instead of counting as 0. A false 0 would lower the baseline, and the next
  // ordinary count would be announced as new.
  test.each([[{ unread_count: '3' }], [{ unread_count: true }], [{ unread_count: {} }]])(
    '%j is refused',
    (answer) => {
      expect(() => unreadCount(answer)).toThrow(TypeError);
    },
  );
});

test('an administrator walks seven entries, each section with the session and what it is handed', async () => {
  const { api, onLogout, onUserChanged } = await show(ADMIN);
  expect(screen.getByText('Sari Admin')).toBeTruthy();
  expect(screen.getByText('Administrator')).toBeTruthy();

  const fn = expect.any(Function);
  // What each section must be handed beyond the session. Only the listed props are compared, so an
  // empty object asks for nothing in particular.
  const table: [string, Record<string, unknown>][] = [
    ['Dashboard', {}],
    ['Transaksi', { brandName: 'Rendaka Pangkas' }],
    ['Karyawan', {}],
    ['Laporan', { brandName: 'Rendaka Pangkas' }],
    ['Notifikasi', { onRead: fn }],
    ['Pengaturan', { onSaved: fn }],
    ['Profil', { onLogout: fn, onUserChanged: fn }],
  ];
  for (const [label, handed] of table) {
    await choose(label);
    expect(onScreen(label)).toBeTruthy();
    // Only the selected section exists.
    expect(ADMIN_MENU.filter((other) => onScreen(other))).toEqual([label]);
    expect(props[label]).toMatchObject(handed);
    expect(sessions[label]?.api).toBe(api);
    expect(sessions[label]?.user).toEqual(ADMIN);
    expect(screen.queryByLabelText('Muat ulang') !== null).toBe(label !== 'Profil');
    expect(screen.queryByText('Catat') !== null).toBe(label === 'Transaksi');
  }
  // The profile's changes and its sign-out reach the session gate.
  const renamed = { ...ADMIN, name: 'Sari Baru' };
  await act(() => (props.Profil.onUserChanged as (u: unknown) => Promise<void>)(renamed));
  expect(onUserChanged).toHaveBeenCalledWith(renamed);
  await act(() => (props.Profil.onLogout as () => Promise<void>)());
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('with the menu reordered, LIHAT still opens Notifikasi, "Catat" shows on Transaksi only and Profil has no reload', async () => {
  // Set before show, since the first render already picks the first entry of the menu.
  mockReversed = true;
  notifications = [count(1), count(2, 'Andi dicatat oleh Budi')];
  await show();
  // The first entry is drawn first.
  expect(onScreen('Profil')).toBeTruthy();
  expect(screen.queryByLabelText('Muat ulang')).toBeNull();
  expect(screen.queryByText('Catat')).toBeNull();
  await choose('Dashboard');
  expect(screen.getByLabelText('Muat ulang')).toBeTruthy();
  expect(screen.queryByText('Catat')).toBeNull();
  await choose('Transaksi');
  expect(screen.getByText('Catat')).toBeTruthy();

  await wait(30_000);
  // Counted from 0, Notifikasi is entry 4 in the usual order and entry 2 here. A shell that opened
  // a fixed position 4 would land on Karyawan.
  await fireEvent.press(screen.getByText('LIHAT'));
  expect(onScreen('Notifikasi')).toBeTruthy();
  expect(ADMIN_MENU.filter((other) => onScreen(other))).toEqual(['Notifikasi']);
});

test('an employee has three entries, is shown as "Karyawan" and never asks for notifications', async () => {
  await show(EMPLOYEE);
  for (const label of ['Dashboard', 'Transaksi', 'Profil']) expect(entry(label)).toBeTruthy();
  for (const label of ['Laporan', 'Notifikasi', 'Pengaturan'])
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  // "Karyawan" is the role line of the drawer header, not a menu entry.
  expect(screen.getByText('Karyawan')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Karyawan' })).toBeNull();
  // Long enough for three checks at 30, 60 and 90 s, none of which may happen for an employee.
  await wait(95_000);
  expect(requests).toEqual(['/options']);
});

test('the first check only sets the baseline; a larger count later shows the banner, and LIHAT opens Notifikasi', async () => {
  // The 5 found at start is old news and stays silent, though the entry shows it; the 6 found at
  // 30 s is larger and is announced with its message.
  notifications = [count(5, 'Lama'), count(6, 'Andi dicatat oleh Budi')];
  await show();
  expect(notificationRequests()).toBe(1);
  expect(entry('Notifikasi (5)')).toBeTruthy();
  expect(screen.queryByText('LIHAT')).toBeNull();

  await wait(30_000);
  expect(notificationRequests()).toBe(2);
  expect(screen.getByText('Andi dicatat oleh Budi')).toBeTruthy();
  expect(entry('Notifikasi (6)')).toBeTruthy();

  // LIHAT does two things: it opens the section and takes the banner away.
  await fireEvent.press(screen.getByText('LIHAT'));
  expect(onScreen('Notifikasi')).toBeTruthy();
  expect(screen.queryByText('Andi dicatat oleh Budi')).toBeNull();
});

test('banners queue behind each other; the close button only hides the current one', async () => {
  // Start: 0 is the baseline. 30 s: 1 is announced with the standard text. 60 s: 3 puts "Kedua" in
  // the queue. 90 s: 3 again, so nothing is added.
  notifications = [count(0), count(1), count(3, 'Kedua'), count(3, 'Tidak diumumkan')];
  await show();
  await wait(30_000);
  expect(screen.getByText('Catatan pelanggan baru masuk.')).toBeTruthy();
  await wait(30_000);
  // The second waits until the first is gone; an unchanged count announces nothing.
  expect(screen.getByText('Catatan pelanggan baru masuk.')).toBeTruthy();
  expect(screen.queryByText('Kedua')).toBeNull();
  await wait(30_000);

  // Closing is an icon button beside LIHAT, not a second text button.
  expect(screen.queryByText('Tutup')).toBeNull();
  expect(screen.getByRole('button', { name: 'LIHAT' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Tutup pemberitahuan' }));
  expect(screen.getByText('Kedua')).toBeTruthy();
  // The second close empties the queue, which proves that the unchanged count left no third banner
  // behind.
  await fireEvent.press(screen.getByRole('button', { name: 'Tutup pemberitahuan' }));
  expect(screen.queryByText('LIHAT')).toBeNull();
  expect(screen.queryByText('Tidak diumumkan')).toBeNull();
  expect(onScreen('Dashboard')).toBeTruthy();
});

test('after onRead the entry reads "Notifikasi" and a count of 1 is announced', async () => {
  // The counts 2 and 2 set the baseline and leave it. The 1 is smaller, so it can be announced
  // only if onRead has put the baseline back to 0.
  notifications = [count(2), count(2), count(1, 'Satu baru')];
  await show();
  await choose('Notifikasi (2)');
  await wait(30_000);
  expect(screen.queryByText('LIHAT')).toBeNull();

  await act(async () => (props.Notifikasi.onRead as () => void)());
  expect(entry('Notifikasi')).toBeTruthy();
  await wait(30_000);
  expect(screen.getByText('Satu baru')).toBeTruthy();
  expect(entry('Notifikasi (1)')).toBeTruthy();
});

test('every successful check after the first moves the refresh tick without recreating the section; failures change nothing', async () => {
  // After the baseline of 3 come three kinds of failure: a rejected request, a count that is not a
  // number, and an array in place of the answer object. Only the 4 is a successful check.
  notifications = [count(3), new Error('Network request failed'), count('x'), [1, 2], count(4, 'Empat')];
  await show();
  // The first check only sets the baseline: the section has just fetched its own answer.
  expect(entry('Notifikasi (3)')).toBeTruthy();
  expect(tickOf('Dashboard')).toBe(0);
  // Steps one check at a time, so that each failure is dealt with before the next request goes
  // out.
  for (let i = 0; i < 3; i++) await wait(30_000);
  expect(tickOf('Dashboard')).toBe(0);
  expect(screen.queryByText('LIHAT')).toBeNull();

  await wait(30_000);
  expect(tickOf('Dashboard')).toBe(1);
  expect(screen.getByText('Empat')).toBeTruthy();
  // A single mount in the whole test: the tick reaches the section as new input, and whatever the
  // user had open there is kept.
  expect(created).toEqual(['Dashboard']);
});

test('the refresh button creates the section anew', async () => {
  await show();
  await fireEvent.press(screen.getByLabelText('Muat ulang'));
  await fireEvent.press(screen.getByLabelText('Muat ulang'));
  // The first mount and one for each of the two presses.
  expect(created).toEqual(['Dashboard', 'Dashboard', 'Dashboard']);
  // Choosing the entry already on screen keeps it.
  await choose('Dashboard');
  expect(created).toHaveLength(3);
});

// The name is trimmed. A blank, null or missing name, an array for an answer and a failed request
// all fall back to the built-in name.
test.each([
  [{ app_name: '  Salon Budi  ' }, 'Salon Budi'],
  [{ app_name: '   ' }, 'Rendaka Pangkas'],
  [{ app_name: null }, 'Rendaka Pangkas'],
  [{}, 'Rendaka Pangkas'],
  [['Salon Budi'], 'Rendaka Pangkas'],
  [new Error('Server merespons 500.'), 'Rendaka Pangkas'],
])('options %p give the business name %j', async (answer, name) => {
  options = () => {
    // Thrown inside the async get, so the shell sees a rejected request.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  await show(EMPLOYEE);
  await choose('Transaksi');
  expect(screen.getAllByText(name).length).toBeGreaterThanOrEqual(2); // title bar and drawer header
  // The section must get the same name as the title bar, not one it works out for itself.
  expect(props.Transaksi.brandName).toBe(name);
});

test('saving the settings loads the business name again', async () => {
  options = () => ({ app_name: 'Lama' });
  await show();
  await choose('Pengaturan');
  // Swapped before onSaved is called, so that only a second request to /options can bring in the
  // new name.
  options = () => ({ app_name: 'Baru' });
  await act(() => (props.Pengaturan.onSaved as () => Promise<void>)());
  expect(screen.getAllByText('Baru').length).toBeGreaterThanOrEqual(2);
  expect(screen.queryByText('Lama')).toBeNull();
});

test('"Catat" opens the form; a save recreates the list, going back keeps it', async () => {
  await show(EMPLOYEE);
  await choose('Transaksi');
  // created lists mounts in order, so going back from the form must leave it as it is, while a
  // save must add another 'Transaksi'.
  expect(created).toEqual(['Dashboard', 'Transaksi']);

  await fireEvent.press(screen.getByText('Catat'));
  expect(await screen.findByText('form open')).toBeTruthy();
  // The header's own back button.
  await fireEvent.press(screen.getByLabelText('Kembali'));
  await wait(0);
  expect(created).toEqual(['Dashboard', 'Transaksi']);
  expect(screen.queryByText('form open')).toBeNull();

  await fireEvent.press(screen.getByText('Catat'));
  // Waits for the form to be there again, since the save button belongs to it.
  await screen.findByText('form open');
  // React Native's Button shows its title in capitals on Android.
  await fireEvent.press(screen.getByText(/^simpan-uji$/i));
  await wait(0);
  expect(created).toEqual(['Dashboard', 'Transaksi', 'Transaksi']);
  expect(onScreen('Transaksi')).toBeTruthy();
});

test('a user record that is no longer an administrator falls back to the first entry and stops asking', async () => {
  const { rerender } = await show(ADMIN);
  await choose('Profil');
  // Hands a changed user to the shell already on screen. Profil is in both menus, but it is entry
  // 6 for an administrator and an employee has only entries 0 to 2, so the selection goes back to
  // the first.
  await rerender({ ...ADMIN, role: 'employee', name: 'Sari' });
  await wait(0);
  expect(onScreen('Dashboard')).toBeTruthy();
  expect(screen.getByText('Sari')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Laporan' })).toBeNull();
  // Counted after the change of role, so checks made as an administrator do not matter; the 60 s
  // that follow would hold two more.
  const before = notificationRequests();
  await wait(60_000);
  expect(notificationRequests()).toBe(before);
  // The selection was reset, not just drawn as the first entry.
  await rerender(ADMIN);
  await wait(0);
  expect(onScreen('Dashboard')).toBeTruthy();
});

test('the notification timer stops with the shell', async () => {
  const { view } = await show(ADMIN);
  await wait(30_000);
  // One check at start and one at 30 s. The 120 s after unmounting would add four more if the
  // timer were still running.
  expect(notificationRequests()).toBe(2);
  await view.unmount();
  await wait(120_000);
  expect(notificationRequests()).toBe(2);
});

describe('records kept on the device', () => {
  // The owner joins the server address and the user id, so the default belongs to EMPLOYEE, whose
  // id is 2. The key has to end in a digit, which becomes the seconds of recordedAt: k1 is a
  // second older than k2.
  const kept = (key: string, owner = 'http://bo.test/api/v1#2') => ({
    key,
    owner,
    recordedAt: `2026-12-20T03:00:0${key.slice(-1)}.000Z`,
    fields: { customer_name: `Pelanggan ${key}`, service: 'Potong', price: '35000' },
    photos: {},
    employeeName: 'Budi',
  });

  async function showWith(multipart: jest.Mock) {
    // Stored before the shell is shown, because it tries to send at start. The third record
    // belongs to user 9 and must be neither counted nor sent.
    await AsyncStorage.setItem(
      'outbox',
      JSON.stringify([kept('k1'), kept('k2'), kept('k3', 'http://bo.test/api/v1#9')]),
    );
    // Adds the upload call to the fake API, so each test decides whether sending works.
    return show(EMPLOYEE, Object.assign(fakeApi(), { multipart }));
  }

  // The stored records would otherwise still be there for the next test.
  afterEach(() => AsyncStorage.clear());

  test('counted in the drawer; signing out does it at once, and the records stay on the device', async () => {
    // A TypeError is what fetch throws when the network cannot be reached.
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The first failure ends the round: k1 is tried and k2 is not, which is why one call is
    // expected for two waiting records.
    const { onLogout } = await showWith(offline);
    // Tried at start, under this user's keys only.
    expect(offline.mock.calls.map((c) => (c as unknown[])[3])).toEqual([
      expect.objectContaining({ idempotencyKey: 'k1' }),
    ]);
    // Two, not three: the record of user 9 is left out.
    expect(entry('Transaksi (2 menunggu dikirim)')).toBeTruthy();
    await choose('Profil');
    await act(() => (props.Profil.onLogout as () => Promise<void>)());
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/belum terkirim/)).toBeNull();
    // All three are still stored, the other user's included.
    expect(JSON.parse((await AsyncStorage.getItem('outbox'))!)).toHaveLength(3);
  });

  test('sent at start and on the 30 s tick; once the server has them the sections are made anew', async () => {
    let online = false;
    // Reads online at each call, so sending fails at start and works from the next tick on.
    const multipart = jest.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
    });
    await showWith(multipart);
    expect(created).toEqual(['Dashboard']);
    online = true;
    await wait(30_000);
    // k1 goes out twice, at start and on the tick, with the same idempotency key, by which a
    // server can tell a repeat from a new record. k2 follows in the same round, once k1 is
    // through.
    expect(multipart.mock.calls.map((c) => (c as unknown[])[3])).toEqual([
      expect.objectContaining({ idempotencyKey: 'k1' }),
      expect.objectContaining({ idempotencyKey: 'k1' }),
      expect.objectContaining({ idempotencyKey: 'k2' }),
    ]);
    // One new mount for the whole round, not one for each record sent.
    expect(created).toEqual(['Dashboard', 'Dashboard']);
    expect(entry('Transaksi')).toBeTruthy();
    // k3 stays for its owner.
    expect(JSON.parse((await AsyncStorage.getItem('outbox'))!).map((e: { key: string }) => e.key)).toEqual([
      'k3',
    ]);
  });
});

test('the closed drawer is hidden from screen readers, the page behind the open one too', async () => {
  await show();
  // Overrides the file-wide setting for these queries, which then find only what a screen reader
  // can reach.
  const visible = { includeHiddenElements: false } as const;
  expect(screen.queryByRole('button', { name: 'Laporan', ...visible })).toBeNull();
  expect(screen.getByRole('button', { name: 'Buka menu', ...visible })).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Buka menu', ...visible }));
  // With the drawer open the two sides swap: its entries can be reached and the page's own buttons
  // cannot.
  for (const label of ADMIN_MENU)
    expect(screen.getByRole('button', { name: label, ...visible })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Buka menu', ...visible })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Muat ulang', ...visible })).toBeNull();

  // Choosing an entry also closes the drawer, so its entries are hidden again and the page comes
  // back.
  await fireEvent.press(screen.getByRole('button', { name: 'Laporan', ...visible }));
  expect(screen.queryByRole('button', { name: 'Laporan', ...visible })).toBeNull();
  expect(screen.getByRole('button', { name: 'Muat ulang', ...visible })).toBeTruthy();
  expect(onScreen('Laporan')).toBeTruthy();
});
