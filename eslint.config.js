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

// Inside the app: the screens (the root and each route's view, as app_navigator.tsx
// registers them) sit on top. Every other file of the app (models, view models, the
// view services they act through: toast, dialog, shared components, navigation, the
// view context, hooks) never imports a screen. The rule covers the folder, so a new
// file is below the screens without being named here.
const screens = [
  './velora_app/main.tsx',
  './velora_app/my_app.tsx',
  './velora_app/app_host.tsx',
  './velora_app/main_home_page.tsx',
  './velora_app/main_grid.tsx',
  './velora_app/user/mine.tsx',
  './velora_app/user/mine_settings.tsx',
  './velora_app/user/mine_aboutus.tsx',
  './velora_app/webview/vl_webview.tsx',
  './velora_app/navigation/app_navigator.tsx',
  './velora_app/utils/zelto_permission_launch_alert.tsx',
];
const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    // Tests sit at the top: they may wire any layer to any other.
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers.map(({ target, from }) => ({
              target,
              from,
              message: 'Imports point one way: screens → models → network/platform → core.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['velora_app/**/*.{ts,tsx}'],
    ignores: [...tests, ...screens.map((screen) => screen.slice('./'.length))],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './velora_app',
              from: screens,
              message:
                'Models and view services never import a screen; pass what they need in the view context.',
            },
          ],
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
      'web-build/*',
      'bench/.build/*',
      'bench/fixtures/*/dist/*',
      'coverage/*',
      'test-results/*',
    ],
  },
]);
