import { decodeJson, encodeJson, isJsonInteger, JsonReal, plainText } from './json_value';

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

  it('rejects text that is not JSON', () => {
    expect(() => decodeJson('{bad')).toThrow();
  });
});
