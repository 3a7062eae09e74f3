import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { FittedImage } from '../component/fitted_image';
import { INK_ON_LIGHT } from '../component/ink';
import { MIN_TAP, spread, TapArea } from '../component/tap_target';
import { useScale } from '../shell/screen_util';
import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';

const BACKGROUND: ImageSourcePropType = require('../../assets/images/mine_background.png');

// The background picture's own width.
const OWN_WIDTH = 375;

// Below the last line, so its tap area has room and a grown block does not end at the text.
const BOTTOM_GAP = 8;

export interface MineHeaderProps {
  /** The block's design height; it grows where its column needs more. */
  height: number;
  /**
   * The background at its own size, centred (My page), or scaled to cover (About). A
   * block wider than the picture always covers it, so the picture never floats as a patch.
   */
  background: 'own' | 'cover';
  testID: string;
  children: ReactNode;
}

/**
 * The header block of My page and About: the shared background behind a centred column.
 * It is at least `height` h high and grows with its column, so no line is ever cut.
 */
export function MineHeader({ height, background, testID, children }: MineHeaderProps) {
  const { h, screenWidth } = useScale();
  const [drawn, setDrawn] = useState({ width: screenWidth, height: h(height) });
  return (
    <View
      style={[styles.header, { minHeight: h(height), paddingBottom: h(BOTTOM_GAP) }]}
      onLayout={(event) => {
        const { width, height: grown } = event.nativeEvent.layout;
        setDrawn((last) =>
          last.width === width && last.height === grown ? last : { width, height: grown },
        );
      }}
      testID={testID}
    >
      {/* Clipped to the block; the column's tap areas are not. */}
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        {background === 'own' && drawn.width <= OWN_WIDTH ? (
          <FittedImage source={BACKGROUND} box={drawn} fit="own" accessible={false} />
        ) : (
          // Sized to the block: a bundled picture's own size wins otherwise.
          <Image source={BACKGROUND} resizeMode="cover" style={drawn} accessible={false} />
        )}
      </View>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * A small line of text that takes taps over at least a finger's area: reaching up over
 * the lines above it, and down only into the block's bottom gap.
 */
export function HeaderLink({
  text,
  onPress,
  role,
  underline = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  role?: 'link';
  underline?: boolean;
  testID: string;
}) {
  const { h, sp } = useScale();
  const [line, setLine] = useState(sp(12) * 1.2);
  const [top, bottom] = spread(MIN_TAP - line, Infinity, h(BOTTOM_GAP));
  return (
    <TapArea
      reach={{ top, bottom, left: 0, right: 0 }}
      inkOptions={INK_ON_LIGHT}
      accessibilityRole={role ?? 'button'}
      onPress={onPress}
      testID={testID}
      style={styles.link}
    >
      <VLText
        style={[styles.linkText, { fontSize: sp(12) }, underline && styles.underline]}
        onLayout={(event) => setLine(event.nativeEvent.layout.height)}
      >
        {text}
      </VLText>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Brand.white },
  clip: { overflow: 'hidden' },
  column: { alignItems: 'center' },
  link: { minWidth: MIN_TAP, alignItems: 'center' },
  linkText: { color: Brand.link },
  underline: { textDecorationLine: 'underline' },
});
