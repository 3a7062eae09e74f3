import { useNavigation } from '@react-navigation/native';
import { StatusBar } from '../shell/status_bar';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../shell/screen_util';
import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { VLBackButton } from './vl_back_glyph';

// The toolkit's standard toolbar height and tap target; not design-scaled.
const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;

export type TitleBarVariant = 'light' | 'brand';

const VARIANTS = {
  // The account screens: white bar, black title and arrow.
  light: {
    background: Brand.white,
    foreground: '#000000',
    ripple: 'rgba(0,0,0,0.12)',
    highlight: 'rgba(0,0,0,0.08)',
    statusBar: 'dark',
    weight: '400',
  },
  // The web page container: the venue's blue with white.
  brand: {
    background: Brand.blue,
    foreground: Brand.white,
    ripple: 'rgba(255,255,255,0.24)',
    highlight: 'rgba(255,255,255,0.16)',
    statusBar: 'light',
    weight: '500',
  },
} as const;

export interface VLTitleBarProps {
  title: string;
  variant: TitleBarVariant;
  /** Without it, no back control is shown. */
  onBack?: () => void;
  testID?: string;
  titleTestID?: string;
  backTestID: string;
}

/** The one title bar: a centred title, an optional back control, below the top inset. */
export function VLTitleBar({
  title,
  variant,
  onBack,
  testID,
  titleTestID,
  backTestID,
}: VLTitleBarProps) {
  const insets = useSafeAreaInsets();
  const { sp } = useScale();
  const look = VARIANTS[variant];
  return (
    <View
      style={[
        {
          backgroundColor: look.background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID={testID}
    >
      {/* Status-bar icons that read on this bar, while its screen is shown. */}
      <StatusBar style={look.statusBar} />
      <View style={styles.toolbar}>
        <VLText
          style={[
            styles.title,
            { color: look.foreground, fontWeight: look.weight, fontSize: sp(18) },
          ]}
          numberOfLines={1}
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </VLText>
        {onBack ? (
          <VLBackButton
            onPress={onBack}
            color={look.foreground}
            rippleColor={look.ripple}
            pressedColor={look.highlight}
            testID={backTestID}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The account screens' title bar: centred title, and a back arrow when the screen can be popped. */
export function getVLAppBar(title: string): ReactElement {
  return <VLAppBar title={title} />;
}

function VLAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <VLTitleBar
      title={title}
      variant="light"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      testID="vl-appbar"
      backTestID="vl-appbar-back"
    />
  );
}

const styles = StyleSheet.create({
  // At least the standard height; a title drawn larger than that makes the bar grow, not cut it.
  toolbar: {
    minHeight: TOOLBAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: LEADING_WIDTH,
  },
  title: { textAlign: 'center' },
});
