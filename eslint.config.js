// https://docs.expo.dev/guides/using-eslint/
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
      // Other web builds: the online one beside dist/, and the browser tests' own folders.
      'dist-*/*',
      '.expo/*',
      'coverage/*',
      'e2e/out/*',
      'tools/assets/out/*',
      'service/dist/*',
      'tools/bench/bare/dist/*',
      'tools/bench/bare/.expo/*',
    ],
  },
  {
    files: ['tools/**/*.mjs', 'e2e/**/*', '**/*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Asset modules and jest mocks load files with require, as Metro and Jest expect.
    files: ['jest.setup.ts', 'src/assets/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
