import { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailureScreen } from './component/failure_screen';
import { ObservableValue, useObservable } from './shell/observable';
import { Brand } from './shell/theme';
import { MyApp } from './my_app';
import { RootErrorBoundary } from './root_error_boundary';
import { takeOverFirstFrame, useAfterFirstFrame } from './start_marks';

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
        <LaterWebDataHost />
      </RootErrorBoundary>
    );
  }
  if (state.kind === 'failed') return <StartFailure onRetry={state.retry} />;
  return <View style={styles.blank} />;
}

/**
 * The hidden engine that clears web data, with the web view's modules: loaded after the
 * first frame, since nothing clears web data before the visitor can reach Settings.
 */
function LaterWebDataHost() {
  const after = useAfterFirstFrame();
  if (!after) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the first frame
  const { WebDataHost } = require('../platform/webview') as typeof import('../platform/webview');
  return <WebDataHost />;
}

function StartFailure({ onRetry }: { onRetry: () => void }) {
  // Shown at once, not under the page's first frame.
  useLayoutEffect(takeOverFirstFrame, []);
  return (
    <FailureScreen
      lines={['应用无法启动', 'The app could not start']}
      action={{
        label: '重试 / Retry',
        accessibilityLabel: '重试 Retry',
        onPress: onRetry,
        testID: 'start-retry',
      }}
      testID="start-failure"
    />
  );
}

const styles = StyleSheet.create({
  // On the web the page's launch screen shows through until the home draws the same over it.
  blank: { flex: 1, backgroundColor: Platform.OS === 'web' ? 'transparent' : Brand.blue },
});
