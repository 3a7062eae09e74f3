import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { useScale } from '../core/screen_util';
import { VLText } from '../core/vl_text';

// The toolkit's standard toolbar height and tap target; not design-scaled.
const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;
const FOREGROUND = '#000000';

/** The account screens' title bar: centred title, and a back arrow when the screen can be popped. */
export function getVLAppBar(title: string): ReactElement {
  return <VLAppBar title={title} />;
}

function VLAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { sp } = useScale();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="vl-appbar">
      {/* Dark status-bar icons on the white bar, while this screen is shown. */}
      <StatusBar style="dark" />
      <View style={styles.toolbar}>
        <View style={styles.titleBox} pointerEvents="none">
          <VLText
            style={[styles.title, { fontSize: sp(18) }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </VLText>
        </View>
        {canGoBack ? <BackButton onPress={() => navigation.goBack()} /> : null}
      </View>
    </View>
  );
}

function BackButton({ onPress }: { onPress: () => void }) {
  const table = useAppLocalizations();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pick(table, '返回', 'Back')}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true, radius: 20 }}
      style={({ pressed }) => [
        styles.back,
        pressed && Platform.OS !== 'android' && styles.backPressed,
      ]}
      hitSlop={4}
      testID="vl-appbar-back"
    >
      {Platform.OS === 'ios' ? <ChevronGlyph /> : <ArrowGlyph />}
    </Pressable>
  );
}

/** Material's arrow_back on a 24-unit grid. */
function ArrowGlyph() {
  return (
    <View style={styles.glyph}>
      <View style={[styles.stroke, styles.shaft]} />
      <View style={[styles.stroke, styles.headUp]} />
      <View style={[styles.stroke, styles.headDown]} />
    </View>
  );
}

/** The iOS back chevron. */
function ChevronGlyph() {
  return (
    <View style={styles.glyph}>
      <View style={[styles.stroke, styles.chevronUp]} />
      <View style={[styles.stroke, styles.chevronDown]} />
    </View>
  );
}

const HEAD = 8 * Math.SQRT2;
const CHEVRON = 7.5 * Math.SQRT2;

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  toolbar: { height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: LEADING_WIDTH,
  },
  title: { color: FOREGROUND, fontWeight: '400' },
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  glyph: { width: 24, height: 24 },
  stroke: { position: 'absolute', height: 2, borderRadius: 1, backgroundColor: FOREGROUND },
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
