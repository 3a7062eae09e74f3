import { createElement, useContext, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import {
  AppLocalizationsContext,
  AppLocalizationsZh,
  pick,
  type AppLocalizations,
} from '../../localization/app_localizations';
import { useObservable } from './observable';
import { useScale } from './screen_util';
import { toastAtTop, toastClearance } from './toast_clearance';
import { VLText } from './vl_text';

export {
  toastAtTop,
  toastClearance,
  useDialogToastClearance,
  useToastAtTop,
  useToastClearance,
} from './toast_clearance';

/**
 * A toast's text: one text for both languages, a Chinese/English pair, or an
 * entry of the text table. It is chosen when the toast appears, so a request
 * started before a language switch still speaks the language on screen.
 */
export type ToastText = string | { zh: string; en: string } | ((table: AppLocalizations) => string);

const VISIBILITY_MS = 2000;

let hosts = 0;
// The table of the mounted host's last render: the language on screen.
let tableOnScreen: AppLocalizations = new AppLocalizationsZh();
// Toasts raised before a host is mounted (start-up, or a host that mounts after
// the first paint) wait here instead of being lost.
const waiting: ToastText[] = [];

function textOf(text: ToastText, table: AppLocalizations): string {
  if (typeof text === 'string') return text;
  if (typeof text === 'function') return text(table);
  return pick(table, text.zh, text.en);
}

// The library loads with the first host, which mounts after the first frame.
function toastLibrary(): (typeof import('react-native-toast-message'))['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the first frame
  return (require('react-native-toast-message') as typeof import('react-native-toast-message'))
    .default;
}

function display(text: ToastText): void {
  toastLibrary().show({
    type: 'info',
    text1: textOf(text, tableOnScreen),
    position: toastAtTop.value ? 'top' : 'bottom',
    visibilityTime: VISIBILITY_MS,
  });
}

/** A short message at the bottom of the screen, in the language shown when it appears. */
export function showToast(text: ToastText): void {
  if (hosts === 0) waiting.push(text);
  else display(text);
}

// Above the home indicator, and clear of the screen's bottom edge.
const TOAST_GAP = 16;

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
 * The one place toasts are drawn; mount it once inside the localized frame. It sits
 * above the bottom safe area and above the focused screen's own bottom controls.
 * Toasts raised before it mounts are shown once it has.
 */
export function ToastHost() {
  const table = useContext(AppLocalizationsContext);
  const insets = useSafeAreaInsets();
  const clearance = useObservable(toastClearance);
  useLayoutEffect(() => {
    if (table) tableOnScreen = table;
  }, [table]);
  useEffect(() => {
    // The library's ref is set by now: its view is this host's child.
    hosts += 1;
    for (const text of waiting.splice(0)) display(text);
    return () => {
      hosts -= 1;
    };
  }, []);
  return createElement(toastLibrary(), {
    position: 'bottom',
    visibilityTime: VISIBILITY_MS,
    bottomOffset: Math.max(insets.bottom, clearance) + TOAST_GAP,
    topOffset: insets.top + TOAST_GAP,
    config: toastConfig,
  });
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
