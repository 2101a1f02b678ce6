/*
 * Drives the real SplashGate, login screen and shell on a fake clock, with the device's stores,
 * the network calls and two of the section pages replaced. A test first fills `mockDevice` and
 * perhaps swaps `meAnswer`, then calls `start` and moves time on with `wait`. Its checks read the
 * screen, the order of writes in `mockDevice.log` and the order of requests in `gets`. Both logs
 * are emptied before each test, so a test that preloads the stores does so by setting the fields
 * directly, which leaves no log entry.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiException, TimeoutError } from '../api/Api';
import type { JsonObject } from '../api/records';
import type { SignedInUser } from '../api/session';
import { snack } from '../components/feedback';
import { created, resetSections, props, sessions, userOf, wrap } from '../test/kit';
import { ErrorBoundary } from './ErrorBoundary';
import { loadSignedIn } from './loadSignedIn';
import './SignedIn';
import { beginRestore, SplashGate } from './SplashGate';
import { earlyFor } from '../screens/dashboard/earlyAnswer';

// The shell's drawer stays closed here: its entries are read without sliding it open.
configure({ defaultIncludeHiddenElements: true });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only `snack` is replaced; the rest of the module stays real. The spy lets the failed start-up
// cases prove that no message was shown.
jest.mock('../components/feedback', () => ({
  ...jest.requireActual('../components/feedback'),
  snack: jest.fn(),
}));
// Jest cannot run import(): hand the signed-in part over directly. It is imported above, so its
// whole graph is loaded with the file, outside any one test's time limit.
jest.mock('./loadSignedIn', () => ({ loadSignedIn: jest.fn(async () => jest.requireActual('./SignedIn')) }));

// The device's two stores, with every write and removal logged in order.
const mockDevice = {
  prefs: new Map<string, string>(),
  token: null as string | null,
  log: [] as string[],
  broken: false,
  failWrites: false,
};
jest.mock('../platform/preferences', () => ({
  getPreference: jest.fn(async (key: string) => {
    if (mockDevice.broken) throw new Error('storage unavailable');
    return mockDevice.prefs.get(key) ?? null;
  }),
  setPreference: jest.fn(async (key: string, value: string) => {
    // Thrown before the log entry and the write, so a failed write leaves no trace in either.
    // Removals ignore this flag and still work.
    if (mockDevice.failWrites) throw new Error('disk full');
    mockDevice.log.push(`set ${key}`);
    mockDevice.prefs.set(key, value);
  }),
  removePreference: jest.fn(async (key: string) => {
    mockDevice.log.push(`remove ${key}`);
    mockDevice.prefs.delete(key);
  }),
}));
// The token store ignores `broken`: with it set, only reading preferences fails while a token is
// still handed out.
jest.mock('../platform/credentials', () => ({
  getToken: jest.fn(async () => mockDevice.token),
  setToken: jest.fn(async (t: string) => {
    mockDevice.log.push('set token');
    mockDevice.token = t;
  }),
  removeToken: jest.fn(async () => {
    mockDevice.log.push('remove token');
    mockDevice.token = null;
  }),
}));
// A login screen whose first render takes this long (on the fake clock), once.
let mockLoginRenderMs = 0;
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with "mock", hence `mockDevice` and `mockLoginRenderMs`.
jest.mock('../components/useSubmitOnce', () => {
  const actual = jest.requireActual('../components/useSubmitOnce');
  return {
    ...actual,
    useSubmitOnce: () => {
      // Moves what Date.now() returns without firing any timer, just as a long synchronous render
      // would. It is zeroed right after, so a second render does not push the clock again.
      if (mockLoginRenderMs) jest.setSystemTime(Date.now() + mockLoginRenderMs);
      mockLoginRenderMs = 0;
      return actual.useSubmitOnce();
    },
  };
});
jest.mock('../screens/dashboard/DashboardPage', () => ({
  DashboardPage: jest.requireActual('../test/kit').section('Dashboard'),
}));
jest.mock('../screens/admin/ProfilePage', () => ({
  ProfilePage: jest.requireActual('../test/kit').section('Profil'),
}));

/**
 * Hides the global URL class throughout this file.
 */
const URL = 'https://contoh.id/api/v1';
const USER = { id: 7, name: 'Sari', role: 'employee' };

/**
 * Looked up when `me` is called, not when the spy is set up, so a test can replace it any time
 * before its start.
 */
