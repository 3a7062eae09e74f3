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

/** For a dialog: while it is shown, toasts appear above its buttons, `height` from the bottom. */
export function useDialogToastClearance(height: number): void {
  useEffect(() => holdClearance(Symbol('dialog'), height), [height]);
}
