import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { INK_ON_DARK } from './component/ink';
import { MIN_TAP, TapArea, NO_REACH } from './component/tap_target';
import { useObservable } from './shell/observable';
import { useScale } from './shell/screen_util';
import { Brand } from './shell/theme';
import { VLText } from './shell/vl_text';
import type { MainViewModel } from './main/viewmodel/main_viewmodel';
import { useViewContext } from './navigation/view_context';

/** How long the first list may take before the grid area shows that it is loading. */
export const LOADING_SIGN_DELAY_MS = 500;

/**
 * What the grid area says while it has no list: after a moment of loading, a quiet
 * loading sign; after a failure, a short line and a way to try again. With a list it
 * shows nothing, whatever the latest request did.
 */
export function ServiceListStatus({ viewModel }: { viewModel: MainViewModel }) {
  const list = useObservable(viewModel.serviceList);
  const request = useObservable(viewModel.request);
  if (list.length > 0) return null;
  if (request === 'failed') return <ListFailed viewModel={viewModel} />;
  if (request === 'done') return null;
  return <ListLoading />;
}

/** Nothing for a moment, then the sign: a quick answer never flashes it. */
function ListLoading() {
  const { h } = useScale();
  const table = useAppLocalizations();
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), LOADING_SIGN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!waited) return null;
  return (
    <View style={[styles.area, { paddingTop: h(40) }]} testID="home-list-loading">
      <ActivityIndicator
        color={QUIET}
        size="small"
        accessibilityLabel={pick(table, '正在加载服务', 'Loading services')}
      />
    </View>
  );
}

function ListFailed({ viewModel }: { viewModel: MainViewModel }) {
  const context = useViewContext();
  const table = useAppLocalizations();
  const { h, ht, w, sp } = useScale();
  const retry = () => {
    viewModel.getServiceList(context).catch((error: unknown) => {
      debugPrint('service list update failed: ' + failureText(error));
    });
  };
  return (
    <View style={[styles.area, { paddingTop: h(40), gap: h(16) }]} testID="home-list-failed">
      <VLText style={[styles.line, { fontSize: sp(14) }]} testID="home-list-failed-text">
        {pick(table, '服务列表暂时无法加载', 'The services could not be loaded')}
      </VLText>
      <TapArea
        reach={NO_REACH}
        onPress={retry}
        accessibilityRole="button"
        android_ripple={{ color: INK_ON_DARK.ripple }}
        testID="home-list-retry"
      >
        {(pressed) => (
          <View
            style={[
              styles.retry,
              { minHeight: Math.max(MIN_TAP, ht(40)), paddingHorizontal: w(24) },
              pressed && Platform.OS !== 'android' && styles.pressed,
            ]}
          >
            <VLText style={[styles.retryLabel, { fontSize: sp(14) }]}>
              {pick(table, '重试', 'Try again')}
            </VLText>
          </View>
        )}
      </TapArea>
    </View>
  );
}

// White, softened, on the home's blue.
const QUIET = 'rgba(255,255,255,0.8)';

const styles = StyleSheet.create({
  area: { alignItems: 'center' },
  line: { color: QUIET, textAlign: 'center' },
  retry: {
    minWidth: 96,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: QUIET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: Brand.white },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
