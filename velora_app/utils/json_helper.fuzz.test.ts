import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  JsonReal,
  jsonKeys,
  type JsonValue,
} from '../../core/json_value';
import {
  copyJson as copy,
  FUZZ_RUNS as RUNS,
  fuzzText,
  numberText,
  realText,
} from '../../test_utils/fuzz';
import { convertDynamicToString } from './json_helper';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

// Service entries from the API are turned into tile texts with this function;
// whatever the API sends, it must give a text and never throw.

if (RUNS > 1000) jest.setTimeout(30 * 60 * 1000);

const text = fuzzText({
  plainWeight: 6,
  specials: ['"', '\n', ', ', ': ', '{', '['],
  extra: [{ weight: 1, arbitrary: fc.integer({ min: 1, max: 20_000 }).map((n) => 'x'.repeat(n)) }],
});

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

function plain(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return '[' + value.map(plain).join(', ') + ']';
  if (isJsonObject(value)) {
    return (
      '{' +
      // The decoder's key order (checked against the text's own in its suite).
      jsonKeys(value)
        .map((k) => k + ': ' + plain(value[k] as JsonValue))
        .join(', ') +
      '}'
    );
  }
  return String(value);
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
