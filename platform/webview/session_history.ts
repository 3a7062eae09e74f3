// The web build's frame shares the browser's session history with the app.
// When a frame goes away after adding entries, those entries stay, and the
// app's browser-Back guard must know so that the next Back is not spent on
// them. The guard registers here; the frame's controller reports.

let listener: (() => void) | null = null;

/** Registers the one listener (or none); returns the undo. */
export function onFrameEntriesLeft(next: () => void): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** A frame that added session history entries has gone away. */
export function frameEntriesLeft(): void {
  listener?.();
}
