const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const ONE_NAME = {
  selector: "VariableDeclarator[init.callee.name='useMounted'][id.name!='isShown']",
  message: "Name useMounted()'s result isShown, as everywhere else.",
};
const COLOURS_BY_NAME = {
  selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
  message: 'Colours come by name from src/theme.ts (the Paper theme or `palette`).',
};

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
  // The architecture's boundaries: imports run one way, shell → screens → components/core → api →
  // platform (docs/architecture.md).
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-syntax': ['error', ONE_NAME, COLOURS_BY_NAME],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo', 'expo/*', 'expo-*'],
              message: 'Expo modules are reached through src/platform, which each platform can swap.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/shell',
              message: 'The shell imports the screens, never the other way.',
            },
            {
              target: ['./src/components', './src/lib', './src/core', './src/api', './src/platform'],
              from: ['./src/screens', './src/shell', './src/main.tsx'],
              message: 'Shared code serves the screens and the shell; it never imports them.',
            },
            {
              target: ['./src/api', './src/lib', './src/platform'],
              from: ['./src/components', './src/core'],
              message: 'The REST client and the helpers sit below the UI kit and the shared state.',
            },
            {
              target: './src/platform',
              from: ['./src/api', './src/lib'],
              message: 'The platform layer is the bottom: it knows devices, not the REST client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // A test may reach across a boundary to set up what it checks (a real upload through the client),
  // and checks colours by their values; the theme is where the values are.
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/theme.ts'],
    rules: { 'import/no-restricted-paths': 'off', 'no-restricted-syntax': ['error', ONE_NAME] },
  },
  // Playwright's fixtures hand values on through a parameter named `use`, which is not React's hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
]);
