import { setDebugPrintSink } from '../core/debug_print';
import { decodeJson, encodeJson, plainText, type JsonObject } from '../core/json_value';
import { fakeViewContext } from '../test_utils/view_context';
import { Map2StringEx } from '../zelto_network/zt_response_base';
import { convertDynamicToString } from './utils/json_helper';
import { SpUtil } from './utils/zelto_sp_util';
import { jsonString2Map } from './utils/tools';
import { handleJSCall } from './webview/js_bridge';

// JavaScript objects list integer-like keys first ({"b":1,"2":1} has the keys
// 2, b), so a decoder that hands over plain objects prints another order than
// the reply's. Every printed form must keep the reply's.

const TEXT = '{"b":"1","2":"x","a":"3","10":{"z":1,"0":2.0}}';

describe('every printed form keeps the reply key order, integer-like keys included', () => {
  it.each([
    ['a text that JSON.parse would take', TEXT],
    ['a text the exact reader takes anyway', TEXT.replace('"3"', '3.0')],
  ])('%s', (_case, text) => {
    const value = decodeJson(text) as JsonObject;
    const a = text.includes('3.0') ? '3.0' : '3';
    expect(Map2StringEx.mapToStructureString(value)).toBe(
      [
        '{',
        '  "b" : "1",',
        '  "2" : "x",',
        `  "a" : "${a}",`,
        '  "10" : {',
        '    "z" : "1",',
        '    "0" : "2.0"',
        '   }',
        '}',
      ].join('\n'),
    );
    expect(convertDynamicToString(value)).toBe(`{b: 1, 2: x, a: ${a}, 10: {z: 1, 0: 2.0}}`);
    expect(plainText(value)).toBe(convertDynamicToString(value));
    expect(encodeJson(value)).toBe(text);
  });

  it('the bridge data line', async () => {
    await SpUtil.init();
    const lines: string[] = [];
    const restore = setDebugPrintSink((line) => lines.push(line));
    try {
      const message = jsonString2Map('{"method":"none","data":' + TEXT + '}');
      handleJSCall(fakeViewContext(), message);
      handleJSCall(fakeViewContext(), { method: 'none', data: TEXT });
    } finally {
      restore();
    }
    const dataLines = lines.filter((line) => line.startsWith('H5 传递data: '));
    expect(dataLines).toEqual([
      'H5 传递data: {b: 1, 2: x, a: 3, 10: {z: 1, 0: 2.0}}',
      'H5 传递data: {b: 1, 2: x, a: 3, 10: {z: 1, 0: 2.0}}',
    ]);
  });
});
