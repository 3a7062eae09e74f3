/** The system clipboard. */
export interface Clipboard {
  /** Sets the clipboard to `text` as plain text; rejects when the system refuses. */
  setText(text: string): Promise<void>;
}
