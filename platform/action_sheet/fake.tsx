import { useEffect } from 'react';

import type { ActionSheet, SheetRequest } from './types';

interface OpenSheet {
  request: SheetRequest;
  answer(key: string | null): void;
}

/** Records each sheet; the test answers it. */
export class FakeActionSheet implements ActionSheet {
  readonly shown: OpenSheet[] = [];
  /**
   * Set when a test renders the whole app: then, as on a device, a sheet asked for
   * while no registrar is mounted never shows and closes without a choice.
   */
  needsRegistrar = false;
  mountedRegistrars = 0;
  private _open = 0;

  show(request: SheetRequest): Promise<string | null> {
    if (this.needsRegistrar && this.mountedRegistrars === 0) return Promise.resolve(null);
    this._open += 1;
    let answered = false;
    return new Promise((resolve) => {
      this.shown.push({
        request,
        answer: (key) => {
          if (!answered) this._open -= 1;
          answered = true;
          resolve(key);
        },
      });
    });
  }

  isOpen(): boolean {
    return this._open > 0;
  }

  /** Answers every open sheet with no choice. */
  dismiss(): void {
    for (const sheet of this.shown) sheet.answer(null);
  }

  reset(): void {
    this.shown.length = 0;
    this.needsRegistrar = false;
    this._open = 0;
  }
}

export const actionSheet = new FakeActionSheet();

// The frame width only shapes the drawn sheet.
export function ActionSheetRegistrar(_: { frameWidth?: number } = {}) {
  useEffect(() => {
    actionSheet.mountedRegistrars += 1;
    return () => {
      actionSheet.mountedRegistrars -= 1;
    };
  }, []);
  return null;
}
