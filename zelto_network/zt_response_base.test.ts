import { decodeJson, type JsonObject, type JsonValue } from '../core/json_value';
import { List2StringEx, Map2StringEx, parseResponse } from './zt_response_base';

const { mapToStructureString } = Map2StringEx;
const { listToStructureString } = List2StringEx;

describe('structure-string printer', () => {
  it('prints the map example byte for byte', () => {
    const map = decodeJson('{"a":1,"b":{"c":"x"},"d":[1,2]}') as JsonObject;
    expect(mapToStructureString(map)).toBe(
      [
        '{',
        '  "a" : "1",',
        '  "b" : {',
        '    "c" : "x"',
        '   },',
        '  "d" :     [',
        '    "1",',
        '    "2"',
        '    ]',
        '}',
      ].join('\n'),
    );
  });

  it('prints the list example byte for byte', () => {
    const list = decodeJson('[{"id":"7"},"t",[true,null]]') as JsonValue[];
    expect(listToStructureString(list)).toBe(
      [
        '  [',
        '  "{',
        '    "id" : "7"',
        '   }",',
        '  "t",    [',
        '    "true",',
        '    "null"',
        '    ]',
        '  ]',
      ].join('\n'),
    );
  });

  it.each<[string, () => string, string]>([
    ['empty map at 2', () => mapToStructureString({}), '{\n}'],
    ['empty map at 4', () => mapToStructureString({}, 4), '{\n   }'],
    ['empty list at 2', () => listToStructureString([]), '  [\n  ]'],
    [
      'quote and line break copied unescaped',
      () => mapToStructureString({ 'k"1': 'say "hi"\nbye' }),
      '{\n  "k"1" : "say "hi"\nbye"\n}',
    ],
    [
      'number 5 and text 5 print alike',
      () => mapToStructureString(decodeJson('{"n":5,"t":"5"}') as JsonObject),
      '{\n  "n" : "5",\n  "t" : "5"\n}',
    ],
    [
      'integral real keeps its point, integer does not',
      () => listToStructureString(decodeJson('[12.0,12,2.5,false]') as JsonValue[]),
      '  [\n  "12.0",\n  "12",\n  "2.5",\n  "false"\n  ]',
    ],
    [
      'a last element that is a list keeps its closing bracket',
      () => listToStructureString(['a', ['b']]),
      '  [\n  "a",    [\n    "b"\n    ]\n  ]',
    ],
    [
      'nested empty map and list',
      () => mapToStructureString({ m: {}, l: [] }),
      '{\n  "m" : {\n   },\n  "l" :     [\n    ]\n}',
    ],
    [
      'headers print in the order they were added',
      () => mapToStructureString({ 'content-type': 'application/json', lang: '', a: 'z' }),
      '{\n  "content-type" : "application/json",\n  "lang" : "",\n  "a" : "z"\n}',
    ],
  ])('%s', (_name, render, expected) => {
    expect(render()).toBe(expected);
  });
});

describe('parseResponse', () => {
  it.each<[string, JsonValue, string]>([
    ['object', { a: 1 }, '{\n  "a" : "1"\n}'],
    ['array', [1], '  [\n  "1"\n  ]'],
    ['text', 'plain <html>', 'plain <html>'],
    ['integer', 42, '42'],
    ['none', null, 'null'],
  ])('renders a body that is %s', (_kind, data, expected) => {
    expect(parseResponse({ data })).toBe(expected);
  });
});
