const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.data/*', 'node_modules/*', 'scripts/bench/reference/*', 'test-results/*', 'playwright-report/*'] },
]);
