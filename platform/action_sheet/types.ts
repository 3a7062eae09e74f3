export interface SheetEntry {
  key: string;
  label: string;
}

export interface SheetRequest {
  entries: readonly SheetEntry[];
  /** The separate cancel button's label; null for a bottom sheet without one. */
  cancelLabel: string | null;
}

/** A modal sheet of choices over the current screen. */
export interface ActionSheet {
  /** Resolves with the chosen entry's key, or null when the sheet closed without a choice. */
  show(request: SheetRequest): Promise<string | null>;
  /** Whether a sheet is on screen now. */
  isOpen(): boolean;
  /** Closes the open sheet without a choice, as the back action does (the drawn sheet only). */
  dismiss(): void;
}
