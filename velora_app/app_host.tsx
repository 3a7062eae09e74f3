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
  // cause 'settings': a venue host of this build is wrong, so a new build is the only way on;
  // lang: the visitor's language, when one was stored.
  | { kind: 'failed'; retry: () => void; cause?: 'settings'; lang?: 'zh' | 'en' | null };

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
function StartFailure({ onRetry }: { onRetry: () => void }) {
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

const styles = StyleSheet.create({
  // On the web the page's launch screen shows through until the home draws the same over it.
  blank: { flex: 1, backgroundColor: Platform.OS === 'web' ? 'transparent' : Brand.blue },
});
