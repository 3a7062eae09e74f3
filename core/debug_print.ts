// The one log sink every line passes through. It keeps secrets out (every token
// the process has held, in the spellings a line may carry it, any bearer
// credential, and the value of a `token` parameter in any address) and cuts
// very long lines, so that no reply or page can flood the console.

export type DebugPrintSink = (line: string) => void;

/** Longest line written; the rest becomes "… (N more characters)". */
export const MAX_LOG_LINE = 16 * 1024;

export const REDACTED = '***';

const BEARER = /(Bearer\s+)[^\s"',;)}\]]+/gi;

// A `token` parameter of a query or fragment, up to the next parameter.
const TOKEN_PARAMETER = /([?&#;]token=)[^&#\s"'<>\\]+/gi;

const consoleSink: DebugPrintSink = (line) => {
  console.log(line);
};

let sink: DebugPrintSink = consoleSink;
/** Every spelling of every secret, longest first so no shorter one splits it. */
let spellings: string[] = [];
const secrets = new Set<string>();

/** How a secret may stand in a line: as it is, URL-encoded (either way), escaped in JSON. */
function spellingsOf(secret: string): string[] {
  const forms = new Set<string>([secret]);
  const add = (make: () => string) => {
    try {
      forms.add(make());
    } catch {
      // A lone surrogate has no URL-encoded form; nothing can carry it so encoded.
    }
  };
  add(() => encodeURIComponent(secret));
  add(() => encodeURIComponent(secret).replace(/%20/g, '+'));
  add(() => encodeURI(secret));
  for (const form of [...forms]) {
    // Percent escapes in lower-case hex read the same.
    forms.add(form.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()));
  }
  add(() => JSON.stringify(secret).slice(1, -1));
  add(() => JSON.stringify(JSON.stringify(secret).slice(1, -1)).slice(1, -1));
  forms.delete('');
  return [...forms];
}

function rebuildSpellings(): void {
  const all = new Set<string>();
  for (const secret of secrets) for (const form of spellingsOf(secret)) all.add(form);
  spellings = [...all].sort((a, b) => b.length - a.length);
}

/** The line as it may be written: secrets replaced, length capped. */
export function redactLine(raw: string): string {
  const longest = spellings.length > 0 ? (spellings[0] as string).length : 0;
  // Cut first with room for a secret that straddles the limit, so the cut never
  // leaves a secret's head behind; redact; then cut to the real limit.
  let line = raw.length > MAX_LOG_LINE + longest ? raw.slice(0, MAX_LOG_LINE + longest) : raw;
  let dropped = raw.length - line.length;
  for (const secret of spellings) {
    if (line.includes(secret)) line = line.split(secret).join(REDACTED);
  }
  line = line.replace(BEARER, `$1${REDACTED}`).replace(TOKEN_PARAMETER, `$1${REDACTED}`);
  if (line.length > MAX_LOG_LINE) {
    dropped += line.length - MAX_LOG_LINE;
    line = line.slice(0, MAX_LOG_LINE);
  }
  return dropped > 0 ? `${line}… (${dropped} more characters)` : line;
}

export function debugPrint(line: string): void {
  sink(redactLine(line));
}

/**
 * Keeps a token out of every line from now on, for the rest of the process: a
 * reply in flight, a page or a late failure may still echo a token the user
 * has since signed out of.
 */
export function addLogSecret(value: string): void {
  if (value === '' || secrets.has(value)) return;
  secrets.add(value);
  rebuildSpellings();
}

/** Test hook: forget every secret, as a new process would. */
export function _forgetLogSecretsForTests(): void {
  secrets.clear();
  spellings = [];
}

/** Swaps the sink; returns a function that restores the previous one. */
export function setDebugPrintSink(next: DebugPrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
