import { useEffect } from 'react';
import { Platform } from 'react-native';

import { actionSheet } from '../../platform/action_sheet';
import { globalNavigatorKey } from './navigator_key';

// The app's stack keeps no entries in the browser's session history, so the
// browser's Back would leave the app (or go to the site before it). One
// guard entry sits above the app's own: going back past it is taken as the
// system back action of a phone (it closes the top dialog or screen, or goes
// back in the web page container's page) and the guard is put back. The web
// frame's own pages sit above the guard, so the browser's Back steps through
// them first, as inside the page on a phone.
//
// React Navigation's linking was not taken for this: on Back it resets the
// stack to the state stored with the entry, which skips the container's
// page-history step and a dialog's own dismissal, and the frame's entries,
// which it cannot see, would put its index out of step.

const GUARD_KEY = 'veloraBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/** What the browser's Back does: the system back action of a phone, never leaving the app. */
export function systemBack(): void {
  // A phone's back closes a sheet first; a drawn sheet cannot be closed from here, so it stays.
  if (actionSheet.isOpen()) return;
  if (globalNavigatorKey.isReady() && globalNavigatorKey.canGoBack()) globalNavigatorKey.goBack();
}

/** Keeps the guard entry in `win`'s history; returns the undo. */
export function installBrowserBack(win: Window, back: () => void = systemBack): () => void {
  const { history } = win;
  // A reload keeps the current entry, guard included.
  if (!isGuard(history.state)) history.pushState({ [GUARD_KEY]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState({ [GUARD_KEY]: true }, '');
    back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

/** Routes the browser's Back through the app in the web build; nothing on phones. */
export function useBrowserBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    return installBrowserBack(window);
  }, []);
}
