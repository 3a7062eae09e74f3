import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppLocalizations,
  AppLocalizationsContext,
  lookupAppLocalizations,
} from '../localization/app_localizations';
import { secureStorage } from '../platform/secure_storage/fake';
import {
  AppProvidersScope,
  useAppProviders,
  useCurrentLang,
  type AppProviders,
} from '../velora_app/app_providers';
import { ScreenUtilLayer } from '../velora_app/core/screen_util';
import { ToastHost } from '../velora_app/core/toast';
import { AppNavigator } from '../velora_app/navigation/app_navigator';
import { globalNavigatorKey } from '../velora_app/navigation/navigator_key';
import { UserInfo } from '../velora_app/user/viewmodel/user_info_viewmodel';
import { SpUtil } from '../velora_app/utils/zelto_sp_util';
import { ZeltoNetworkConfig } from '../velora_app/zelto_network_config';

export interface RenderAppOptions {
  /** Stored `lang`; unset means a first start (Chinese). */
  lang?: string;
  /** Stored user name; non-empty means signed in. */
  userName?: string;
  /** Stored token (protected storage). */
  token?: string;
  /** Stored consent flag; default true, so no consent dialog comes up. */
  consent?: boolean;
}

export interface RenderAppResult extends RenderResult {
  /** The root's two app-wide objects, as views see them. */
  providers: AppProviders;
  userInfo: UserInfo;
}

/**
 * Starts the app as `main()` does, from a store holding the given values, and renders
 * the root: app-wide objects, scaling, the localized frame and the one navigation stack.
 *
 * Use fake timers for the whole test file (`jest.useFakeTimers()` at the top), not per
 * test: switching back to real timers after a test that opened a VLWebView made the next
 * test's automatic cleanup wait forever.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderAppResult> {
  ZeltoNetworkConfig.initHttpConfigration();
  await AsyncStorage.clear();
  secureStorage.reset();
  SpUtil._resetForTests();
  UserInfo._resetForTests();

  await SpUtil.init();
  if (options.lang !== undefined) await SpUtil.setString('lang', options.lang);
  if (options.userName !== undefined) await SpUtil.setString('userName', options.userName);
  if (options.token !== undefined) await SpUtil.setString('token', options.token);
  await SpUtil.setBool('isPermissionLaunchAlertShowed', options.consent ?? true);
  await UserInfo.instance.loadUserInfo();

  let providers: AppProviders | undefined;
  const result = render(
    <TestRoot
      onProviders={(p) => {
        providers = p;
      }}
    />,
  );
  if (!providers) throw new Error('renderApp: the root did not publish its providers');
  return Object.assign(result, { providers, userInfo: UserInfo.instance });
}

// MyApp's composition, plus a probe that hands the providers to the test.
function TestRoot({ onProviders }: { onProviders(providers: AppProviders): void }) {
  return (
    <AppProvidersScope>
      <ProvidersProbe onProviders={onProviders} />
      <ScreenUtilLayer>
        <TestFrame />
      </ScreenUtilLayer>
    </AppProvidersScope>
  );
}

function ProvidersProbe({ onProviders }: { onProviders(providers: AppProviders): void }) {
  onProviders(useAppProviders());
  return null;
}

function TestFrame() {
  const lang = useCurrentLang();
  const table = useMemo(
    () =>
      lookupAppLocalizations({
        languageCode: AppLocalizations.delegate.isSupported({ languageCode: lang }) ? lang : 'zh',
      }),
    [lang],
  );
  return (
    <AppLocalizationsContext.Provider value={table}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          <>
            <NavigationContainer ref={globalNavigatorKey} theme={DefaultTheme}>
              <AppNavigator />
            </NavigationContainer>
            <ToastHost />
          </>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </AppLocalizationsContext.Provider>
  );
}

/** The name and parameters of the route on top of the stack. */
export function topRoute(): { name: string; params: unknown } | undefined {
  const route = globalNavigatorKey.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}
