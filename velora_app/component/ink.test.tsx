import { Platform, StyleSheet } from 'react-native';

import { ink, INK_ON_LIGHT } from './ink';

describe('touch feedback', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['android', { width: 10 }],
    ['ios', { width: 10, backgroundColor: 'rgba(0,0,0,0.08)' }],
    ['web', { width: 10, backgroundColor: 'rgba(0,0,0,0.08)' }],
  ] as const)('on %s a pressed control looks like %j', (os, pressedLook) => {
    Platform.OS = os;
    const feedback = ink({ width: 10 }, INK_ON_LIGHT);
    expect(feedback.android_ripple.color).toBe('rgba(0,0,0,0.12)');
    expect(StyleSheet.flatten(feedback.style({ pressed: true, hovered: false }))).toEqual(
      pressedLook,
    );
    expect(StyleSheet.flatten(feedback.style({ pressed: false, hovered: false }))).toEqual({
      width: 10,
    });
  });
});
