import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ObservableValue, useObservable } from '../shell/observable';

/** App-wide loading indicator above every route; nothing in the app raises it yet. */
export const loadingOverlay = {
  visible: new ObservableValue(false),
  show() {
    this.visible.value = true;
  },
  hide() {
    this.visible.value = false;
  },
};

export function LoadingOverlayHost() {
  const visible = useObservable(loadingOverlay.visible);
  if (!visible) return null;
  return (
    <View style={styles.overlay} pointerEvents="auto" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
});
