import * as SplashScreen from 'expo-splash-screen';

import { holdSystemSplash, splashDrawn } from './systemSplash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

test("the system's splash is held from the start and goes a frame after the app's splash has drawn", () => {
  holdSystemSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5000);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  splashDrawn();
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(20);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test("held at most ten seconds, should the app's splash never draw; a failing hide is no fault", () => {
  jest.mocked(SplashScreen.hide).mockImplementation(() => {
    throw new Error('no splash held');
  });
  holdSystemSplash();
  jest.advanceTimersByTime(9_900);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  expect(() => jest.advanceTimersByTime(200)).not.toThrow();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
