import { Platform, StyleSheet, View } from 'react-native';

import { WebDataHost } from '../platform/webview';
import { FailureScreen } from './component/failure_screen';
import { ObservableValue, useObservable } from './shell/observable';
import { Brand } from './shell/theme';
import { MyApp } from './my_app';
import { RootErrorBoundary } from './root_error_boundary';

export type BootState =
  | { kind: 'starting' }
  | { kind: 'ready' }
  // cause 'settings': a venue host of this build is wrong, so a new build is the only way on.
  | { kind: 'failed'; retry: () => void; cause?: 'settings' };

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
  if (state.kind === 'failed') {
    return <StartFailure onRetry={state.retry} settings={state.cause === 'settings'} />;
  }
  return <View style={styles.blank} />;
}

// Before the settings store is read the visitor's language is not known: both are shown.
function StartFailure({ onRetry, settings }: { onRetry: () => void; settings: boolean }) {
  return (
    <FailureScreen
      lines={['应用无法启动', 'The app could not start']}
      {...(settings
        ? {
            hint:
              '此版本的服务器地址设置有误，请安装新版本。\n' +
              "This version's server address setting is wrong; please install a new version.",
          }
        : {})}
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
