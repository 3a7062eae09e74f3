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

/**
 * Nesting deeper than any reply or bridge message carries. Every reader of a
 * decoded value (the printers, the token mask) recurses once per level, and a
 * stack overflow there would throw out of a log line; a limit far below the
 * engine's stack keeps them all safe.
 */
export const MAX_JSON_DEPTH = 512;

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

// Digits a number may have and still be read by JSON.parse exactly as we would:
// an integer of 15 digits is safe, and a real of 15 significant digits with a
// non-zero fraction digit cannot round to an integral double.
const PLAIN_DIGITS = 15;
// Below 1e-300 a real nears the smallest double; past it, it reads as zero.
const UNDERFLOW_DIGITS = 300;

/**
 * Whether a key is one that JavaScript objects list before all others, in
 * numeric order: an integer without sign or leading zero. Larger ones than the
 * engine's array indices are counted too; they only cost the slower reader.
 */
function isIndexKey(key: string): boolean {
  const length = key.length;
  if (length === 0) return false;
  if (key.charCodeAt(0) === 0x30) return length === 1;
  for (let i = 0; i < length; i += 1) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** Whether the string literal text[from, to) (without quotes) may decode to such a key. */
function mayBeIndexKey(text: string, from: number, to: number): boolean {
  if (to <= from) return false;
  let escaped = false;
  for (let i = from; i < to; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) escaped = true;
    else if (c < 0x30 || c > 0x39) return escaped;
  }
  return escaped || text.charCodeAt(from) !== 0x30 || to - from === 1;
}

// The reply's own key order, on an object whose keys JavaScript would reorder
// (integer-like keys go first). Not enumerable: copies, equality and
// JSON.stringify never see it.
const KEY_ORDER: unique symbol = Symbol('keyOrder');

type Ordered = { [KEY_ORDER]?: readonly string[] };

/**
 * An object's keys in the order the text gave them: the order every printed
 * form uses. Decoded values are read, never changed; should one be changed
 * anyway, the engine's order is taken.
 */
export function jsonKeys(object: object): readonly string[] {
  const order = (object as Ordered)[KEY_ORDER];
  const keys = Object.keys(object);
  if (order === undefined || order.length !== keys.length) return keys;
  return order;
}

/** A copy of `object` with each member's value replaced, keeping its key order. */
export function mapMembers(
  object: JsonObject,
  replace: (key: string, value: JsonValue) => JsonValue,
): JsonObject {
  const copy: JsonObject = {};
  const keys = jsonKeys(object);
  for (const key of keys) {
    // An own member even for "__proto__", as the decoder makes it.
    Object.defineProperty(copy, key, {
      value: replace(key, object[key] as JsonValue),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  if ((object as Ordered)[KEY_ORDER] !== undefined) keepOrder(copy, keys);
  return copy;
}

function keepOrder(object: object, order: readonly string[]): void {
  Object.defineProperty(object, KEY_ORDER, { value: order });
}

/**
 * One pass over the text: throws SyntaxError when a well-formed text would nest
 * deeper than MAX_JSON_DEPTH, and says whether some number in it would lose
 * what it is under JSON.parse (an integral real, an integer beyond 2^53, an
 * exponent). Malformed text is left to the parser to refuse.
 */
function needsExactNumbers(text: string): boolean {
  let depth = 0;
  let exact = false;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end === -1) return exact;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if ((slashes & 1) === 0) break;
        end = text.indexOf('"', end + 1);
      }
      // A key JavaScript would move to the front: only the exact reader keeps its place.
      if (!exact) {
        const first = text.charCodeAt(i + 1);
        if (
          ((first >= 0x30 && first <= 0x39) || first === 0x5c) &&
          mayBeIndexKey(text, i + 1, end)
        ) {
          let next = end + 1;
          let b = text.charCodeAt(next);
          while (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) b = text.charCodeAt(++next);
          if (b === 0x3a) exact = true;
        }
      }
      i = end + 1;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
      i += 1;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
      i += 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      if (c === 0x2d) i += 1;
      let digits = 0;
      let significant = 0;
      let fractionNonZero = false;
      let real = false;
      let d = text.charCodeAt(i);
      while (d >= 0x30 && d <= 0x39) {
        if (significant > 0 || d !== 0x30) significant += 1;
        digits += 1;
        d = text.charCodeAt(++i);
      }
      if (d === 0x2e) {
        real = true;
        d = text.charCodeAt(++i);
        while (d >= 0x30 && d <= 0x39) {
          if (significant > 0 || d !== 0x30) significant += 1;
          if (d !== 0x30) fractionNonZero = true;
          digits += 1;
          d = text.charCodeAt(++i);
        }
      }
      if (d === 0x65 || d === 0x45) {
        exact = true;
      } else if (
        real
          ? // So many digits may underflow to zero, which JSON.parse gives as the integer 0.
            !fractionNonZero || significant > PLAIN_DIGITS || digits > UNDERFLOW_DIGITS
          : digits > PLAIN_DIGITS
      ) {
        exact = true;
      }
    } else {
      i += 1;
    }
  }
  return exact;
}

