import {
  useActionSheet,
  type ActionSheetOptions,
  type ActionSheetProps,
} from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { PixelRatio, type TextStyle } from 'react-native';

import type { ActionSheet, SheetRequest } from './types';

export type * from './types';

type Show = ActionSheetProps['showActionSheetWithOptions'];

let registered: Show | null = null;

/** Hands the provider's sheet to plain functions; render it once inside ActionSheetProvider. */
export function ActionSheetRegistrar() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    registered = showActionSheetWithOptions;
    return () => {
      if (registered === showActionSheetWithOptions) registered = null;
    };
  }, [showActionSheetWithOptions]);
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

function toOptions(request: SheetRequest): ActionSheetOptions {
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

// The drawn sheet shows one request at a time and drops one that arrives
// while it is open; later requests wait their turn instead.
let queue: Promise<unknown> = Promise.resolve();
let open = 0;

function showNow(request: SheetRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const show = registered;
    if (!show) {
      resolve(null);
      return;
    }
    open += 1;
    show(toOptions(request), (index) => {
      open -= 1;
      const entry = index === undefined ? undefined : request.entries[index];
      resolve(entry ? entry.key : null);
    });
  });
}

export const actionSheet: ActionSheet = {
  isOpen: () => open > 0,
  show(request) {
    const result = queue.then(() => showNow(request));
    queue = result.catch(() => null);
    return result;
  },
};
