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
  | { kind: 'failed'; retry: () => void; storageBlocked?: boolean };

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
    return state.storageBlocked ? <StorageBlocked /> : <StartFailure onRetry={state.retry} />;
  }
  return <View style={styles.blank} />;
}

function StartFailure({ onRetry }: { onRetry: () => void }) {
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

/** The browser keeps this site from storing data, which the app cannot run without. */
function StorageBlocked() {
  return (
    <FailureScreen
      lines={['浏览器禁止本网站存储数据', 'Your browser blocks this site from storing data']}
      hint={
        '应用需要存储数据才能运行。请在浏览器设置中允许本网站存储数据，然后重新载入页面。\n' +
        "The app needs it to run. Allow site data for this site in the browser's settings, then reload the page."
      }
      action={{
        label: '重新载入 / Reload',
        accessibilityLabel: '重新载入 Reload',
        onPress: () => {
          if (typeof location !== 'undefined') location.reload();
        },
        testID: 'storage-reload',
      }}
      testID="storage-blocked"
    />
  );
}

const styles = StyleSheet.create({
  // On the web the page's launch screen shows through until the home draws the same over it.
  blank: { flex: 1, backgroundColor: Platform.OS === 'web' ? 'transparent' : Brand.blue },
});
