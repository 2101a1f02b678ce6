/*
 * Runs a whole start-up with a stored session and checks what is written back to the device. The
 * mocked preferences share one map, which the test fills with a server address before rendering
 * and reads again once the shell is up. The server's answer is faked on Api.prototype, because the
 * start-up creates its own Api.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Api } from '../api/Api';
import './SignedIn';
import { SplashGate } from './SplashGate';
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
 * Jest moves mock factories above the imports and lets them refer to outside variables only if the
 * name starts with "mock".
 */
const mockPrefs = new Map<string, string>();
jest.mock('../platform/preferences', () => ({
  getPreference: jest.fn(async (key: string) => mockPrefs.get(key) ?? null),
  setPreference: jest.fn(async (key: string, value: string) => void mockPrefs.set(key, value)),
  removePreference: jest.fn(async (key: string) => void mockPrefs.delete(key)),
}));
jest.mock('../platform/credentials', () => ({
  getToken: jest.fn(async () => 'tok-1'),
  setToken: jest.fn(async () => {}),
  removeToken: jest.fn(async () => {}),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a server that sends secrets in the user record never gets them stored in clear', async () => {
  mockPrefs.set('base_url', 'https://contoh.id/api/v1');
  const leaky = {
    id: 7,
    name: 'Sari',
    role: 'employee',
    password: 'rahasia-123',
    password_hash: 'scrypt$abc',
    remember_token: 'r-tok',
    profile: { two_factor_secret: 'JBSWY3DP', city: 'Bandung' },
  };
  jest.spyOn(Api.prototype, 'me').mockResolvedValue(leaky);
  jest.spyOn(Api.prototype, 'get').mockResolvedValue({});
  await render(wrap(<SplashGate startUp={beginStartUp()} />, { feedback: false }));
  // Longer than the 1000 ms that the restore waits for the dashboard's figures, so the shell is
  // built even if they are late.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(screen.getByLabelText('Buka menu')).toBeTruthy();
  // toEqual fails on any extra field, nested ones included: the profile keeps its city and loses
  // only the secret.
  expect(JSON.parse(mockPrefs.get('user')!)).toEqual({
    id: 7,
    name: 'Sari',
    role: 'employee',
    profile: { city: 'Bandung' },
  });
});
