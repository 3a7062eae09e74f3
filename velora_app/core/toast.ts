import { createElement, useContext, useEffect, useLayoutEffect } from 'react';
import Toast from 'react-native-toast-message';

import {
  AppLocalizationsContext,
  AppLocalizationsZh,
  pick,
  type AppLocalizations,
} from '../../localization/app_localizations';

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

function display(text: ToastText): void {
  Toast.show({
    type: 'info',
    text1: textOf(text, tableOnScreen),
    position: 'bottom',
    visibilityTime: VISIBILITY_MS,
  });
}

/** A short message at the bottom of the screen, in the language shown when it appears. */
export function showToast(text: ToastText): void {
  if (hosts === 0) waiting.push(text);
  else display(text);
}

/**
 * The one place toasts are drawn; mount it once inside the localized frame.
 * Toasts raised before it mounts are shown once it has.
 */
export function ToastHost() {
  const table = useContext(AppLocalizationsContext);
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
  return createElement(Toast, { position: 'bottom', visibilityTime: VISIBILITY_MS });
}