let meAnswer: () => Promise<JsonObject>;
let me: jest.SpyInstance;
let login: jest.SpyInstance;
/**
 * One list for all three stubbed calls, so that their order relative to each other can be checked,
 * along with the URL or token each one used.
 */
let gets: string[];

beforeEach(() => {
  jest.useFakeTimers();
  mockDevice.prefs.clear();
  mockDevice.token = null;
  mockDevice.log = [];
  mockDevice.broken = false;
  mockDevice.failWrites = false;
  jest.mocked(snack).mockClear();
  resetSections();
  gets = [];
  meAnswer = async () => ({ ...USER });
  // A plain function rather than an arrow, because `this` must be the Api instance making the
  // call: its own base URL and token go into the log.
  me = jest.spyOn(Api.prototype, 'me').mockImplementation(function (this: Api) {
    gets.push(`me ${this.baseUrl} ${this.token}`);
    return meAnswer();
  });
  // Answers with another id, name and token than the stored session's, so a test can tell a new
  // sign-in from a restored one.
  login = jest.spyOn(Api.prototype, 'login').mockImplementation(async function (this: Api, email) {
    gets.push(`login ${this.baseUrl} ${email}`);
    return { token: 'tok-baru', user: { id: 8, name: 'Andi', role: 'employee' } };
  });
  jest.spyOn(Api.prototype, 'get').mockImplementation(async function (this: Api, path) {
    gets.push(`get ${path} ${this.token}`);
    return path === '/options' ? { app_name: 'Pangkas Jaya' } : {};
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, which the chain of store
 * reads, check and render needs. Inside act, the state updates that follow are applied before the
 * next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function start() {
  const view = await render(wrap(<SplashGate />, { feedback: false }));
  return view;
}

const onSplash = () => screen.queryByText('Kelola pangkas rambut dalam satu aplikasi') !== null;
const onLogin = () => screen.queryByText('Masuk untuk mengelola usaha pangkas') !== null;
/**
 * Hidden elements are included by default here, so this is true as soon as the shell is built,
 * even beneath the splash. Use `reachable` to ask whether the user can get at it.
 */
const onHome = () => screen.queryByLabelText('Buka menu') !== null;
async function shownUrl() {
  await fireEvent.press(screen.getByText('Pengaturan server'));
  return screen.getByLabelText('URL API').props.value as string;
}

// With nothing stored the login screen is ready early but stays covered: at 1399 ms the splash is
// up and Email is out of reach, and one millisecond later the timer uncovers it.
test('first start: the splash for 1400 ms, then the login screen with an empty URL, without any request', async () => {
  await start();
  await wait(1399);
  expect(onSplash()).toBe(true);
  expect(reachable('Email')).toBe(false);
  await wait(1);
  expect(onSplash()).toBe(false);
  expect(onLogin()).toBe(true);
  expect(reachable('Email')).toBe(true);
  expect(await shownUrl()).toBe('');
  expect(me).not.toHaveBeenCalled();
  expect(mockDevice.log).toEqual([]);
});

test('a stored URL and a valid token open the home shell with the fresh record, which is stored', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.prefs.set('user', JSON.stringify({ id: 7, name: 'Nama lama' }));
  mockDevice.token = 'tok-1';
  await start();
  await wait(1400);
  expect(gets[0]).toBe(`me ${URL} tok-1`);
  expect(onHome()).toBe(true);
  expect(screen.getByText('Sari')).toBeTruthy();
  expect(JSON.parse(mockDevice.prefs.get('user')!)).toEqual(USER);
  // Only the record is written back. The URL and the token were read from the stores and are not
  // stored again.
  expect(mockDevice.log).toEqual(['set user']);
  // The shell talks with the same session.
  await wait(20);
  expect(gets).toContain('get /options tok-1');
});

// What a screen reader (and the user) can reach, leaving out what lies hidden beneath the splash.
const reachable = (label: string) =>
  screen.queryByLabelText(label, { includeHiddenElements: false }) !== null;

test("a first render that outlasts the splash's time shows the login screen in its first frame", async () => {
  // The splash would end at 1400 ms, but building the login screen moves the clock to 1500. The
  // gate's layout effect then sees the time is up and drops the splash before painting, so no
  // `wait` is needed.
  mockLoginRenderMs = 1500;
  await start();
  expect(onSplash()).toBe(false);
  expect(reachable('Email')).toBe(true);
});

test('the stored session is checked while the splash shows, which still stays 1400 ms', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  await start();
  await wait(10);
  // The check comes first; the shell then readies itself beneath the splash, unseen.
  expect(gets[0]).toBe(`me ${URL} tok-1`);
  expect(gets).toContain('get /options tok-1');
  // 10 + 1380 makes 1390 ms, just short of 1400; the last 10 complete it.
  await wait(1380);
  expect(onSplash()).toBe(true);
  expect(onHome()).toBe(true);
  expect(reachable('Buka menu')).toBe(false);
  await wait(10);
  expect(onSplash()).toBe(false);
  expect(reachable('Buka menu')).toBe(true);
});

test('a restore begun before the first screen is taken over by the gate, once', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  beginRestore();
  // Zero milliseconds: only pending promise work runs, with no gate rendered yet.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The first section's figures are asked for alongside the check.
  expect(gets).toEqual([`me ${URL} tok-1`, `get /dashboard tok-1`]);
  const view = await start();
  await wait(1400);
  // The check made before the render is the only one, so the gate used its result instead of
  // asking again.
  expect(me).toHaveBeenCalledTimes(1);
  expect(reachable('Buka menu')).toBe(true);
  // A later gate (the error screen's way back) checks again for itself.
  await view.unmount();
  await start();
  await wait(1400);
  expect(me).toHaveBeenCalledTimes(2);
});

test('a check slower than the splash keeps the splash up until its answer', async () => {
  // Assigned inside the promise's executor, so it exists only once `me` has been called.
  let answer!: (user: JsonObject) => void;
  meAnswer = () => new Promise((resolve) => (answer = resolve));
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  await start();
  // The splash's timer fires at 1400 ms, yet the gate still has no session and stays covered. When
  // the answer comes, the splash goes in the same update that brings the shell.
  await wait(3000);
  expect(onSplash()).toBe(true);
  expect(onHome()).toBe(false);
  await act(async () => answer({ ...USER }));
  await wait(20);
  expect(onSplash()).toBe(false);
  expect(reachable('Buka menu')).toBe(true);
});

/**
 * A function, like the answers in the table below: a promise rejected while the file loads would
 * count as unhandled before any test used it.
 */
const noConnection = () => Promise.reject(new TypeError('Network request failed'));

test.each([
  ['a refused token', () => Promise.reject(new ApiException('Unauthenticated.', 401)), '{"id":7}'],
  ['a refusal without a status', () => Promise.reject(new ApiException('Unauthenticated.')), '{"id":7}'],
  [
    'an answer that is not an object',
    () => Promise.reject(new TypeError('Jawaban server tidak berupa objek JSON.')),
    '{"id":7}',
  ],
  // Without an answer the stored record is not read back either: starting offline signs out.
  ['no connection', noConnection, '{"id":7,"name":"Sari Tersimpan","role":"employee"}'],
  ['no connection and no stored record', noConnection, null],
  [
    'a time-out',
    () => Promise.reject(new TimeoutError(20_000)),
    '{"id":7,"name":"Sari Tersimpan","role":"employee"}',
  ],
  [
    'the server failing',
    () => Promise.reject(new ApiException('Server merespons 503.', 503)),
    '{"id":7,"name":"Sari Tersimpan","role":"employee"}',
  ],
])(
  'start-up check failing on %s: token then user removed, the URL kept, the login screen, no message',
  async (_case, answer, stored) => {
    meAnswer = answer;
    mockDevice.prefs.set('base_url', URL);
    if (stored !== null) mockDevice.prefs.set('user', stored);
    mockDevice.token = 'tok-1';
    await start();
    await wait(1400);
    expect(onLogin()).toBe(true);
    expect(screen.queryByText('Sari Tersimpan')).toBeNull();
    // "remove user" is expected even where no record was stored, because the removal is made
    // without looking first.
    expect(mockDevice.log).toEqual(['remove token', 'remove user']);
    expect(mockDevice.prefs.has('user')).toBe(false);
    expect(mockDevice.prefs.get('base_url')).toBe(URL);
    expect(await shownUrl()).toBe(URL);
    expect(snack).not.toHaveBeenCalled();
    // The figures asked for alongside the check are forgotten with the session.
    expect(gets).toContain('get /dashboard tok-1');
    // Asked with the same URL and token as the session that failed, so a leftover answer would not
    // be missed through a mismatch.
    expect(earlyFor(new Api(URL, 'tok-1'))).toBeNull();
  },
);

test('a record that cannot be stored counts as a failed check', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  // The server accepts the token here; only storing the fresh record fails. No "set user" appears
  // in the log because the stub throws before logging.
  mockDevice.failWrites = true;
  await start();
  await wait(1400);
  expect(onLogin()).toBe(true);
  expect(mockDevice.log).toEqual(['remove token', 'remove user']);
});

