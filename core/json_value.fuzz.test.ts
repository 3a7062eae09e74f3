import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { FUZZ_RUNS as RUNS, fuzzText, numberText as replyNumbers } from '../test_utils/fuzz';
import {
  decodeJson,
  decodeJsonExact,
  encodeJson,
  JsonReal,
  jsonKeys,
  plainText,
  takesExactReader,
  type JsonObject,
  type JsonValue,
} from './json_value';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

// decodeJson takes JSON.parse when a scan finds no number it would blur, and its
// own exact reader otherwise. Both must give what lossless-json, the reader this
// replaced, gives with the same number rules; and refuse the same texts JSON.parse refuses.

if (RUNS > 1000) jest.setTimeout(30 * 60 * 1000);

function referenceNumber(text: string): JsonValue {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const n = Number(text);
  return Number.isInteger(n) ? new JsonReal(n) : n;
}

const reference = (text: string) => parse(text, null, referenceNumber) as JsonValue;

/** Same value, same kind: -0 is not 0, 40.0 is not 40, keys in the same order. */
function same(a: JsonValue, b: JsonValue): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && Object.is(a.value, b.value);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => same(item, b[i] as JsonValue))
    );
  }
  if (a !== null && typeof a === 'object' && b !== null && typeof b === 'object') {
    const keys = Object.keys(a);
    const other = Object.keys(b);
    return (
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      keys.length === other.length &&
      keys.every(
        (k, i) => k === other[i] && same(a[k] as JsonValue, (b as Record<string, JsonValue>)[k]!),
      )
    );
  }
  return a === b;
}

function ensure(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

// The shared reply numbers, and the boundaries of the scan's digit rules.
const numberText = fc.oneof(
  replyNumbers,
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '40.0',
    '40.000',
    '1e2',
    '1E+2',
    '-1e-2',
    '1.5e-7',
    '0.1',
    '0.000000000000000001',
    '1.0000000000000001',
    '999999999999999.9',
    '99999999999999.99',
    '123456789012345',
    '1234567890123456',
    '5e-324',
    '1.7976931348623157e308',
    '1e999',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9223372036854775808',
    '18446744073709551615',
    '123456789012345678901234567890',
  ),
  fc.integer().map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.integer({ min: -100000, max: 100000 }).map((n) => n + '.0'),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.nat(99999), fc.integer({ min: -30, max: 30 }))
    .map(([m, f, e]) => `${m}.${f}e${e}`),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.stringMatching(/^\d{1,20}$/))
    .map(([m, f]) => `${m}.${f}`),
);

const text = fuzzText({
  plainWeight: 4,
  specials: ['"', '\\', '\n', '\u2028', '{', '}', '[', ']', ',', '1', 'e', ':'],
});

/** A JSON text written by hand, so number tokens and blanks can be any the grammar allows. */
const blank = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n ');
const json = fc.letrec<{ value: string; list: string; map: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    text.map((t) => JSON.stringify(t)),
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('map'),
  ),
  list: fc
    .array(fc.tuple(blank, tie('value'), blank), { maxLength: 6 })
    .map((items) => '[' + items.map(([a, v, b]) => a + v + b).join(',') + ']'),
  map: fc
    .uniqueArray(fc.tuple(fc.oneof(text, fc.constantFrom('__proto__', 'a', '1')), tie('value')), {
      maxLength: 6,
      selector: ([k]) => k,
    })
    .map((entries) => '{' + entries.map(([k, v]) => JSON.stringify(k) + ' : ' + v).join(',') + '}'),
}));

/** Lists and maps nested in any order, as deep as `max`, around one value. */
const deep = fc
  .tuple(
    fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
    fc.integer({ min: 1, max: MAX_JSON_DEPTH + 8 }),
    fc.oneof(numberText, fc.constant('"x"')),
  )
  .map(([pattern, depth, leaf]) => {
    let open = '';
    let close = '';
    for (let i = 0; i < depth; i += 1) {
      const map = pattern[i % pattern.length];
      open += map ? '{"k":' : '[';
      close = (map ? '}' : ']') + close;
    }
    return open + leaf + close;
  });

