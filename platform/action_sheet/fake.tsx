import type { ActionSheet, SheetRequest } from './types';

interface OpenSheet {
  request: SheetRequest;
  answer(key: string | null): void;
}

/** Records each sheet; the test answers it. */
export class FakeActionSheet implements ActionSheet {
  readonly shown: OpenSheet[] = [];

  show(request: SheetRequest): Promise<string | null> {
    return new Promise((resolve) => {
      this.shown.push({ request, answer: resolve });
    });
  }

  reset(): void {
    this.shown.length = 0;
  }
}

export const actionSheet = new FakeActionSheet();

export function ActionSheetRegistrar() {
  return null;
}
