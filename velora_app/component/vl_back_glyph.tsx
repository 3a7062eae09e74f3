import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { ink } from './ink';

const HEAD = 8 * Math.SQRT2;
const CHEVRON = 7.5 * Math.SQRT2;

/** The platform's back mark on a 24-unit grid: Material's arrow, or the iOS chevron. */
export function BackGlyph({ color }: { color: string }) {
  const stroke = [styles.stroke, { backgroundColor: color }];
  if (Platform.OS === 'ios') {
    return (
      <View style={styles.glyph}>
        <View style={[stroke, styles.chevronUp]} />
        <View style={[stroke, styles.chevronDown]} />
      </View>
    );
  }
  return (
    <View style={styles.glyph}>
      <View style={[stroke, styles.shaft]} />
      <View style={[stroke, styles.headUp]} />
      <View style={[stroke, styles.headDown]} />
    </View>
  );
}

export interface VLBackButtonProps {
  onPress: () => void;
  /** The glyph's colour. */
  color: string;
  /** Ink on Android, highlight elsewhere. */
  rippleColor: string;
  pressedColor: string;
  testID: string;
}

/** The title bars' back control, labelled in the interface language. */
export function VLBackButton({
  onPress,
  color,
  rippleColor,
  pressedColor,
  testID,
}: VLBackButtonProps) {
  const table = useAppLocalizations();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pick(table, '返回', 'Back')}
      {...ink(styles.back, {
        ripple: rippleColor,
        highlight: { backgroundColor: pressedColor },
        borderless: true,
        radius: 20,
      })}
      hitSlop={4}
      testID={testID}
    >
      <BackGlyph color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { width: 24, height: 24 },
  stroke: { position: 'absolute', height: 2, borderRadius: 1 },
  shaft: { left: 4, top: 11, width: 16 },
  // Each head stroke is rotated about its centre, the midpoint of its two ends.
  headUp: { left: 8 - HEAD / 2, top: 7, width: HEAD, transform: [{ rotate: '-45deg' }] },
  headDown: { left: 8 - HEAD / 2, top: 15, width: HEAD, transform: [{ rotate: '45deg' }] },
  chevronUp: {
    left: 11.75 - CHEVRON / 2,
    top: 7.25,
    width: CHEVRON,
    transform: [{ rotate: '-45deg' }],
  },
  chevronDown: {
    left: 11.75 - CHEVRON / 2,
    top: 14.75,
    width: CHEVRON,
    transform: [{ rotate: '45deg' }],
  },
});
