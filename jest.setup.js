require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen files pay their one-time loading in a hook of its own, not inside their first test.
beforeAll(async () => {
  if (/\.tsx$/.test(expect.getState().testPath ?? '')) await require('./src/test/warmUp').warmUp();
}, 300_000);
// The keyboard library's own stand-in: its views are plain views and scroll views, its hooks still.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// FlashList measures its viewport and rows natively; its own stand-ins give fixed sizes.
require('@shopify/flash-list/jestSetup');
