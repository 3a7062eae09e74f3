import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useScale } from '../shell/screen_util';
import { Brand, M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { FittedImage } from './fitted_image';
import { MIN_TAP } from './tap_target';

const TILE_ICONS = {
  'assets/images/mine_aboutus.png': require('../../assets/images/mine_aboutus.png'),
  'assets/images/mine_settings.png': require('../../assets/images/mine_settings.png'),
  'assets/images/mine_security-user.png': require('../../assets/images/mine_security-user.png'),
  'assets/images/mine_key-square.png': require('../../assets/images/mine_key-square.png'),
  'assets/images/mine_website.png': require('../../assets/images/mine_website.png'),
  'assets/images/settings_languageChange.png': require('../../assets/images/settings_languageChange.png'),
  'assets/images/settings_clearCache.png': require('../../assets/images/settings_clearCache.png'),
  'assets/images/settings_privacySimpled.png': require('../../assets/images/settings_privacySimpled.png'),
  'assets/images/settings_personalInfoList.png': require('../../assets/images/settings_personalInfoList.png'),
  'assets/images/settings_appLimits.png': require('../../assets/images/settings_appLimits.png'),
  'assets/images/settings_personalInfoShareList.png': require('../../assets/images/settings_personalInfoShareList.png'),
} satisfies Record<string, ImageSourcePropType>;
const ARROW: ImageSourcePropType = require('../../assets/images/mine_arrow-right.png');

/** The asset paths that row icons may name. */
export type TileIconPath = keyof typeof TILE_ICONS;

export interface ListTileOptions {
  onTap?: () => void;
  testID?: string;
}

/**
 * One row: `leading`, a gap and `title` at the left, `trailing` at the right.
 * The whole row takes taps; with or without `onTap` it looks the same.
 */
export function vlListTitle(
  title: ReactElement,
  leading: ReactElement,
  trailing: ReactElement,
  { onTap, testID }: ListTileOptions = {},
): ReactElement {
  return (
    <VLListTile leading={leading} title={title} trailing={trailing} onTap={onTap} testID={testID} />
  );
}

function VLListTile({
  leading,
  title,
  trailing,
  onTap,
  testID,
}: {
  leading: ReactElement;
  title: ReactElement;
  trailing: ReactElement;
  onTap?: () => void;
  testID?: string;
}) {
  const { w, h } = useScale();
  return (
    <Pressable
      onPress={onTap}
      accessible={onTap !== undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      // At least a finger high on the smallest phones and in landscape; a clear gap
      // between the two groups where a long title meets a long trailing text.
      style={[
        styles.row,
        { paddingVertical: h(16), paddingHorizontal: w(24), minHeight: MIN_TAP, gap: w(16) },
      ]}
      testID={testID}
    >
      <View style={styles.start}>
        {leading}
        <View style={{ width: w(8) }} />
        {title}
      </View>
      {trailing}
    </Pressable>
  );
}

/** The thin line between two rows. */
export function listSepraLine(): ReactElement {
  return <SeparatorLine />;
}

function SeparatorLine() {
  const { w, line } = useScale();
  return (
    // A border, not a filled box: browsers draw any border at least one device pixel
    // wide wherever it lies, while a box a third of a pixel high at a fractional
    // offset may cover no pixel at all. Phones lay out on whole pixels either way.
    <View
      style={{
        height: line(1),
        borderTopWidth: line(1),
        borderTopColor: Brand.line,
        marginHorizontal: w(16),
      }}
      accessible={false}
      testID="list-separator"
    />
  );
}

/** The row's trailing arrow. */
export function rightArrow(): ReactElement {
  return <TileImage source={ARROW} />;
}

/** The row's icon, by its asset path. */
export function tileLeading(assetPath: TileIconPath): ReactElement {
  return <TileImage source={TILE_ICONS[assetPath]} />;
}

function TileImage({ source }: { source: ImageSourcePropType }) {
  const { w, h } = useScale();
  return <FittedImage source={source} box={{ width: w(24), height: h(24) }} accessible={false} />;
}

/**
 * A host name as drawn: it may break after a dot, never at a hyphen (U+2011, the
 * non-breaking hyphen, looks the same), so a narrow row never shows "lthg-" alone.
 */
export function hostForDisplay(host: string): string {
  return host.replace(/-/g, '\u2011').replace(/\.(?=.)/g, '.\u200B');
}

/**
 * A row's trailing text (About's web-site host): it wraps rather than meet the title.
 * A host breaks only after its dots; screen readers get it as it is spelt.
 */
export function TrailingText({
  text,
  host = false,
  testID,
}: {
  text: string;
  host?: boolean;
  testID?: string;
}) {
  return (
    <VLText style={styles.trailing} accessibilityLabel={host ? text : undefined} testID={testID}>
      {host ? hostForDisplay(text) : text}
    </VLText>
  );
}

/** The row's title; wraps, and a line feed starts a new line. */
export function listTitleSettings(text: string): ReactElement {
  return <SettingsTitle text={text} />;
}

function SettingsTitle({ text }: { text: string }) {
  const { sp } = useScale();
  return <VLText style={[styles.title, { fontSize: sp(16) }]}>{text}</VLText>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Brand.white,
  },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { color: Brand.text, flexShrink: 1 },
  // The toolkit's default body text.
  trailing: { fontSize: 14, color: M3.onSurface, flexShrink: 1, textAlign: 'right' },
});
