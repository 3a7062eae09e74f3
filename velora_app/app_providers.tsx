import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

import { useNotifier } from './shell/observable';
import { LanguageProvider } from './utils/zelto_change_language';
import { UserInfoProvider } from './utils/zelto_change_userinfo';

export interface AppProviders {
  language: LanguageProvider;
  userInfo: UserInfoProvider;
}

const AppProvidersContext = createContext<AppProviders | null>(null);

let mountedProviders: AppProviders | null = null;

/**
 * The objects the mounted root published, for code that holds no view position
 * (tests that render the whole app); null while no root is mounted.
 */
export function rootAppProviders(): AppProviders | null {
  return mountedProviders;
}

/** Publishes the two app-wide observable objects to the subtree. */
export function AppProvidersScope({ children }: { children: ReactNode }) {
  // Created once with the root, after start-up has opened the store and loaded the user.
  const [providers] = useState<AppProviders>(() => ({
    language: new LanguageProvider(),
    userInfo: new UserInfoProvider(),
  }));
  useLayoutEffect(() => {
    mountedProviders = providers;
    return () => {
      if (mountedProviders === providers) mountedProviders = null;
    };
  }, [providers]);
  return <AppProvidersContext.Provider value={providers}>{children}</AppProvidersContext.Provider>;
}

/** Both objects, read without subscribing. */
export function useAppProviders(): AppProviders {
  const providers = useContext(AppProvidersContext);
  if (!providers) throw new Error('useAppProviders used outside the app root');
  return providers;
}

/** The current language code; the caller re-renders on every language notification. */
export function useCurrentLang(): string {
  const { language } = useAppProviders();
  useNotifier(language);
  return language.currentLang;
}
