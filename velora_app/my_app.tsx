import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from './shell/status_bar';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsContext,
  lookupAppLocalizations,
  type Locale,
} from '../localization/app_localizations';
import { ActionSheetRegistrar } from '../platform/action_sheet';
import { AppProvidersScope, useCurrentLang } from './app_providers';
import { LoadingOverlayHost } from './component/loading_overlay';
import { AppSafeAreaProvider } from './component/safe_area';
import { ScreenUtilLayer, useScale } from './shell/screen_util';
import { ToastHost } from './shell/toast';
import { AppNavigator } from './navigation/app_navigator';
import { globalNavigatorKey } from './navigation/navigator_key';
import { useAfterFirstFrame } from './start_marks';

export const APP_TITLE = '澜庭展馆';

/** The root: app-wide objects, then design-size scaling, then the frame. */
export function MyApp() {
  return (
    <AppProvidersScope>
      <StatusBar style="light" />
      <ScreenUtilLayer>
        <AppFrame />
      </ScreenUtilLayer>
    </AppProvidersScope>
  );
}

/** The frame follows the language: a new locale loads the other text table. */
function AppFrame() {
  const lang = useCurrentLang();
  const locale = useMemo<Locale>(() => ({ languageCode: lang }), [lang]);
  // The loader completes at once; taking its table synchronously means no frame without texts.
  const table = useMemo(() => {
    const delegate = AppLocalizations.delegate;
    return delegate.isSupported(locale)
      ? lookupAppLocalizations(locale)
      : lookupAppLocalizations({ languageCode: 'zh' });
  }, [locale]);

  // Before paint, so the first frame already carries its language.
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : 'en';
    }
  }, [locale]);

  return (
    <AppLocalizationsContext.Provider value={table}>
      <AppSafeAreaProvider>
        <ActionSheetProvider>
          <FrameBody>
            <NavigationContainer
              ref={globalNavigatorKey}
              theme={DefaultTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <AppNavigator />
            </NavigationContainer>
          </FrameBody>
        </ActionSheetProvider>
      </AppSafeAreaProvider>
    </AppLocalizationsContext.Provider>
  );
}

function FrameBody({ children }: { children: ReactNode }) {
  // The hosts wait until home is on screen; toasts raised before that wait for them.
  const hosts = useAfterFirstFrame();
  const { screenWidth } = useScale();
  // Clipped: the toast waits below the bottom edge, and on the web that would
  // make the whole page scrollable.
  return (
    <View style={styles.frame}>
      {children}
      {hosts && (
        <>
          <ActionSheetRegistrar frameWidth={screenWidth} />
          <LoadingOverlayHost />
          <ToastHost />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
