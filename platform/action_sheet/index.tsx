import {
  useActionSheet,
  type ActionSheetOptions,
  type ActionSheetProps,
} from '@expo/react-native-action-sheet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PixelRatio, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { keepTabInside, tabStops } from '../../core/tab_cycle';
import type { ActionSheet, SheetRequest } from './types';

export type * from './types';

type Show = ActionSheetProps['showActionSheetWithOptions'];

interface Registration {
  show: Show;
  /** Runs `then` once React has committed every state change made before this call. */
  afterCommit(then: () => void): void;
  /** Ends whatever is left open here when the host goes away. */
  readonly onUnmount: Set<() => void>;
  /** The width of the app's frame, which the web's sheet keeps to. */
  frameWidth?: number;
}

let registered: Registration | null = null;

/**
 * Hands the provider's sheet to plain functions; render it once inside ActionSheetProvider.
 * `frameWidth` is the app's width where it is narrower than the window (the web's desktop
 * frame): the web's sheet lies over the whole window and keeps its entries to that width.
 */
export function ActionSheetRegistrar({ frameWidth }: { frameWidth?: number } = {}) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [commits, setCommits] = useState(0);
  const waiting = useRef<(() => void)[]>([]);

  // A state change of ours made right after the sheet's own is committed with it,
  // in the same render, so this runs once the sheet's change is on screen.
  useLayoutEffect(() => {
    for (const then of waiting.current.splice(0)) then();
  }, [commits]);

  useEffect(() => {
    const registration: Registration = {
      show: showActionSheetWithOptions,
      afterCommit(then) {
        waiting.current.push(then);
        setCommits((n) => n + 1);
      },
      onUnmount: new Set(),
    };
    registered = registration;
    const pending = waiting.current;
    return () => {
      if (registered === registration) registered = null;
      // Nothing shows or commits here any more: open requests end without a choice.
      for (const end of [...pending.splice(0), ...registration.onUnmount]) end();
      registration.onUnmount.clear();
    };
  }, [showActionSheetWithOptions]);
  useEffect(() => {
    if (registered) registered.frameWidth = frameWidth;
  }, [frameWidth, showActionSheetWithOptions]);
  return null;
}

// The iOS look for the drawn sheet (the web); iOS itself shows its system sheet.
const IOS_BLUE = '#007AFF';
const iosStyle: Partial<ActionSheetOptions> = {
  showSeparators: true,
  tintColor: IOS_BLUE,
  cancelButtonTintColor: IOS_BLUE,
  textStyle: { flex: 1, textAlign: 'center', fontSize: 18 },
  containerStyle: { borderTopLeftRadius: 13, borderTopRightRadius: 13 },
};

// The drawn sheet's texts take no font-size props, so their sizes are divided by the
// system font scale the platform multiplies them with: text scale 1.0, as in the app.
function unscaled(style: TextStyle, fontSize: number): TextStyle {
  return { ...style, fontSize: fontSize / (PixelRatio.getFontScale() || 1) };
}

// On the web the drawn sheet goes into react-native-web's Modal, which marks it as a
// modal dialog, keeps Tab inside it, closes it on Escape and gives focus back after.
// The Modal covers the whole window, so the entries keep to the app's frame.
function toOptions(request: SheetRequest, frameWidth?: number): ActionSheetOptions {
  const options = sheetOptions(request);
  if (Platform.OS !== 'web') return options;
  const framed: ViewStyle =
    frameWidth === undefined ? {} : { width: frameWidth, alignSelf: 'center' };
  return { ...options, useModal: true, containerStyle: { ...options.containerStyle, ...framed } };
}

function sheetOptions(request: SheetRequest): ActionSheetOptions {
  const labels = request.entries.map((entry) => entry.label);
  if (request.cancelLabel === null) {
    // The drawn sheet closes on an outside tap or the back action only when
    // it has a numeric cancel index; -1 names no entry.
    return {
      options: labels,
      cancelButtonIndex: -1,
      textStyle: unscaled({}, 16),
      titleTextStyle: unscaled({}, 16),
    };
  }
  return {
    ...iosStyle,
    textStyle: unscaled(iosStyle.textStyle ?? {}, 18),
    titleTextStyle: unscaled({}, 16),
    options: [...labels, request.cancelLabel],
    cancelButtonIndex: labels.length,
  };
}

// The drawn sheet shows one request at a time and drops one that arrives while
// it is open. It also calls back from the end of its closing animation, before
// React has committed its closing: a sheet shown from that callback is dropped
// too, so the next request waits until the closing is committed.
let queue: Promise<void> = Promise.resolve();
/** Requests not yet answered, and the last answered until its sheet is gone. */
let pending = 0;
/** The sheet on screen now, until it answers. */
let shown: { answered: boolean } | null = null;

/**
 * While the drawn sheet is up on the web, Tab cycles through its buttons only:
 * react-native-web's Modal keeps focus inside, but its tappable backdrop takes a
 * stop of its own that Shift+Tab cannot leave. The sheet drops an Escape pressed
 * while it is still sliding in, so the visitor's Escape is held until it is taken.
 */
function holdKeysInSheet(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    // Only the visitor's own key: dismiss() presses synthetic ones.
    if (event.key === 'Escape' && event.isTrusted) {
      actionSheet.dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const sheets = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
    const sheet = sheets[sheets.length - 1];
    if (sheet) keepTabInside(sheet, event, tabStops(sheet, '[role="button"]'));
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

function showNow(request: SheetRequest, answer: (key: string | null) => void): Promise<void> {
  return new Promise((closed) => {
    const sheet = registered;
    if (!sheet) {
      answer(null);
      closed();
      return;
    }
    const release = holdKeysInSheet();
    const mine = { answered: false };
    shown = mine;
    const gone = () => {
      mine.answered = true;
      release();
      answer(null);
      closed();
    };
    sheet.onUnmount.add(gone);
    sheet.show(toOptions(request, sheet.frameWidth), (index) => {
      sheet.onUnmount.delete(gone);
      mine.answered = true;
      release();
      const entry = index === undefined ? undefined : request.entries[index];
      answer(entry ? entry.key : null);
      sheet.afterCommit(closed);
    });
  });
}

export const actionSheet: ActionSheet = {
  isOpen: () => pending > 0,
  dismiss() {
    // The drawn sheet closes without a choice on Escape (its own web key handler);
    // phones close it with their own back action. It ignores keys until its entrance
    // has finished, so the key is pressed again each frame until the sheet answers
    // (for about a second at most).
    const sheet = shown;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !sheet) return;
    let frames = 0;
    const press = () => {
      if (sheet.answered || shown !== sheet || frames > 60) return;
      frames += 1;
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      requestAnimationFrame(press);
    };
    press();
  },
  show(request) {
    pending += 1;
    return new Promise((resolve) => {
      let answered = false;
      const answer = (key: string | null) => {
        if (answered) return;
        answered = true;
        resolve(key);
      };
      queue = queue
        .then(() => showNow(request, answer))
        .catch(() => answer(null))
        .finally(() => {
          answer(null);
          pending -= 1;
        });
    });
  },
};
