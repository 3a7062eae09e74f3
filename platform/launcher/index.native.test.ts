import { Platform } from 'react-native';

// React Native's own Linking over its replaced native modules (the preset
// replaces Linking itself; here only the modules under it are).
jest.unmock('./index.native');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(),
    canOpenURL: jest.fn(),
    openSettings: jest.fn(),
    getInitialURL: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(),
    canOpenURL: jest.fn(),
    openSettings: jest.fn(),
    getInitialURL: jest.fn(),
    sendIntent: jest.fn(),
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { launcher } = require('./index.native') as typeof import('./index.native');
const systemModule = (
  Platform.OS === 'android'
    ? require('react-native/Libraries/Linking/NativeIntentAndroid')
    : require('react-native/Libraries/Linking/NativeLinkingManager')
).default as { openURL: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

describe('launcher', () => {
  it("hands the address to the platform's own module and reports it opened", async () => {
    systemModule.openURL.mockResolvedValueOnce(undefined);
    await expect(launcher.openUrl('tel:10086')).resolves.toBe(true);
    expect(systemModule.openURL).toHaveBeenCalledWith('tel:10086');
  });

  it('rejects when no app takes the address', async () => {
    systemModule.openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    await expect(launcher.openUrl('baidumap://map')).rejects.toThrow('Could not open URL');
  });
});
