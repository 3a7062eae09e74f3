import * as fc from 'fast-check';

import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from '../core/json_value';
import {
  ZTApiInterceptor,
  ZTNetworkException,
  type ZTResponse,
} from '../zelto_network/zt_networking_handler';
import { setDebugPrintSink } from '../core/debug_print';
import { FUZZ_RUNS as RUNS, fuzzText, objectOf } from '../test_utils/fuzz';
import { ResponseInterceptor } from './zelto_interceptors';

// Every reply object ends in exactly one outcome of the envelope table, and the
// oracle below (the envelope rules written out once more, on their own) says which.

if (RUNS > 1000) jest.setTimeout(30 * 60 * 1000);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

type Outcome =
  | { kind: 'whole' }
  | { kind: 'data'; data: JsonValue }
  | { kind: 'exception'; code: bigint; msg: string }
  | { kind: 'malformed' };

function present(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function member(map: JsonObject, key: string): JsonValue | undefined {
  return present(map, key) ? map[key] : undefined;
}

/** A decimal integer text within the signed 64-bit range, as a bigint; null otherwise. */
function int64(text: string): bigint | null {
  let digits = text;
  let negative = false;
  if (digits.startsWith('-') || digits.startsWith('+')) {
    negative = digits[0] === '-';
    digits = digits.slice(1);
  }
  if (digits.length === 0) return null;
  let value = 0n;
  for (const c of digits) {
    if (c < '0' || c > '9') return null;
    value = value * 10n + BigInt(c.charCodeAt(0) - 48);
  }
  if (negative) value = -value;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

function oracle(map: JsonObject): Outcome {
  const isEnvelope =
    (present(map, 'isSuccess') && present(map, 'errorCode')) || present(map, 'requestId');
  if (!isEnvelope) return { kind: 'whole' };
  const isSuccess = member(map, 'isSuccess');
  if (isSuccess !== true && isSuccess !== false) return { kind: 'malformed' };
  const data = present(map, 'data') ? map.data : null;
  if (isSuccess && member(map, 'errorCode') === '0') return { kind: 'data', data };
  if (present(map, 'requestId')) return { kind: 'data', data };
  const message = member(map, 'message');
  const errorCode = member(map, 'errorCode');
  if (typeof message !== 'string' || typeof errorCode !== 'string') return { kind: 'malformed' };
  const code = int64(errorCode);
  return code === null ? { kind: 'malformed' } : { kind: 'exception', code, msg: message };
}

type Result = { returned: true; value: JsonValue } | { returned: false; error: unknown };

function run(action: () => JsonValue): Result {
  try {
    return { returned: true, value: action() };
  } catch (error) {
    return { returned: false, error };
  }
}

function describeResult(result: Result): string {
  if (result.returned) return 'returned ' + encodeJson(result.value);
  const { error } = result;
  return (
    'threw ' + (error instanceof ZTNetworkException ? 'ZTNetworkException ' : '') + String(error)
  );
}

/** Throws unless `result` is the outcome the rules give for `map`. */
function checkOutcome(map: JsonObject, result: Result): void {
  const expected = oracle(map);
  let ok: boolean;
  switch (expected.kind) {
    case 'whole':
      ok = result.returned && result.value === map;
      break;
    case 'data':
      ok = result.returned && result.value === expected.data;
      break;
    case 'exception': {
      const error = result.returned ? null : result.error;
      ok =
        error instanceof ZTNetworkException &&
        typeof error.code === 'bigint' &&
        error.code === expected.code &&
        error.msg === expected.msg &&
        error.toString() === `[${expected.code}]: ${expected.msg}` &&
        error.kind === 'unknown' &&
        error.response === undefined &&
        error.requestOptions.path === '';
      break;
    }
    case 'malformed':
      ok = !result.returned && !(result.error instanceof ZTNetworkException);
      break;
  }
  if (!ok) {
    throw new Error(
      `expected ${expected.kind === 'exception' ? `[${expected.code}]: ${expected.msg}` : expected.kind}, ` +
        describeResult(result) +
        ' for ' +
        encodeJson(map),
    );
  }
}

// ---------------------------------------------------------------------------
// Reply objects: envelopes with every member of every type, and arbitrary JSON objects.

const text = fuzzText({ binaryMaxLength: 10, specials: ['"', '\n', '[', ']', ':'] });

const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue> },
  fc.integer({ min: -5, max: 5 }).map((n) => new JsonReal(n)),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
);

const isSuccess: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: fc.boolean() },
  fc.constantFrom<JsonValue>('true', 'false', 1, 0, null, new JsonReal(1), [], {}),
  anyValue,
);

