/*
 * Checks the error boundary twice: alone around a small component that throws, and inside the
 * whole app with a dashboard that throws. Module-level flags decide whether those components fail,
 * so a test sets them before rendering and clears them before pressing the button. For the whole
 * app, mockDevice stands in for the stored preferences and token, which shows whether the session
 * outlives the failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '../api/Api';
import { RendakaPangkasApp } from '../main';
import { ErrorBoundary } from './ErrorBoundary';
import './SignedIn';
import { beginStartUp } from './startUp';
import { wrap } from '../test/kit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Jest cannot run import(): hand the signed-in part over directly. It is imported above, so its
// whole graph is loaded with the file, outside any one test's time limit.
jest.mock('./loadSignedIn', () => ({ loadSignedIn: async () => jest.requireActual('./SignedIn') }));
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock". Both storage mocks share this object, so a test can fill it before
 * start-up and read it afterwards.
 */
const mockDevice = { prefs: new Map<string, string>(), token: null as string | null };
jest.mock('../platform/preferences', () => ({
  getPreference: jest.fn(async (key: string) => mockDevice.prefs.get(key) ?? null),
  setPreference: jest.fn(async (key: string, value: string) => void mockDevice.prefs.set(key, value)),
  removePreference: jest.fn(async (key: string) => void mockDevice.prefs.delete(key)),
}));
jest.mock('../platform/credentials', () => ({
  getToken: jest.fn(async () => mockDevice.token),
  setToken: jest.fn(async (t: string) => void (mockDevice.token = t)),
  removeToken: jest.fn(async () => void (mockDevice.token = null)),
}));
// The dashboard, first after sign-in, fails to render the way a screen bug would, until told not to.
const mockRenders = { failing: true };
jest.mock('../screens/dashboard/DashboardPage', () => {
  // Required here because a lifted factory may not refer to the Text imported above.
  const { Text: T } = jest.requireActual('react-native');
  return {
    DashboardPage: () => {
      // The flag is read at each render, so a test can repair the screen without mocking it again.
      if (mockRenders.failing) throw new Error('rahasia: 0812-555');
      return <T>isi dashboard</T>;
    },
  };
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports every caught error on the console; the tests read what it printed.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

let failing = true;
function Flaky() {
  if (failing) throw new Error('rahasia: Budi 0812-555');
  return <Text>layar pulih</Text>;
}

test('a render error shows the Indonesian message; "Kembali ke beranda" mounts the screen afresh', async () => {
  failing = true;
  await render(
    wrap(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
      { feedback: false },
    ),
  );
  expect(screen.getByText('Terjadi kesalahan tak terduga.')).toBeTruthy();
  expect(screen.getByText(/Data Anda di server tetap aman/)).toBeTruthy();
  // The error's own text is not put on screen.
  expect(screen.queryByText(/rahasia/)).toBeNull();

  // Must come before the press: the button mounts Flaky again at once, and a second throw would
  // bring the message straight back.
  failing = false;
  await fireEvent.press(screen.getByText('Kembali ke beranda'));
  expect(screen.getByText('layar pulih')).toBeTruthy();
  expect(screen.queryByText('Terjadi kesalahan tak terduga.')).toBeNull();
});

test('in a release build nothing of the error reaches the console', async () => {
  // The flag is global, so it is put back in finally even when an expectation fails; later tests
  // would otherwise run as a release build.
  const dev = (global as { __DEV__?: boolean }).__DEV__;
  (global as { __DEV__?: boolean }).__DEV__ = false;
  try {
    failing = true;
    await render(
      wrap(
        <ErrorBoundary>
          <Flaky />
        </ErrorBoundary>,
        { feedback: false },
      ),
    );
    expect(screen.getByText('Terjadi kesalahan tak terduga.')).toBeTruthy();
    // Without this the check below could pass on an empty string, with nothing printed at all.
    expect(consoleError).toHaveBeenCalled();
    // String(error) leaves out the stack, which may repeat the message, so both are joined in.
    const printed = consoleError.mock.calls
      .flat()
      .map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a)))
      .join('\n');
    expect(printed).not.toMatch(/rahasia|Budi|0812/);
  } finally {
    (global as { __DEV__?: boolean }).__DEV__ = dev;
  }
});

describe('in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failing first screen comes back as the home shell, still signed in', async () => {
    // With an address and a token stored, start-up finds a session to restore.
    mockDevice.prefs.set('base_url', 'https://contoh.id/api/v1');
    mockDevice.token = 'tok-1';
    mockRenders.failing = true;
    const me = jest.spyOn(Api.prototype, 'me').mockResolvedValue({ id: 7, name: 'Sari', role: 'employee' });
    jest.spyOn(Api.prototype, 'get').mockResolvedValue({});

    await render(<RendakaPangkasApp startUp={beginStartUp()} />);
    // Lets the splash and the session check run out; the async form also lets promises settle
    // between timers.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('Terjadi kesalahan tak terduga.')).toBeTruthy();
    expect(mockDevice.token).toBe('tok-1');

    mockRenders.failing = false;
    await fireEvent.press(screen.getByText('Kembali ke beranda'));
    // The gate starts over: the splash, then the stored session is checked again.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('isi dashboard')).toBeTruthy();
    expect(screen.getByLabelText('Buka menu')).toBeTruthy();
    // One check at the first start and one after the reset.
    expect(me).toHaveBeenCalledTimes(2);
    expect(mockDevice.token).toBe('tok-1');
    expect(screen.queryByText('Masuk')).toBeNull();
  });
});
