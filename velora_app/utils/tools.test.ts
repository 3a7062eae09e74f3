import { JsonReal } from '../../core/json_value';
import { jsonString2Map } from './tools';

describe('jsonString2Map', () => {
  it('decodes an object and keeps integral reals apart from integers', () => {
    const map = jsonString2Map('{"lat":40.0,"n":3,"s":"x","o":{"a":null}}');
    expect(map.lat).toBeInstanceOf(JsonReal);
    expect(map.n).toBe(3);
    expect(map.o).toEqual({ a: null });
  });

  it.each(['', 'abc', '{"a":', '[1,2]', '"text"', '12', 'null', 'true'])('fails on %j', (text) => {
    expect(() => jsonString2Map(text)).toThrow();
  });
});