const codeText = fc.oneof(
  fc.constantFrom(
    '0',
    '00',
    '-0',
    '+0',
    ' 0',
    '0 ',
    '1001',
    '-1',
    '+7',
    '',
    '-',
    '+',
    '1e3',
    '0x10',
    '1.0',
    '1_000',
    '١٢',
    '１２',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
    '00000000000000000000009223372036854775807',
  ),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.stringMatching(/^[+-]?[0-9]{1,22}$/),
  text,
);

const errorCode: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: codeText },
  fc.constantFrom<JsonValue>(0, 1001, new JsonReal(0), 2n ** 63n, null, ['0'], { code: '0' }),
  anyValue,
);

const message: fc.Arbitrary<JsonValue> = fc.oneof({ weight: 4, arbitrary: text }, anyValue);

const extraKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'IsSuccess',
    'errorcode',
    'request_id',
    'msg',
    'code',
  ),
  fc.string({ maxLength: 6 }),
);

function withExtras(
  known: fc.Arbitrary<Partial<Record<string, JsonValue>>>,
): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(known, fc.array(fc.tuple(extraKey, anyValue), { maxLength: 2 }), fc.boolean())
    .map(([members, extra, extraFirst]) => {
      const entries = Object.entries(members) as [string, JsonValue][];
      return objectOf(extraFirst ? [...extra, ...entries] : [...entries, ...extra]);
    });
}

const envelope: fc.Arbitrary<JsonObject> = fc.oneof(
  withExtras(
    fc.record(
      { isSuccess, errorCode, requestId: anyValue, data: anyValue, message },
      { requiredKeys: [] },
    ),
  ),
  // Failure reports without requestId: the only road to the exception, so it gets its own share.
  withExtras(
    fc.record(
      { isSuccess: fc.boolean(), errorCode: codeText, message, data: anyValue },
      { requiredKeys: ['isSuccess', 'errorCode'] },
    ),
  ),
);

/** As the client hands it over: decoded from the reply's text. */
const decodedEnvelope = envelope.map((map) => decodeJson(encodeJson(map)) as JsonObject);

const decodedObject: fc.Arbitrary<JsonObject> = fc
  .oneof(fc.json(), fc.json({ stringUnit: 'binary' }))
  .map((t) => decodeJson(t))
  .filter(isJsonObject);

// ---------------------------------------------------------------------------

describe('reply envelope under fuzzing', () => {
  const parser = new ResponseInterceptor();

  it.each([
    ['envelopes of every shape, as decoded', decodedEnvelope],
    ['envelopes of every shape, built in memory', envelope],
    ['arbitrary decoded JSON objects', decodedObject],
  ])('responseParser ends %s in the outcome the rules give', (_name, input) => {
    fc.assert(
      fc.property(input, (map) =>
        checkOutcome(
          map,
          run(() => parser.responseParser(map)),
        ),
      ),
      { numRuns: RUNS },
    );
  });

  it('the reply stage logs once, then hands status 200 to the rules and lets 201 to 299 through', () => {
    const stage = new ZTApiInterceptor({ signRequestHeader: () => ({}) }, parser);
    const lines: string[] = [];
    const restore = setDebugPrintSink((line) => lines.push(line));
    const body: fc.Arbitrary<JsonValue> = fc.oneof(
      { weight: 3, arbitrary: decodedEnvelope },
      decodedObject,
      anyValue,
      text,
    );
    const status = fc.oneof(
      { weight: 3, arbitrary: fc.constant(200) },
      fc.integer({ min: 201, max: 299 }),
    );
    try {
      fc.assert(
        fc.property(body, status, (data, statusCode) => {
          lines.length = 0;
          const response: ZTResponse = {
            statusCode,
            data,
            requestOptions: {
              method: 'POST',
              baseUrl: 'https://api.example/api/',
              path: 'biz/visitor',
              queryParameters: {},
              headers: {},
            },
          };
          let result: Result;
          let passed: ZTResponse | undefined;
          try {
            passed = stage.onResponse(response);
            result = { returned: true, value: passed.data };
          } catch (error) {
            result = { returned: false, error };
          }
          if (lines.length !== 1 || !lines[0].startsWith(RESPONSE_BANNER)) {
            throw new Error('expected one reply log entry, got ' + JSON.stringify(lines));
          }
          if (statusCode !== 200) {
            if (passed?.data !== data) throw new Error(`status ${statusCode} changed the body`);
          } else if (!isJsonObject(data)) {
            if (result.returned || result.error instanceof ZTNetworkException) {
              throw new Error(
                'a body that is not an object must fail, got ' + describeResult(result),
              );
            }
          } else {
            checkOutcome(data, result);
            if (
              passed &&
              (passed.statusCode !== 200 || passed.requestOptions !== response.requestOptions)
            ) {
              throw new Error('the reply stage changed more than the body');
            }
          }
        }),
        { numRuns: RUNS },
      );
    } finally {
      restore();
    }
  });
});

const RESPONSE_BANNER = '\n========================== Response ========================\n';
