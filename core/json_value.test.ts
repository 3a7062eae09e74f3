import {
  decodeJson,
  encodeJson,
  isJsonInteger,
  JsonReal,
  MAX_JSON_DEPTH,
  plainText,
  takesExactReader,
} from './json_value';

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
