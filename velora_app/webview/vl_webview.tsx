import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { WebEngineView } from '../../platform/webview';
import { useObservable } from '../shell/observable';
import { useScale } from '../shell/screen_util';
import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import type { RootStackParamList } from '../navigation/routes';
import { useViewContext } from '../navigation/view_context';
import { VLWebViewState } from './vl_webview_state';
import { ink, INK_ON_DARK, INK_ON_LIGHT } from '../component/ink';
import { VLTitleBar } from '../component/vl_appbar';

type Props = NativeStackScreenProps<RootStackParamList, 'VLWebView'>;

// Only a back action on this screen goes through the page history first;
// a pop to the home screen (sign-in, sign-out) closes it at once.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** The web page container: the venue's title bar over one page. */
export function VLWebView({ route, navigation }: Props) {
  const context = useViewContext();
  const [state] = useState(() => new VLWebViewState(route.params.url, context));
  const status = useObservable(state.status);
  const table = useAppLocalizations();
  const title = pick(table, '澜庭展馆', 'LTHG');
  const backPending = useRef(false);

  useEffect(() => {
    state.start();
  }, [state]);

  usePreventRemove(true, ({ data }) => {
    const { action } = data;
    if (!BACK_ACTIONS.has(action.type)) {
      navigation.dispatch(action);
      return;
    }
    if (backPending.current) return;
    backPending.current = true;
    void state.handleBack().then((stay) => {
      backPending.current = false;
      if (!stay && context.mounted()) navigation.dispatch(action);
    });
  });

  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <WebEngineView
          controller={state.webViewController}
          style={styles.frame}
          testID="webview-frame"
          accessibilityLabel={title}
        />
        {status.loading && status.error === null ? <ProgressBar percent={status.progress} /> : null}
        {status.error !== null ? (
          <LoadErrorView
            onRetry={() => state.retry()}
            onOpenInBrowser={status.error.inBrowser ? () => state.openInBrowser() : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <VLTitleBar
      title={title}
      variant="brand"
      onBack={onBack}
      titleTestID="webview-title"
      backTestID="webview-back"
    />
  );
}

function ProgressBar({ percent }: { percent: number }) {
  // A sliver even before the first report, so the load is seen to start.
  const shown = Math.max(5, Math.min(100, percent));
  return (
    <View style={styles.progressTrack} testID="webview-progress" pointerEvents="none">
      <View style={[styles.progressFill, { width: `${shown}%` }]} />
    </View>
  );
}

function LoadErrorView({
  onRetry,
  onOpenInBrowser,
}: {
  onRetry: () => void;
  /** Offered where the page failed in the app's frame but may open outside it. */
  onOpenInBrowser?: () => void;
}) {
  const table = useAppLocalizations();
  const { sp } = useScale();
  const retry = pick(table, '重试', 'Retry');
  const inBrowser = pick(table, '在浏览器中打开', 'Open in the browser');
  return (
    <View style={styles.error} testID="webview-error">
      <VLText style={[styles.errorTitle, { fontSize: sp(17) }]} accessibilityRole="header">
        {pick(table, '页面加载失败', 'The page could not be loaded')}
      </VLText>
      <VLText style={[styles.errorHint, { fontSize: sp(14) }]}>
        {onOpenInBrowser
          ? pick(
              table,
              '页面无法在应用内显示。请重试，或在浏览器中打开。',
              'The page cannot be shown here. Try again, or open it in the browser.',
            )
          : pick(
              table,
              '请检查网络连接，稍后重试。',
              'Check your connection and try again in a moment.',
            )}
      </VLText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={retry}
        {...ink(styles.retry, INK_ON_DARK)}
        testID="webview-retry"
      >
        <VLText style={[styles.retryText, { fontSize: sp(16) }]}>{retry}</VLText>
      </Pressable>
      {onOpenInBrowser ? (
        <Pressable
          onPress={onOpenInBrowser}
          accessibilityRole="button"
          accessibilityLabel={inBrowser}
          {...ink(styles.inBrowser, INK_ON_LIGHT)}
          testID="webview-open-in-browser"
        >
          <VLText style={[styles.inBrowserText, { fontSize: sp(16) }]}>{inBrowser}</VLText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  body: { flex: 1, backgroundColor: Brand.white },
  frame: { flex: 1 },
  progressTrack: { position: 'absolute', left: 0, right: 0, top: 0, height: 2 },
  progressFill: { height: 2, backgroundColor: Brand.accent },
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Brand.white,
    gap: 8,
  },
  errorTitle: { color: Brand.text, fontWeight: '500', textAlign: 'center' },
  errorHint: { color: Brand.muted, textAlign: 'center' },
  retry: {
    marginTop: 20,
    minWidth: 120,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.blue,
  },
  retryText: { color: Brand.white },
  inBrowser: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inBrowserText: { color: Brand.blue },
});
