import { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailureScreen } from './component/failure_screen';
import { ObservableValue, useObservable } from './shell/observable';
import { Brand } from './shell/theme';
import { MyApp } from './my_app';
import { RootErrorBoundary } from './root_error_boundary';
import { takeOverFirstFrame, useAfterFirstFrame } from './start_marks';

export type BootState =
  | { kind: 'starting' }
  | { kind: 'ready' }
  // cause 'settings': a venue host of this build is wrong, so a new build is the only way on;
  // lang: the visitor's language, when one was stored. storageBlocked: the browser refuses
  // site data, which stays refused, so a Retry would only fail again.
  | {
      kind: 'failed';
      retry: () => void;
      cause?: 'settings';
      lang?: 'zh' | 'en' | null;
      storageBlocked?: boolean;
    };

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
  if (state.kind === 'failed') {
    if (state.storageBlocked) return <StorageBlocked />;
    if (state.cause === 'settings') {
      return <SettingsFailure onRetry={state.retry} lang={state.lang ?? null} />;
    }
    return <StartFailure onRetry={state.retry} />;
  }
  return <View style={styles.blank} />;
}

const RETRY = {
  label: '重试 / Retry',
  accessibilityLabel: '重试 Retry',
  testID: 'start-retry',
};

// Before the settings store is read the visitor's language is not known: both are shown.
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
      action={{ ...RETRY, onPress: onRetry }}
      testID="start-failure"
    />
  );
}

const SETTINGS_FAILURE = {
  zh: { line: '应用无法启动', hint: '此版本的服务器地址设置有误，请安装新版本。', retry: '重试' },
  en: {
    line: 'The app could not start',
    hint: "This version's server address setting is wrong; please install a new version.",
    retry: 'Retry',
  },
};

/** A wrong venue host: in the visitor's language when one was stored, else in both. */
function SettingsFailure({ onRetry, lang }: { onRetry: () => void; lang: 'zh' | 'en' | null }) {
  if (lang === null) {
    return (
      <FailureScreen
        lines={[SETTINGS_FAILURE.zh.line, SETTINGS_FAILURE.en.line]}
        hint={SETTINGS_FAILURE.zh.hint + '\n' + SETTINGS_FAILURE.en.hint}
        action={{ ...RETRY, onPress: onRetry }}
        testID="start-failure"
      />
    );
  }
  const text = SETTINGS_FAILURE[lang];
  return (
    <FailureScreen
      lines={[text.line]}
      hint={text.hint}
      action={{ label: text.retry, testID: RETRY.testID, onPress: onRetry }}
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
