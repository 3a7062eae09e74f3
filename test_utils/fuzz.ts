// What the fuzz suites share: the run settings and the generators they all draw from.
import * as fc from 'fast-check';

import {
  isJsonObject,
  JsonReal,
  mapMembers,
  type JsonObject,
  type JsonValue,
} from '../core/json_value';

/** Cases per property: a quick pass in the unit run, `npm run fuzz` for many. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/**
 * One fixed seed, so every run draws the same cases and a failure comes back. A
 * failing property prints its seed (and path); rerun with FUZZ_SEED=<seed>, or
 * FUZZ_SEED=random for fresh cases.
 */
export const FUZZ_SEED =
  process.env.FUZZ_SEED === 'random'
    ? Math.floor(Math.random() * 2 ** 31)
    : Number(process.env.FUZZ_SEED ?? 20261220);

if (!Number.isSafeInteger(FUZZ_SEED)) throw new Error('FUZZ_SEED must be an integer or "random"');
if (process.env.FUZZ_SEED === 'random') process.stdout.write(`FUZZ_SEED=${FUZZ_SEED}\n`);

// Every fc.assert of a suite that imports this module takes the seed.
fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: FUZZ_SEED });

export const loneSurrogate = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((c) => String.fromCharCode(c));

export interface TextOptions {
  /** Characters that stress the code under test (quotes, breaks, brackets). */
  specials: readonly string[];
  /** How strongly plain strings dominate. */
  plainWeight?: number;
  binaryMaxLength?: number;
  /** Extra arbitraries, e.g. very long texts. */
  extra?: fc.WeightedArbitrary<string>[];
}

/** Texts of any kind: plain, binary, lone surrogates and the given special characters. */
export function fuzzText({
  specials,
  plainWeight = 1,
  binaryMaxLength = 12,
  extra = [],
}: TextOptions): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: plainWeight, arbitrary: fc.string() },
    fc.string({ unit: 'binary', maxLength: binaryMaxLength }),
    fc.string({ unit: fc.oneof(loneSurrogate, fc.constantFrom(...specials)) }),
    ...extra,
  );
}

/** Number tokens as a reply may write them: integers, reals, huge, tiny, signed zeros. */
export const numberText = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '40.0',
    '1e2',
    '1E+2',
    '-1e-2',
    '1.5e-7',
    '0.1',
    '5e-324',
    '1.7976931348623157e308',
    '1e999',
    '-1e999',
    '9007199254740992',
    '9007199254740993',
    '-9223372036854775809',
    '123456789012345678901234567890',
  ),
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.integer({ min: -1000, max: 1000 }).map((n) => n + '.0'),
);

/** An object with these members in this order; `__proto__` stays a member, as the decoder makes it. */
export function objectOf(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** A structurally equal value built anew: other objects, other JsonReal instances. */
export function copyJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (const item of value) items.push(copyJson(item));
    return items;
  }
  if (value instanceof JsonReal) return new JsonReal(value.value);
  if (!isJsonObject(value)) return value;
  // In the reply's key order, as the decoder keeps it.
  return mapMembers(value, (_key, item) => copyJson(item));
}

/** A real's text read plainly from the rules: "-0.0" for negative zero, ".0" on whole numbers. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return Number.isFinite(value) && !/[.e]/.test(shortest) ? shortest + '.0' : shortest;
}
