const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      '.tools/*',
      'node_modules/*',
      'scripts/bench/reference/*',
      'scripts/icons/build/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  { files: ['jest.setup.js'], languageOptions: { globals: globals.jest } },
  { files: ['jest.config.js'], languageOptions: { globals: globals.node } },
  // Playwright's fixtures hand values on through a parameter named `use`, which is not React's hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
]);
