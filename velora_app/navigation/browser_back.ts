import { useEffect } from 'react';
import { Platform } from 'react-native';

import { actionSheet } from '../../platform/action_sheet';
import { onFrameEntriesLeft } from '../../platform/webview/session_history';
import { globalNavigatorKey } from './navigator_key';

// The app's stack keeps no entries in the browser's session history, so the
// browser's Back would leave the app (or go to the site before it). Guard
// entries sit above the app's own: landing on one below the top, or on the
// app's own, is taken as one system back action of a phone (it closes the top
// dialog or screen, or goes back in the web page container's page), and the
// guards are put back. The web frame's own pages sit above the top guard, so
// the browser's Back steps through them first, as inside the page on a phone.
//
// Several guards, because one traversal can jump more than one entry (the
// browser's history list), and backs queued in one task all land before the
// guards are put back. Going further than all of them leaves the app: a
// browser always lets the visitor go to an earlier site. A closed page's
// entries cannot be taken out of the history; a new top guard goes above them.
//
// React Navigation's linking was not taken for this: on Back it resets the
// stack to the state stored with the entry, which skips the container's
// page-history step and a dialog's own dismissal, and the frame's entries,
// which it cannot see, would put its index out of step.

const GUARD_KEY = 'veloraBackGuard';
/** Names the top guard entry, so that an earlier top left below a closed page's entries is told apart. */
const TOP_KEY = 'veloraBackTop';
/** How many entries below the top guard a step may land and still be the app's. */
export const GUARD_DEPTH = 4;

/** The guard level of a history entry's state: 1 to GUARD_DEPTH, 0 for the app's own entry. */
function guardLevel(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const level = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof level === 'number' && Number.isInteger(level) && level > 0
    ? Math.min(level, GUARD_DEPTH)
    : 0;
}

function topOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[TOP_KEY]
    : undefined;
}

/** What the browser's Back does: the system back action of a phone, never leaving the app. */
export function systemBack(): void {
  // A phone's back closes a sheet first.
  if (actionSheet.isOpen()) {
    actionSheet.dismiss();
    return;
  }
  if (globalNavigatorKey.isReady() && globalNavigatorKey.canGoBack()) globalNavigatorKey.goBack();
}

/** Keeps the guard entries in `win`'s history; returns the undo. */
export function installBrowserBack(win: Window, back: () => void = systemBack): () => void {
  const { history } = win;
  let top = topOf(history.state);
  let serial = typeof top === 'number' ? top : 0;

  const pushGuardsAbove = (level: number) => {
    for (let next = level + 1; next <= GUARD_DEPTH; next += 1) {
      if (next < GUARD_DEPTH) {
        history.pushState({ [GUARD_KEY]: next }, '');
      } else {
        serial += 1;
        top = serial;
        history.pushState({ [GUARD_KEY]: next, [TOP_KEY]: top }, '');
      }
    }
  };

  // A reload keeps the current entry, and the guards below it.
  pushGuardsAbove(guardLevel(history.state));
  const onPopState = (event: PopStateEvent) => {
    const level = guardLevel(event.state);
    // The top guard itself: the frame's own steps end there, and a Forward returns to it.
    if (level === GUARD_DEPTH && topOf(event.state) === top) return;
    // Below it, or an earlier top that a closed page's entries lie above.
    pushGuardsAbove(Math.min(level, GUARD_DEPTH - 1));
    back();
  };
  // A closed page's entries stay in the history, where a Back would spend
  // itself on them unseen; a new top above them makes the next Back the app's.
  const undoFrames = onFrameEntriesLeft(() => pushGuardsAbove(GUARD_DEPTH - 1));
  win.addEventListener('popstate', onPopState);
  return () => {
    undoFrames();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Routes the browser's Back through the app in the web build; nothing on phones. */
export function useBrowserBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    return installBrowserBack(window);
  }, []);
}
