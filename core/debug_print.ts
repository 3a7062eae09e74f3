// The one log sink every line passes through. It keeps secrets out (the current
// token value and any bearer credential, wherever they appear) and cuts very
// long lines, so that no reply or page can flood the console.

export type DebugPrintSink = (line: string) => void;

/** Longest line written; the rest becomes "… (N more characters)". */
export const MAX_LOG_LINE = 16 * 1024;

export const REDACTED = '***';

// Shorter values would blank ordinary words out of every line.
const MIN_SECRET_LENGTH = 6;

const BEARER = /(Bearer\s+)[^\s"',;)}\]]+/gi;

const consoleSink: DebugPrintSink = (line) => {
  console.log(line);
};

let sink: DebugPrintSink = consoleSink;
let secrets: string[] = [];

/** The line as it may be written: secrets replaced, length capped. */
export function redactLine(raw: string): string {
  const longest = secrets.reduce((n, s) => Math.max(n, s.length), 0);
  // Cut first with room for a secret that straddles the limit, so the cut never
  // leaves a secret's head behind; redact; then cut to the real limit.
  let line = raw.length > MAX_LOG_LINE + longest ? raw.slice(0, MAX_LOG_LINE + longest) : raw;
  let dropped = raw.length - line.length;
  for (const secret of secrets) {
    if (line.includes(secret)) line = line.split(secret).join(REDACTED);
  }
  line = line.replace(BEARER, `$1${REDACTED}`);
  if (line.length > MAX_LOG_LINE) {
    dropped += line.length - MAX_LOG_LINE;
    line = line.slice(0, MAX_LOG_LINE);
  }
  return dropped > 0 ? `${line}… (${dropped} more characters)` : line;
}

export function debugPrint(line: string): void {
  sink(redactLine(line));
}

/** The secrets to keep out of every line from now on (the current token). */
export function setLogSecrets(values: readonly string[]): void {
  secrets = values.filter((v) => v.length >= MIN_SECRET_LENGTH);
}

/** Swaps the sink; returns a function that restores the previous one. */
export function setDebugPrintSink(next: DebugPrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
