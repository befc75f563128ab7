// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // What the tests and the benchmark leave behind (traces, browser profiles).
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/.artifacts/*', 'bench/.artifacts/*'],
  },
  {
    // Expo's rules for `*.web.*` files would read the browser build's
    // TypeScript project as a script.
    ignores: ['tsconfig.web.json'],
  },
  {
    // Expo's Metro also bundles web fonts as assets; allow requiring them like the rest.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.*'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Rendering, events and act() return promises; one left unawaited lets a
    // test read the screen before React has caught up, or end before its
    // assertions ran.
    files: ['test/**/*.ts', 'test/**/*.tsx', '**/__tests__/**/*.ts', '**/__tests__/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A `.web` module's tests are typed as the browser build sees the code.
    files: ['**/*.web.test.ts', '**/*.web.test.tsx'],
    languageOptions: { parserOptions: { projectService: false, project: require.resolve('./tsconfig.web.json') } },
  },
  {
    // Playwright's fixtures hand their value over through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
