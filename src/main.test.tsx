/*
 * Runs the app from its root, from the splash to the login screen to a failed sign-in, with
 * storage mocked and time faked. The mocked stores answer null, so there is no session and no
 * saved server URL, and the last step depends on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { INVALID_URL_MESSAGE } from './api/Api';
import { RendakaPangkasApp } from './main';
import { beginStartUp } from './shell/startUp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./platform/preferences', () => ({
  getPreference: jest.fn(async () => null),
  setPreference: jest.fn(async () => {}),
  removePreference: jest.fn(async () => {}),
}));
jest.mock('./platform/credentials', () => ({
  getToken: jest.fn(async () => null),
  setToken: jest.fn(async () => {}),
  removeToken: jest.fn(async () => {}),
}));

// Comes before the render, so that timers the app sets land on the clock the test moves by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('starts on the splash, then the login screen, with the message bar of the root', async () => {
  await render(<RendakaPangkasApp startUp={beginStartUp()} />);
  expect(screen.getByText('Kelola pangkas rambut dalam satu aplikasi')).toBeTruthy();

  // The async form also lets promise callbacks run between timers, which the mocked storage reads
  // need.
  await act(() => jest.advanceTimersByTimeAsync(1400));
  expect(screen.getByText('Masuk untuk mengelola usaha pangkas')).toBeTruthy();

  // First start: no server URL yet, so the attempt fails and the root's message bar says why.
  await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.id');
  await fireEvent.changeText(screen.getByLabelText('Kata sandi'), 'x');
  await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText(INVALID_URL_MESSAGE)).toBeTruthy();
});
