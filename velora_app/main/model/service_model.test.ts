import { decodeJson, JsonReal, type JsonObject } from '../../../core/json_value';
import { convertDynamicToString } from '../../utils/json_helper';
import { ServiceModel } from './service_model';

describe('convertDynamicToString', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['an absent member', undefined, ''],
    ['a text', 'https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['an integer', 12, '12'],
    ['a big integer', 9007199254740993n, '9007199254740993'],
    ['an integral real', new JsonReal(12), '12.0'],
    ['a real', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['an object', { a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('%s', (_case, value, text) => {
    expect(convertDynamicToString(value)).toBe(text);
  });
});

describe('ServiceModel', () => {
  it('takes the four members as text and ignores the rest', () => {
    const entry = decodeJson(
      '{"id":12.0,"title":null,"url":"https://w.example/s","extra":[1],"thumb":7}',
    ) as JsonObject;
    expect(ServiceModel.fromJson(entry).toJson()).toEqual({
      id: '12.0',
      title: '',
      url: 'https://w.example/s',
      thumb: '7',
    });
  });

  it('defaults every member to the empty text', () => {
    expect(ServiceModel.fromJson({}).toJson()).toEqual({ id: '', title: '', url: '', thumb: '' });
  });
});
