import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { deploymentSettings } from '../core/deployment_settings';
import { ObservableValue, useObservable } from '../core/observable';
import { useScale } from '../core/screen_util';
import { VLText } from '../core/vl_text';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Insets given in the address (`?safeArea=top,right,bottom,left`), so browser journeys can
 * stand in for a phone's status bar and home indicator. Only a build against the local
 * venue stand-in reads them; a build for the venue's own hosts never does.
 */
export function forcedInsets(search: string, apiOrigin: string): EdgeInsets | null {
  let host: string;
  try {
    host = new URL(apiOrigin).hostname;
  } catch {
    return null;
  }
  if (!LOOPBACK.has(host)) return null;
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

// Above the home indicator, and clear of the screen's bottom edge.
const TOAST_GAP = 16;

/** How far up from the bottom edge the focused screen has controls of its own. */
export const toastClearance = new ObservableValue(0);

/**
 * For a screen with a control along its bottom edge: while the screen is focused, toasts
 * appear above the lowest `height` units instead of over that control.
 */
export function useToastClearance(height: number): void {
  useFocusEffect(
    useCallback(() => {
      toastClearance.value = height;
      return () => {
        if (toastClearance.value === height) toastClearance.value = 0;
      };
    }, [height]),
  );
}

/** The short message itself: it lets every tap through to what lies under it. */
function ToastMessage({ text1 }: ToastConfigParams<unknown>) {
  const { sp } = useScale();
  return (
    <View style={styles.toast} pointerEvents="none" testID="toast">
      <VLText style={[styles.toastText, { fontSize: sp(14) }]}>{text1}</VLText>
    </View>
  );
}

const toastConfig: ToastConfig = {
  info: (params) => <ToastMessage {...params} />,
  success: (params) => <ToastMessage {...params} />,
  error: (params) => <ToastMessage {...params} />,
};

/**
 * The one toast host, at the bottom of the frame: above the bottom safe area and above
 * the focused screen's own bottom controls.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const clearance = useObservable(toastClearance);
  return (
    <Toast
      position="bottom"
      visibilityTime={2000}
      bottomOffset={Math.max(insets.bottom, clearance) + TOAST_GAP}
      config={toastConfig}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 40, 40, 0.9)',
  },
  toastText: { color: '#FFFFFF', textAlign: 'center' },
});
