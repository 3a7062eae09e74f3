import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { ObservableValue } from './observable';

/**
 * How far up from the bottom edge toasts must stay: the highest of the controls that the
 * focused screen and any open dialog have there.
 */
export const toastClearance = new ObservableValue(0);

const clearances = new Map<symbol, number>();

function publishClearance(): void {
  toastClearance.value = Math.max(0, ...clearances.values());
}

function holdClearance(key: symbol, height: number): () => void {
  clearances.set(key, height);
  publishClearance();
  return () => {
    clearances.delete(key);
    publishClearance();
  };
}

/**
 * For a screen with a control along its bottom edge: while the screen is focused, toasts
 * appear above the lowest `height` units instead of over that control.
 */
export function useToastClearance(height: number): void {
  useFocusEffect(useCallback(() => holdClearance(Symbol('screen'), height), [height]));
}

// The band a toast takes at the bottom edge: its gap, and up to three lines.
const TOAST_BAND = 16 + 80;

/**
 * A dialog's clearance for buttons whose top is `top` above the bottom edge: none where
 * a toast at the bottom stays clear of them (it reads best there), else their top.
 */
export function toastClearanceFor(top: number, height: number, bottomInset = 0): number {
  return top - height < TOAST_BAND + bottomInset ? top : 0;
}

/** For a dialog: while it is shown, toasts appear above its buttons, `height` from the bottom. */
export function useDialogToastClearance(height: number): void {
  useEffect(() => holdClearance(Symbol('dialog'), height), [height]);
}

/**
 * Whether toasts show at the top, below the status bar: while the focused screen's
 * content fills it to the bottom edge, so that a toast there would lie over its rows.
 */
export const toastAtTop = new ObservableValue(false);

const tops = new Set<symbol>();

/** For a screen whose rows reach its bottom edge while `active`: toasts go to the top. */
export function useToastAtTop(active: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const key = Symbol('top');
      tops.add(key);
      toastAtTop.value = true;
      return () => {
        tops.delete(key);
        toastAtTop.value = tops.size > 0;
      };
    }, [active]),
  );
}
