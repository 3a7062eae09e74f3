import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { WebDataHost } from '../platform/webview';
import { ink, INK_ON_DARK } from './component/ink';
import { ObservableValue, useObservable } from './shell/observable';
import { Brand } from './shell/theme';
import { VLText } from './shell/vl_text';
import { MyApp } from './my_app';
import { RootErrorBoundary } from './root_error_boundary';

export type BootState =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; retry: () => void };

/** What the registered root shows: nothing until start-up hands over MyApp. */
export const bootState = new ObservableValue<BootState>({ kind: 'starting' });

export function AppHost() {
  const state = useObservable(bootState);
  if (state.kind === 'ready') {
    return (
      <RootErrorBoundary>
        <MyApp />
        <WebDataHost />
      </RootErrorBoundary>
    );
  }
  if (state.kind === 'failed') return <StartFailure onRetry={state.retry} />;
  return <View style={styles.blank} />;
}

function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="start-failure">
      <VLText style={styles.title}>应用无法启动</VLText>
      <VLText style={styles.title}>The app could not start</VLText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重试 Retry"
        {...ink(styles.button, INK_ON_DARK)}
        testID="start-retry"
      >
        <VLText style={styles.buttonText}>重试 / Retry</VLText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web the page's launch screen shows through until the home draws the same over it.
  blank: { flex: 1, backgroundColor: Platform.OS === 'web' ? 'transparent' : Brand.blue },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.white,
    padding: 24,
    gap: 8,
  },
  title: { fontSize: 18, color: Brand.text, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: Brand.blue,
  },
  buttonText: { color: Brand.white, fontSize: 16 },
});
