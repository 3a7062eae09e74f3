import { parse } from 'lossless-json';

/**
 * A real number whose value is integral (40.0, 1e2). JSON.parse would make it
 * indistinguishable from the integer 40; we keep it apart so it prints "40.0"
 * and never passes as an integer.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return formatReal(this.value);
  }
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

const INTEGER_TEXT = /^-?\d+$/;

/**
 * Integers stay numbers (bigint beyond 2^53), non-integral reals stay numbers,
 * integral reals become JsonReal.
 */
function parseNumber(text: string): JsonValue {
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const n = Number(text);
  return Number.isInteger(n) ? new JsonReal(n) : n;
}

/**
 * Nesting deeper than any reply or bridge message carries. Every reader of a
 * decoded value (the printers, the token mask) recurses once per level, and a
 * stack overflow there would throw out of a log line; a limit far below the
 * engine's stack keeps them all safe.
 */
export const MAX_JSON_DEPTH = 512;

/** Throws SyntaxError when a well-formed text would nest deeper than MAX_JSON_DEPTH. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      // The character after a backslash cannot end the string.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}

/**
 * Decodes JSON text, keeping integers and reals apart. Throws SyntaxError on bad
 * input, and on nesting deeper than MAX_JSON_DEPTH.
 */
export function decodeJson(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, parseNumber) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** True for a JSON integer (a number without point or exponent on the wire). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A real in its shortest round-trip form, with ".0" when the value is integral. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value))
    return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  // String(-0) is "0", which reads back as the other zero.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? text + '.0' : text;
}

/** The scalar text form used by every log line and link: no quotes, nothing escaped. */
export function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonReal) return formatReal(value.value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return plainText(value);
}

/**
 * Plain text form of any value: lists as "[a, b]", maps as "{k: v, k: v}",
 * scalars as scalarText.
 */
export function plainText(value: unknown): string {
  const parts: string[] = [];
  writePlain(value, parts);
  return parts.join('');
}

function writePlain(value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(', ');
      writePlain(item, out);
    });
    out.push(']');
  } else if (isJsonObject(value)) {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(', ');
      first = false;
      out.push(key, ': ');
      writePlain(value[key], out);
    }
    out.push('}');
  } else {
    out.push(scalarText(value));
  }
}

/** Compact JSON text that keeps integral reals as "40.0". */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  writeJson(value, out);
  return out.join('');
}

function writeJson(value: unknown, out: string[]): void {
  if (value === null || value === undefined) out.push('null');
  else if (value instanceof JsonReal) out.push(formatReal(value.value));
  else if (typeof value === 'number') out.push(Number.isFinite(value) ? String(value) : 'null');
  else if (typeof value === 'bigint') out.push(value.toString());
  else if (typeof value === 'boolean') out.push(String(value));
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      writeJson(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson(item, out);
    }
    out.push('}');
  } else out.push('null');
}
