import { useContext, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { isLoopbackHttpOrigin } from '../../core/deployment_rule';
import { deploymentSettings } from '../shell/deployment_settings';

/**
 * Insets given in the address (`?safeArea=top,right,bottom,left`), so browser journeys can
 * stand in for a phone's status bar and home indicator. Only a build against the local
 * venue stand-in reads them; a build for the venue's own hosts never does.
 */
export function forcedInsets(search: string, apiOrigin: string): EdgeInsets | null {
  if (!isLoopbackHttpOrigin(apiOrigin)) return null;
  const raw = new URLSearchParams(search).get('safeArea');
  if (raw === null) return null;
  const parts = raw.split(',').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0)) return null;
  const [top = 0, right = 0, bottom = 0, left = 0] = parts;
  return { top, right, bottom, left };
}

let forced: EdgeInsets | null | undefined;

function forcedInsetsOfPage(): EdgeInsets | null {
  if (forced === undefined) {
    forced =
      Platform.OS === 'web' && typeof location !== 'undefined'
        ? forcedInsets(location.search, deploymentSettings().apiOrigin)
        : null;
  }
  return forced;
}

/** The safe-area provider of the root; every screen reads its insets from here. */
export function AppSafeAreaProvider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ForcedInsets>{children}</ForcedInsets>
    </SafeAreaProvider>
  );
}

function ForcedInsets({ children }: { children: ReactNode }) {
  const measured = useContext(SafeAreaInsetsContext);
  const given = forcedInsetsOfPage();
  const value = useMemo(() => {
    if (!given || !measured) return null;
    return {
      top: Math.max(measured.top, given.top),
      right: Math.max(measured.right, given.right),
      bottom: Math.max(measured.bottom, given.bottom),
      left: Math.max(measured.left, given.left),
    };
  }, [given, measured]);
  if (!value) return children;
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}
