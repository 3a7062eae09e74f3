import { Platform } from 'react-native';

import { isAndroid } from './index';

// Set per Jest project: every suite runs once under each phone preset.
declare const PRESET_OS: string;

it('runs under the preset it is named for, and knows Android only there', () => {
  expect(Platform.OS).toBe(PRESET_OS);
  expect(isAndroid()).toBe(PRESET_OS === 'android');
});