test('a stored URL without a token shows the login screen with that URL and sends nothing', async () => {
  mockDevice.prefs.set('base_url', URL);
  await start();
  await wait(1400);
  expect(onLogin()).toBe(true);
  expect(await shownUrl()).toBe(URL);
  expect(me).not.toHaveBeenCalled();
});

test('stores that cannot be opened lead to the login screen', async () => {
  mockDevice.broken = true;
  mockDevice.token = 'tok-1';
  await start();
  await wait(1400);
  expect(onLogin()).toBe(true);
  expect(me).not.toHaveBeenCalled();
});

test('sign-in stores base_url, token and user in that order, then shows the shell with the new session', async () => {
  mockDevice.prefs.set('base_url', URL);
  await start();
  await wait(1400);
  await fireEvent.changeText(screen.getByLabelText('Email'), 'andi@contoh.id');
  await fireEvent.changeText(screen.getByLabelText('Kata sandi'), 'rahasia');
  await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await wait(20);
  expect(login).toHaveBeenCalledTimes(1);
  expect(mockDevice.log).toEqual(['set base_url', 'set token', 'set user']);
  expect(mockDevice.token).toBe('tok-baru');
  expect(JSON.parse(mockDevice.prefs.get('user')!)).toEqual({ id: 8, name: 'Andi', role: 'employee' });
  expect(onHome()).toBe(true);
  expect(screen.getByText('Andi')).toBeTruthy();
  expect(gets).toContain('get /options tok-baru');
});

