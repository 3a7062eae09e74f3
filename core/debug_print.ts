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

// The same inside a percent-encoded nested address (once or more, so `%3F`,
// `%253F`…) or a JSON-escaped one (`\u0026`): there the value ends at the
// next encoded separator too.
const ENCODED_TOKEN_PARAMETER =
  /((?:[?&#;]|%(?:25)*(?:3f|26|23|3b)|\\{1,2}u00(?:3f|26|23|3b))token(?:=|%(?:25)*3d|\\{1,2}u003d))(?:(?!%(?:25)*(?:26|23|3b))[^&#\s"'<>\\])+/gi;

const consoleSink: DebugPrintSink = (line) => {
  console.log(line);
};

let sink: DebugPrintSink = consoleSink;
const secrets = new Set<string>();
/** Each secret's pattern, longest secret first so no shorter one splits a longer one. */
let patterns: { secret: string; pattern: RegExp }[] = [];
/** The longest text a secret's pattern can match. */
let longestSpelling = 0;

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/** `value` as hex digits of either case, e.g. `2[fF]`. */
function hexOf(value: number, digits: number): string {
  return [...value.toString(16).padStart(digits, '0')]
    .map((d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d))
    .join('');
}

const BACKSLASHES = '\\\\{1,2}';

/**
 * How one character of a secret may stand in a line, as a regex and the length
 * of its longest match: as it is; percent-encoded (either hex case, also
 * encoded again); `+` for a space; JSON-escaped (`\"`, `\/`, `\n`, `\uXXXX` in
 * either case), also escaped twice. Any mix of these across a secret matches,
 * which covers encodeURIComponent, encodeURI, URLSearchParams and the JSON
 * writers of every platform.
 */
function characterPattern(char: string): { source: string; longest: number } {
  const alternatives: { source: string; length: number }[] = [
    { source: escapeRegExp(char), length: char.length },
  ];
  const wellFormed = !/[\ud800-\udfff]/.test(char) || char.length === 2;
  if (wellFormed) {
    const bytes = [...new TextEncoder().encode(char)];
    alternatives.push({
      source: bytes.map((b) => '%(?:25)?' + hexOf(b, 2)).join(''),
      length: bytes.length * 5,
    });
  }
  if (char === ' ') alternatives.push({ source: '\\+', length: 1 });
  const units = [...Array(char.length).keys()].map((i) => char.charCodeAt(i));
  alternatives.push({
    source: units.map((u) => BACKSLASHES + 'u' + hexOf(u, 4)).join(''),
    length: units.length * 7,
  });
  const shortEscapes = JSON.stringify(char).slice(1, -1);
  const escapes = new Set<string>();
  if (shortEscapes !== char && !shortEscapes.startsWith('\\u')) escapes.add(shortEscapes);
  if (char === '/') escapes.add('\\/');
  for (const once of escapes) {
    const twice = JSON.stringify(once).slice(1, -1);
    alternatives.push({ source: escapeRegExp(once), length: once.length });
    alternatives.push({ source: escapeRegExp(twice), length: twice.length });
  }
  return {
    source: '(?:' + alternatives.map((a) => a.source).join('|') + ')',
    longest: Math.max(...alternatives.map((a) => a.length)),
  };
}

function secretSpelling(secret: string): { source: string; longest: number } {
  let source = '';
  let longest = 0;
  for (const char of secret) {
    const part = characterPattern(char);
    source += part.source;
    longest += part.longest;
  }
  return { source, longest };
}

function learn(secret: string): void {
  const { source, longest } = secretSpelling(secret);
  // One pattern per secret, made once: a process may hold many tokens.
  const entry = { secret, pattern: new RegExp(source, 'g') };
  const at = patterns.findIndex((p) => p.secret.length < secret.length);
  patterns.splice(at === -1 ? patterns.length : at, 0, entry);
  longestSpelling = Math.max(longestSpelling, longest);
}

function redactSecrets(line: string): string {
  let out = line;
  for (const { pattern } of patterns) out = out.replace(pattern, REDACTED);
  out = out.replace(BEARER, `$1${REDACTED}`);
  out = out.replace(TOKEN_PARAMETER, `$1${REDACTED}`);
  return out.replace(ENCODED_TOKEN_PARAMETER, `$1${REDACTED}`);
}

/** The line as it may be written: secrets replaced, length capped. */
export function redactLine(raw: string): string {
  const room = longestSpelling;
  if (raw.length <= MAX_LOG_LINE + room) {
    const line = redactSecrets(raw);
    if (line.length <= MAX_LOG_LINE) return line;
    return `${line.slice(0, MAX_LOG_LINE)}… (${line.length - MAX_LOG_LINE} more characters)`;
  }
  // Cut first with room for a secret that straddles the limit, and redact.
  // The kept part then ends with the head of whatever was cut, which may be a
  // secret's: that tail goes too, even where earlier copies were replaced and
  // the line is already below the limit.
  const kept = raw.slice(0, MAX_LOG_LINE + room);
  const redacted = redactSecrets(kept);
  const length = Math.min(MAX_LOG_LINE, Math.max(0, redacted.length - room));
  const dropped = raw.length - kept.length + redacted.length - length;
  return `${redacted.slice(0, length)}… (${dropped} more characters)`;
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
  learn(value);
}

/** Test hook: forget every secret, as a new process would. */
export function _forgetLogSecretsForTests(): void {
  secrets.clear();
  patterns = [];
  longestSpelling = 0;
}

/** Swaps the sink; returns a function that restores the previous one. */
export function setDebugPrintSink(next: DebugPrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
