/** Unit and component tests; browser journeys run separately (e2e/). */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Fails a test that reaches a host outside loopback (test_utils/host_guard.ts).
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/web-build/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lossless-json|gcoord|@preeternal/.*|react-native-toast-message|fast-check|pure-rand|hono|@hono/.*))',
  ],
};

// Suites whose code never asks which platform it runs on (nothing they load reads
// Platform or a native module): once is enough.
const platformNeutral = [
  '<rootDir>/core/',
  '<rootDir>/zelto_network/',
  '<rootDir>/venue/',
  '<rootDir>/deploy/',
  '<rootDir>/localization/',
  '<rootDir>/shims/',
  '<rootDir>/test_utils/',
  // ESLint over text, and Expo's prebuild in a child process for both platforms.
  '<rootDir>/scripts/',
  '<rootDir>/plugins/',
  '<rootDir>/platform/cookies/index\\.web\\.test\\.ts$',
  '<rootDir>/velora_app/main/model/service_model\\.test\\.ts$',
  '<rootDir>/velora_app/utils/json_helper\\.fuzz\\.test\\.ts$',
  '<rootDir>/velora_app/utils/tools\\.test\\.ts$',
];

// Suites of browser-only code, in a real DOM (jsdom) with react-native-web: React
// Native's own test setup cannot run there (jsdom's `window` cannot be redefined).
const webOnly = [
  '/platform/[^/]+/index\\.web\\.test\\.tsx?$',
  '/velora_app/navigation/browser_back\\.test\\.ts$',
];

// Every other suite runs once per phone platform, so each Platform.OS branch is taken.
module.exports = {
  // Jest reads this only at the top level, not per project. Other runs may share
  // the machine and slow every suite.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      globals: { PRESET_OS: 'android' },
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...webOnly],
    },
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      globals: { PRESET_OS: 'ios' },
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...platformNeutral, ...webOnly],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      globals: { PRESET_OS: 'web' },
      testMatch: undefined,
      testRegex: webOnly,
    },
  ],
};
