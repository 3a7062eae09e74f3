import type { ActionSheet, SheetRequest } from './types';

interface OpenSheet {
  request: SheetRequest;
  answer(key: string | null): void;
}

/** Records each sheet; the test answers it. */
export class FakeActionSheet implements ActionSheet {
  readonly shown: OpenSheet[] = [];
  private _open = 0;

  show(request: SheetRequest): Promise<string | null> {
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

  reset(): void {
    this.shown.length = 0;
    this._open = 0;
  }
}

export const actionSheet = new FakeActionSheet();

export function ActionSheetRegistrar() {
  return null;
}
