// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point one way: screens → models → network package / platform → shared core.
const layers = [
  { target: './core', from: ['./velora_app', './zelto_network', './platform', './localization'] },
  { target: './zelto_network', from: ['./velora_app', './platform', './localization'] },
  { target: './platform', from: ['./velora_app', './zelto_network', './localization'] },
  { target: './localization', from: ['./velora_app', './zelto_network', './platform'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Tests sit at the top: they may wire any layer to any other.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layers.map(({ target, from }) => ({
            target,
            from,
            message: 'Imports point one way: screens → models → network/platform → core.',
          })),
        },
      ],
    },
  },
  { rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  {
    // App text goes through VLText, which keeps the system font scale out.
    files: ['velora_app/**/*.tsx'],
    ignores: ['velora_app/shell/vl_text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use VLText (velora_app/shell/vl_text) for app text.',
            },
          ],
        },
      ],
    },
  },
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
