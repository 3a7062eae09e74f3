import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  JsonReal,
  MAX_JSON_DEPTH,
  type JsonObject,
  type JsonValue,
} from '../../core/json_value';
import { convertDynamicToString } from './json_helper';

// Service entries from the API are turned into tile texts with this function;
// whatever the API sends, it must give a text and never throw.

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
if (RUNS > 1000) jest.setTimeout(30 * 60 * 1000);

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const text = fc.oneof(
  { weight: 6, arbitrary: fc.string() },
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.oneof(loneSurrogate, fc.constantFrom('"', '\n', ', ', ': ', '{', '[')) }),
  fc.integer({ min: 1, max: 20_000 }).map((n) => 'x'.repeat(n)),
);

/** Number tokens as a reply may write them: integers, reals, huge, tiny, signed zeros. */
const numberText = fc.oneof(
  fc.constantFrom('0', '-0', '0.0', '-0.0', '40.0', '1e2', '1.5e-7', '1e999', '9007199254740993'),
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.integer({ min: -1000, max: 1000 }).map((n) => n + '.0'),
);

/** JSON texts of any shape, with number tokens the platform's encoder never writes. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string; list: string; map: string }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      text.map((t) => JSON.stringify(t)),
      numberText,
      fc.constantFrom('true', 'false', 'null'),
      tie('list'),
      tie('map'),
    ),
    list: fc.array(tie('value'), { maxLength: 6 }).map((items) => '[' + items.join(',') + ']'),
    map: fc
      .uniqueArray(
        fc.tuple(fc.oneof(text, fc.constantFrom('__proto__', 'constructor')), tie('value')),
        {
          maxLength: 6,
          selector: ([k]) => k,
        },
      )
      .map((entries) => '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
  }),
).value;

/** Maps and lists nested up to the decoder's limit. */
const deepText = fc
  .tuple(
    fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
    fc.integer({ min: 1, max: MAX_JSON_DEPTH }),
  )
  .map(([pattern, depth]) => {
    let open = '';
    let close = '';
    for (let i = 0; i < depth; i += 1) {
      const map = pattern[i % pattern.length];
      open += map ? '{"k":' : '[';
      close = (map ? '}' : ']') + close;
    }
    return open + '-0.0' + close;
  });

const decoded: fc.Arbitrary<JsonValue> = fc
  .oneof(
    { weight: 2, arbitrary: fc.json() },
    fc.json({ stringUnit: 'binary' }),
    { weight: 4, arbitrary: jsonText },
    deepText,
  )
  .map((t) => decodeJson(t));

// The text form read plainly from the rules.

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return Number.isFinite(value) && !/[.e]/.test(shortest) ? shortest + '.0' : shortest;
}

function plain(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return '[' + value.map(plain).join(', ') + ']';
  if (isJsonObject(value)) {
    return (
      '{' +
      Object.keys(value)
        .map((k) => k + ': ' + plain(value[k]))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** A structurally equal value built anew. */
function copy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(copy);
  if (value instanceof JsonReal) return new JsonReal(value.value);
  if (!isJsonObject(value)) return value;
  const object: JsonObject = {};
  for (const k of Object.keys(value)) {
    Object.defineProperty(object, k, {
      value: copy(value[k]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

describe('convertDynamicToString under fuzzing', () => {
  it('gives the plain text form of any decoded value, stably; none for an absent member', () => {
    expect(convertDynamicToString(undefined)).toBe('');
    fc.assert(
      fc.property(decoded, (value) => {
        const out = convertDynamicToString(value);
        const expected = value === null ? '' : plain(value);
        if (out !== expected) throw new Error(`got ${out}, expected ${expected}`);
        if (convertDynamicToString(value) !== out) throw new Error('second call differs');
        if (convertDynamicToString(copy(value)) !== out) throw new Error('equal copy differs');
      }),
      { numRuns: RUNS },
    );
  });
});
