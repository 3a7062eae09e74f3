// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Plain Node scripts that run before anything is installed.
    files: ['scripts/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', process: 'readonly' },
    },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'bench/.build/*',
      'bench/fixtures/*/dist/*',
      'coverage/*',
      'test-results/*',
    ],
  },
]);