const anyText = fc.oneof({ weight: 4, arbitrary: json.value }, deep, fc.json());

function depthOf(value: JsonValue): number {
  if (value === null || typeof value !== 'object' || value instanceof JsonReal) return 0;
  const items: JsonValue[] = Array.isArray(value) ? value : Object.values(value);
  return 1 + items.reduce<number>((deepest, item) => Math.max(deepest, depthOf(item)), 0);
}

function outcome(decode: () => JsonValue): JsonValue | SyntaxError {
  try {
    return decode();
  } catch (error) {
    if (error instanceof SyntaxError) return error;
    throw error;
  }
}

describe('decodeJson under fuzzing', () => {
  it('both paths give the values of the reference reader, and agree with each other', () => {
    fc.assert(
      fc.property(anyText, (t) => {
        const expected = reference(t);
        const exact = outcome(() => decodeJsonExact(t));
        const decoded = outcome(() => decodeJson(t));
        if (depthOf(expected) > MAX_JSON_DEPTH) {
          ensure(exact instanceof SyntaxError && decoded instanceof SyntaxError, 'too deep');
          return;
        }
        if (exact instanceof SyntaxError || decoded instanceof SyntaxError) {
          throw new Error('refused a text within the depth limit');
        }
        ensure(same(exact, expected), 'exact reader differs from the reference');
        ensure(same(decoded, exact), 'paths disagree');
        if (!takesExactReader(t)) {
          ensure(same(JSON.parse(t) as JsonValue, expected), 'JSON.parse taken but it blurs');
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses exactly the texts that JSON.parse refuses, on both paths', () => {
    const broken = fc
      .tuple(
        json.value,
        fc.nat(),
        fc.constantFrom('', ',', '"', '\\', '{', ']', '-', '.', 'e', '\u0001'),
      )
      .map(([t, at, insert]) => {
        const i = at % (t.length + 1);
        return t.slice(0, i) + insert + t.slice(i + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(broken, (t) => {
        const parsed = outcome(() => JSON.parse(t) as JsonValue);
        const refused = parsed instanceof SyntaxError;
        ensure(outcome(() => decodeJson(t)) instanceof SyntaxError === refused, 'decodeJson');
        ensure(outcome(() => decodeJsonExact(t)) instanceof SyntaxError === refused, 'exact');
      }),
      { numRuns: RUNS },
    );
  });

  it("keeps every object's keys in the text's order, integer-like keys too, on both paths", () => {
    const keyText = fc.oneof(
      fc.nat(2 ** 40).map(String),
      fc.constantFrom('0', '00', '01', '-1', '1.0', '4294967295', '4294967294', '', '__proto__'),
      fc.string({ maxLength: 4 }),
    );
    const entries = fc.uniqueArray(fc.tuple(keyText, numberText), {
      maxLength: 8,
      selector: ([k]) => k,
    });
    fc.assert(
      fc.property(entries, fc.boolean(), (members, escaped) => {
        // A key may be written with escapes and still be integer-like once read.
        const keyOf = (k: string) =>
          escaped
            ? '"' +
              [...k].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('') +
              '"'
            : JSON.stringify(k);
        const t = '{' + members.map(([k, v]) => keyOf(k) + ':' + v).join(',') + '}';
        const keys = members.map(([k]) => k);
        for (const value of [decodeJson(t), decodeJsonExact(t)] as JsonObject[]) {
          ensure(JSON.stringify(jsonKeys(value)) === JSON.stringify(keys), 'key order');
          const printed = encodeJson(value);
          ensure(
            JSON.stringify(Object.keys(JSON.parse('[' + printed + ']')[0])) ===
              JSON.stringify(Object.keys(JSON.parse(t))),
            'encodeJson keeps the members',
          );
          let at = 0;
          for (const k of keys) {
            const found = printed.indexOf(JSON.stringify(k) + ':', at);
            ensure(found >= at, 'encodeJson order');
            at = found + 1;
          }
          ensure(
            plainText(value).startsWith('{' + (keys[0] ?? '}')),
            'plainText starts with the first key',
          );
        }
      }),
      { numRuns: RUNS },
    );
  });
});