/**
 * Decodes JSON text, keeping integers and reals apart. Throws SyntaxError on bad
 * input, and on nesting deeper than MAX_JSON_DEPTH. A repeated key keeps its
 * last value, as JSON.parse does.
 *
 * Most texts hold no number that JSON.parse would blur, and go through it; the
 * others through the exact reader below.
 */
export function decodeJson(text: string): JsonValue {
  if (needsExactNumbers(text)) return readJson(text);
  return JSON.parse(text) as JsonValue;
}

/** The exact reader on its own, whatever the text holds. */
export function decodeJsonExact(text: string): JsonValue {
  needsExactNumbers(text);
  return readJson(text);
}

/** Whether decodeJson takes the exact reader for this text. */
export function takesExactReader(text: string): boolean {
  return needsExactNumbers(text);
}

// The exact reader: a recursive descent over the grammar, with the number
// tokens classified as above. Depth is bounded by the scan that runs first.

let src = '';
let pos = 0;

function fail(what: string): never {
  throw new SyntaxError(`JSON: ${what} at position ${pos}`);
}

function skipBlanks(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function readJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    skipBlanks();
    const value = readValue();
    skipBlanks();
    if (pos < src.length) fail('unexpected text after the value');
    return value;
  } finally {
    src = '';
  }
}

function readValue(): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === 0x22) return readString();
  if (c === 0x7b) return readObject();
  if (c === 0x5b) return readArray();
  if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
  if (c === 0x74 && src.startsWith('true', pos)) {
    pos += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith('false', pos)) {
    pos += 5;
    return false;
  }
  if (c === 0x6e && src.startsWith('null', pos)) {
    pos += 4;
    return null;
  }
  return fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
}

function readString(): string {
  const start = pos;
  let i = pos + 1;
  for (;;) {
    const c = src.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c) {
      // Escapes: find the end, then let JSON.parse read (and check) the literal.
      i += 1;
      for (;;) {
        const d = src.charCodeAt(++i);
        if (d === 0x22) break;
        if (d === 0x5c) i += 1;
        else if (Number.isNaN(d)) fail('unterminated string');
      }
      pos = i + 1;
      return JSON.parse(src.slice(start, pos)) as string;
    }
    if (c < 0x20 || Number.isNaN(c)) {
      pos = i;
      fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
    }
    i += 1;
  }
  pos = i + 1;
  return src.slice(start + 1, i);
}

function readDigits(): number {
  const from = pos;
  let c = src.charCodeAt(pos);
  while (c >= 0x30 && c <= 0x39) c = src.charCodeAt(++pos);
  return pos - from;
}

function readNumber(): JsonValue {
  const start = pos;
  if (src.charCodeAt(pos) === 0x2d) pos += 1;
  const first = src.charCodeAt(pos);
  if (first === 0x30) pos += 1;
  else if (readDigits() === 0) fail('digit expected');
  let c = src.charCodeAt(pos);
  if (c === 0x2e) {
    pos += 1;
    if (readDigits() === 0) fail('digit expected after the point');
    c = src.charCodeAt(pos);
  }
  if (c === 0x65 || c === 0x45) {
    pos += 1;
    c = src.charCodeAt(pos);
    if (c === 0x2b || c === 0x2d) pos += 1;
    if (readDigits() === 0) fail('digit expected in the exponent');
  }
  return parseNumber(src.slice(start, pos));
}

function readArray(): JsonValue[] {
  pos += 1;
  const items: JsonValue[] = [];
  skipBlanks();
  if (src.charCodeAt(pos) === 0x5d) {
    pos += 1;
    return items;
  }
  for (;;) {
    skipBlanks();
    items.push(readValue());
    skipBlanks();
    const c = src.charCodeAt(pos++);
    if (c === 0x5d) return items;
    if (c !== 0x2c) {
      pos -= 1;
      fail("',' or ']' expected");
    }
  }
}

function readObject(): JsonObject {
  pos += 1;
  const object: JsonObject = {};
  skipBlanks();
  if (src.charCodeAt(pos) === 0x7d) {
    pos += 1;
    return object;
  }
  // Kept only once an integer-like key turns up; the keys before it are in
  // insertion order, as every non-integer key stays.
  let order: string[] | undefined;
  for (;;) {
    skipBlanks();
    if (src.charCodeAt(pos) !== 0x22) fail('key expected');
    const key = readString();
    if (order !== undefined) {
      if (!Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
    } else if (isIndexKey(key)) {
      order = Object.keys(object);
      order.push(key);
    }
    skipBlanks();
    if (src.charCodeAt(pos) !== 0x3a) fail("':' expected");
    pos += 1;
    skipBlanks();
    const value = readValue();
    // An own member, as JSON.parse makes it; plain assignment would set the prototype.
    if (key === '__proto__') {
      Object.defineProperty(object, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      object[key] = value;
    }
    skipBlanks();
    const c = src.charCodeAt(pos++);
    if (c === 0x7d) {
      if (order !== undefined) keepOrder(object, order);
      return object;
    }
    if (c !== 0x2c) {
      pos -= 1;
      fail("',' or '}' expected");
    }
  }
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
    for (const key of jsonKeys(value)) {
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
    for (const key of jsonKeys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson((value as Record<string, unknown>)[key], out);
    }
    out.push('}');
  } else out.push('null');
}
