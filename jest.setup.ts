// Device services that cannot run under Jest are swapped for fakes here, in one place.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The browser-only suites (the web project) test the real web implementations in a DOM;
// there the folder's index is the web file under test, so it keeps its real code.
declare const PRESET_OS: 'android' | 'ios' | 'web';
if (typeof PRESET_OS === 'undefined' || PRESET_OS !== 'web') {
  jest.mock('./platform/secure_storage', () => require('./platform/secure_storage/fake'));
  jest.mock('./platform/launcher', () => require('./platform/launcher/fake'));
  jest.mock('./platform/cookies', () => require('./platform/cookies/fake'));
  jest.mock('./platform/location', () => require('./platform/location/fake'));
  jest.mock('./platform/webview', () => require('./platform/webview/fake'));
  jest.mock('./platform/clipboard', () => require('./platform/clipboard/fake'));
  jest.mock('./platform/action_sheet', () => require('./platform/action_sheet/fake'));
}

// Node has no XMLHttpRequest; the network client's requests go through node:http instead.
require('./zelto_network/testing/node_xhr').installNodeXhr();
