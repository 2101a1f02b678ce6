// Jest resolves modules per platform, as Metro does: the same tests run under jest-expo's iOS,
// Android and web presets, so each *.web.ts twin and its native twin both get exercised.
// What runs where:
// - iOS: every test (pure functions and the property suites need one platform only).
// - Android: the screens and components (*.test.tsx), the platform layer and the REST client,
//   whose uploads differ per platform. The property suites stay on iOS: they are the costly part
//   and hold no platform difference of their own.
// - Web: the platform layer and the REST client. Testing Library for React Native knows only
//   React Native's host components, not the DOM elements react-native-web renders, so the screens
//   run on the web in the browser journeys (e2e/) instead, against the real web build.
// - Tests of a native twin (the module beside a *.web.ts one) skip the web, and tests of a web
//   twin run on the web only.
const fs = require('node:fs');
const path = require('node:path');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  resolver: 'react-native-reanimated/jest/resolver.js',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material|color|color-string|color-convert|color-name|react-native-paper|react-native-paper-dates|react-native-drawer-layout|react-native-svg|date-fns|pdf-lib|@pdf-lib|fast-check|pure-rand|@shopify/flash-list))',
  ],
};

const ignored = [
  '/node_modules/',
  '<rootDir>/backoffice/',
  '<rootDir>/e2e/',
  '<rootDir>/scripts/',
  '<rootDir>/build/',
  '<rootDir>/dist/',
];
const webTwinTests = '\\.web\\.test\\.tsx?$';
// Every platform module with a web twin, so a new twin's native tests skip the web by themselves.
const twins = fs
  .readdirSync(path.join(__dirname, 'src/platform'))
  .filter((f) => f.endsWith('.web.ts'))
  .map((f) => f.slice(0, -'.web.ts'.length));
const nativeTwinTests = `/src/platform/(${[...twins, 'storage', 'systemSplash'].join('|')})\\.test\\.ts$`;
const androidTests = [
  '<rootDir>/src/**/*.test.tsx',
  '<rootDir>/src/platform/*.test.ts',
  '<rootDir>/src/api/Api.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  // Half the cores: two runs side by side (or one beside other work) then fit in memory (a worker
  // holds ~0.7 GB) and each test gets more of a core on a busy machine.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...ignored, webTwinTests],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidTests,
      testPathIgnorePatterns: [...ignored, '/src/test/property/', webTwinTests],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/platform/*.test.ts', '<rootDir>/src/api/Api.test.ts'],
      testPathIgnorePatterns: [...ignored, nativeTwinTests],
    },
  ],
};
