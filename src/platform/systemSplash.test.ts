/*
 * Checks with fake timers and a mocked expo-splash-screen that the system's splash is held, and
 * released either by the app's first drawn frame or by a time limit.
 */
import * as SplashScreen from 'expo-splash-screen';

import { holdSystemSplash, splashDrawn } from './systemSplash';

// preventAutoHideAsync must return a promise, since holdSystemSplash chains catch on it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

test("the system's splash is held from the start, however long, and goes once the app's splash has drawn", () => {
  holdSystemSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5000);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  // Laid out is not yet drawn: it goes a frame or so later.
  splashDrawn();
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(100);
  // Just once: the 10 s fallback is still pending at 5.1 s.
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test("should the app's splash never draw it goes by itself in the end; a failing hide is no fault", () => {
  jest.mocked(SplashScreen.hide).mockImplementation(() => {
    throw new Error('no splash held');
  });
  holdSystemSplash();
  // A slow phone's first start may take several seconds.
  jest.advanceTimersByTime(5000);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  // Runs the 10 s fallback, whose throwing hide has to be swallowed.
  expect(() => jest.runOnlyPendingTimers()).not.toThrow();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
