// The app's one log sink. Tests install a capture with setDebugPrintSink.
export type DebugPrintSink = (line: string) => void;

const consoleSink: DebugPrintSink = (line) => {
  console.log(line);
};

let sink: DebugPrintSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Swaps the sink; returns a function that restores the previous one. */
export function setDebugPrintSink(next: DebugPrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
