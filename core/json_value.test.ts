import {
  decodeJson,
  decodeJsonExact,
  encodeJson,
  isJsonInteger,
  JsonReal,
  jsonKeys,
  plainText,
  takesExactReader,
} from './json_value';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

describe('decodeJson keeps integers and reals apart', () => {
  it.each([
    ['12', '12', true],
    ['12.0', '12.0', false],
    ['-3', '-3', true],
    ['39.9', '39.9', false],
    ['1e2', '100.0', false],
    ['1.5e-7', '1.5e-7', false],
    ['9007199254740993', '9007199254740993', true],
  ])('%s prints %s (integer: %s)', (text, printed, integer) => {
    const value = decodeJson(text);
    expect(plainText(value)).toBe(printed);
    expect(isJsonInteger(value)).toBe(integer);
  });

  it('marks an integral real inside objects and lists', () => {
    const value = decodeJson('{"a":[40.0,1],"b":{"c":2.5}}');
    expect(value).toEqual({ a: [new JsonReal(40), 1], b: { c: 2.5 } });
    expect(plainText(value)).toBe('{a: [40.0, 1], b: {c: 2.5}}');
    expect(encodeJson(value)).toBe('{"a":[40.0,1],"b":{"c":2.5}}');
  });

  it.each(['{bad', '[1,]', '{"a":1}x', '"\\u12"', '01', '1.', '-', '"a\nb"'])(
    'rejects %j, which is not JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it.each([
    ['{"a":1.5,"b":[12,"x"]}', false],
    ['{"a":40.0}', true],
    ['[1e2]', true],
    ['[9007199254740993]', true],
    ['["40.0 in a text", "1e2"]', false],
    ['{"b":1,"2":1}', true],
    ['{"b":1,"\\u0032":1}', true],
    ['{"b":1,"02":1,"-2":1,"2a":1}', false],
    ['{"b":"2","a":["2"]}', false],
  ])('%s goes through the exact reader: %s', (text, exact) => {
    expect(takesExactReader(text)).toBe(exact);
  });

  it.each([
    ['fast path', '{"a":1,"a":2}'],
    ['exact reader', '{"a":1.0,"a":2}'],
  ])('keeps the last of repeated keys on the %s, as JSON.parse does', (_path, text) => {
    expect(decodeJson(text)).toEqual({ a: 2 });
  });

  it.each([
    ['fast path', '{"__proto__":{"x":1}}'],
    ['exact reader', '{"__proto__":{"x":1.0}}'],
  ])('reads a "__proto__" key as an own member on the %s', (_path, text) => {
    const value = decodeJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each([
    ['fast path', '1'],
    ['exact reader', '1.0'],
  ])('refuses nesting deeper than the limit on the %s', (_path, leaf) => {
    const ok = '['.repeat(MAX_JSON_DEPTH) + leaf + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => decodeJson(ok)).not.toThrow();
    expect(() => decodeJson('[' + ok + ']')).toThrow(SyntaxError);
  });
});

describe('fixed examples from fuzzing', () => {
  // Each once slipped past a changed scan: the number must keep its kind on both paths.
  const underflow = '0.' + '0'.repeat(400) + '1';
  it.each<[string, string, string, boolean]>([
    ['a real that underflows to zero', underflow, '0.0', false],
    ['a negative one', '-' + underflow, '-0.0', false],
    ['one that only just does not', '0.' + '0'.repeat(300) + '1', '1e-301', false],
    ['an escaped backslash before an integral real', '["\\\\",1.0]', '[\\, 1.0]', false],
    ['an escaped quote before an integral real', '["\\"",2.0]', '[", 2.0]', false],
    ['17 significant digits that round to a whole', '0.99999999999999999', '1.0', false],
    ['a 16-digit integer past 2^53', '9007199254740993', '9007199254740993', true],
    ['a 17-digit integer', '12345678901234567', '12345678901234567', true],
  ])('%s', (_case, text, printed, integer) => {
    for (const value of [decodeJson(text), decodeJsonExact(text)]) {
      expect(plainText(value)).toBe(printed);
      const first = Array.isArray(value) ? value[1] : value;
      expect(isJsonInteger(first)).toBe(integer);
    }
  });
});

describe('key order', () => {
  it.each([
    ['the fast path', '{"b":"1","2":"x","a":"3"}'],
    ['the exact reader', '{"b":1.0,"2":"x","a":"3"}'],
    ['an escaped key', '{"b":"1","\\u0032":"x","a":"3"}'],
  ])('keeps the text order on %s', (_case, text) => {
    const value = decodeJson(text) as Record<string, unknown>;
    expect(jsonKeys(value)).toEqual(['b', '2', 'a']);
    // The engine's own order stays what it is; only our printers read ours.
    expect(Object.keys(value)).toEqual(['2', 'b', 'a']);
  });

  it('keeps the first place of a repeated key, with the last value', () => {
    const value = decodeJson('{"2":1,"b":1,"2":3,"1":4}') as Record<string, unknown>;
    expect(jsonKeys(value)).toEqual(['2', 'b', '1']);
    expect(plainText(value)).toBe('{2: 3, b: 1, 1: 4}');
  });

  it('takes the engine order once a decoded object is changed', () => {
    const value = decodeJson('{"b":1,"2":1}') as Record<string, unknown>;
    value.c = 1;
    expect(jsonKeys(value)).toEqual(['2', 'b', 'c']);
  });
});