test('sign-out forgets token and user but keeps the URL, also after a restart', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  const view = await start();
  await wait(1400);
  await fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  // Calls the callback the shell passed to the section and waits for it. The gate stays ready
  // during logout, so the login screen is there without another splash.
  await act(() => (props.Profil.onLogout as () => Promise<void>)());
  expect(mockDevice.log).toEqual(['set user', 'remove token', 'remove user']);
  expect(mockDevice.prefs.get('base_url')).toBe(URL);
  expect(onLogin()).toBe(true);
  expect(await shownUrl()).toBe(URL);

  await view.unmount();
  // Clears the recorded calls but keeps the stub, so the last expectation speaks of the second
  // start alone.
  me.mockClear();
  await start();
  await wait(1400);
  expect(onLogin()).toBe(true);
  expect(await shownUrl()).toBe(URL);
  expect(me).not.toHaveBeenCalled();
});

test('a user record update is stored and reaches the drawer and the section, which keeps its place', async () => {
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  await start();
  await wait(1400);
  await fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  const changed = userOf({ ...USER, name: 'Sari Baru' });
  await act(() => (props.Profil.onUserChanged as (u: SignedInUser) => Promise<void>)(changed));
  expect(JSON.parse(mockDevice.prefs.get('user')!)).toEqual({ ...USER, name: 'Sari Baru' });
  expect(screen.getByText('Sari Baru')).toBeTruthy();
  expect(screen.getByText(/^Profil section/)).toBeTruthy();
  expect(sessions.Profil?.user).toEqual(changed);
  // Each section was created once: the new record reached Profil as changed props, not by building
  // it afresh, which would lose its state.
  expect(created).toEqual(['Dashboard', 'Profil']);
});

test('a shell that fails to download shows the error screen, and "Kembali ke beranda" fetches it again', async () => {
  // React reports an error caught by a boundary on the console; silenced to keep the test output
  // readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both the early fetch during the splash and the screen's own load fail.
  jest
    .mocked(loadSignedIn)
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockRejectedValueOnce(new Error('Loading chunk failed'));
  mockDevice.prefs.set('base_url', URL);
  mockDevice.token = 'tok-1';
  await render(
    wrap(
      <ErrorBoundary>
        <SplashGate />
      </ErrorBoundary>,
      { feedback: false },
    ),
  );
  await wait(1400);
  expect(screen.getByText('Terjadi kesalahan tak terduga.')).toBeTruthy();
  // Mounts a new gate with its own lazy loader. Both queued rejections are used up by now, so the
  // next call falls back to the stub's normal answer.
  await fireEvent.press(screen.getByText('Kembali ke beranda'));
  await wait(1400);
  expect(onHome()).toBe(true);
  // A failed download is no failed check: the session survives it.
  expect(mockDevice.token).toBe('tok-1');
});
