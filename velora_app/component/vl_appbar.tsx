import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../core/screen_util';
import { VLText } from '../core/vl_text';
import { VLBackButton } from './vl_back_glyph';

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
        {canGoBack ? (
          <VLBackButton
            onPress={() => navigation.goBack()}
            color={FOREGROUND}
            rippleColor="rgba(0,0,0,0.12)"
            pressedColor="rgba(0,0,0,0.08)"
            testID="vl-appbar-back"
          />
        ) : null}
      </View>
    </View>
  );
}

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
});
