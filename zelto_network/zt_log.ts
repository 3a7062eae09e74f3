import { debugPrint } from '../core/debug_print';

// The package writes through a sink the app hands it at configuration; until
// then, the shared sink, so nothing is ever logged unredacted.
export type ZTLogSink = (line: string) => void;

let sink: ZTLogSink = debugPrint;

export function ztLog(line: string): void {
  sink(line);
}

export function setZTLogSink(next: ZTLogSink): void {
  sink = next;
}
