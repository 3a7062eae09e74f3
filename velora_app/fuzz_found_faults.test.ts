import { decodeJson, formatReal, type JsonObject } from '../core/json_value';
import { setDebugPrintSink } from '../core/debug_print';
import { actionSheet as sheetModule } from '../platform/action_sheet';
import type { FakeActionSheet } from '../platform/action_sheet/fake';
import { launcher as launcherModule } from '../platform/launcher';
import type { FakeLauncher } from '../platform/launcher/fake';
import {
  locationPermission as permissionModule,
  locationService as serviceModule,
} from '../platform/location';
import type { FakeLocationPermission, FakeLocationService } from '../platform/location/fake';
import { Map2StringEx, parseResponse } from '../zelto_network/zt_response_base';
import { convertDynamicToString } from './utils/json_helper';
import { SpUtil } from './utils/zelto_sp_util';
import { receiveBridgeMessage } from './webview/js_bridge';
import { _resetTrustedOriginsForTests } from './webview/trusted_origins';
import { fakeViewContext as context } from '../test_utils/view_context';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

// One case for each fault the fuzz suites found, so each stays fixed when the
// generators change. The console host is trusted by default.

const sheet = sheetModule as FakeActionSheet;
const launcher = launcherModule as FakeLauncher;
const locationService = serviceModule as FakeLocationService;
const locationPermission = permissionModule as FakeLocationPermission;

const CONSOLE = 'https://work.lthg-venue.example';
const TOKEN = 'tok_5f1c9e7a0b2d4c6e';

let lines: string[];
let restoreSink: () => void;

function nested(depth: number, inner: string): string {
  return '{"k":['.repeat(depth / 2) + inner + ']}'.repeat(depth / 2);
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeAll(async () => {
  await SpUtil.init();
});

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  sheet.reset();
  launcher.reset();
  locationService.reset();
  locationPermission.reset();
  _resetTrustedOriginsForTests();
});

afterEach(() => {
  restoreSink();
});

describe('faults fuzzing found', () => {
  it('nesting 2300 levels deep is refused by the decoder instead of overflowing the printer', () => {
    expect(() => decodeJson(nested(2300, '1'))).toThrow(SyntaxError);
    // Up to the limit the printers still run to their end.
    const deepest = decodeJson(nested(MAX_JSON_DEPTH, '1')) as JsonObject;
    expect(Map2StringEx.mapToStructureString(deepest).split('\n').length).toBeGreaterThan(
      MAX_JSON_DEPTH,
    );
    expect(convertDynamicToString(deepest)).toContain('1');
  });

  it('nesting 2300 levels deep in a bridge message is dropped without a throw', () => {
    const text = '{"method":"copyText","data":' + nested(2300, '"x"') + '}';
    receiveBridgeMessage(context(), { text, origin: CONSOLE });
    expect(lines).toEqual([]);
  });

  it('a __proto__ member of bridge data stays on the data line', () => {
    receiveBridgeMessage(context(), {
      text: '{"method":"copyText","data":{"__proto__":{"x":1},"text":"abc"}}',
      origin: CONSOLE,
    });
    expect(lines[0]).toBe('H5 传递data: {__proto__: {x: 1}, text: abc}');
  });

  it('a token nested in the navigation address stays out of the map link and the logged launch error', async () => {
    locationPermission.current = 'granted';
    // As the phone does: a refused launch repeats the address it could not open.
    launcher.openUrl = async (address: string) => {
      launcher.opened.push(address);
      throw new Error(`Could not open URL '${address}': No Activity found to handle Intent`);
    };
    try {
      receiveBridgeMessage(context(), {
        text: `{"method":"navigation","data":{"lat":40.0,"lgn":116.3,"addr":{"name":"A","token":"${TOKEN}"}}}`,
        origin: CONSOLE,
      });
      await tick();
      sheet.shown[0]?.answer('map_baidu');
      for (let i = 0; i < 5 && locationService.clients.length === 0; i += 1) await tick();
      for (const client of locationService.clients) {
        client.emit({ longitude: 116.4, latitude: 39.9 });
      }
      for (let i = 0; i < 5 && !lines.some((l) => l.startsWith('打开地图错误:')); i += 1) {
        await tick();
      }
    } finally {
      delete (launcher as Partial<FakeLauncher>).openUrl;
    }
    expect(lines.some((l) => l.startsWith('打开地图错误:'))).toBe(true);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
    expect(launcher.opened.length).toBeGreaterThan(0);
    expect(launcher.opened.filter((address) => address.includes(TOKEN))).toEqual([]);
  });

  it.each([
    ['the real printer', () => formatReal(-0)],
    ['a reply body', () => parseResponse({ data: decodeJson('-0.0') })],
    ['a tile text', () => convertDynamicToString(decodeJson('-0.0'))],
  ])('-0.0 prints as "-0.0", not "0.0", in %s', (_case, print) => {
    expect(print()).toBe('-0.0');
  });

  it('-0.0 inside a reply map keeps its sign', () => {
    expect(Map2StringEx.mapToStructureString(decodeJson('{"a":-0.0}') as JsonObject)).toContain(
      '-0.0',
    );
  });
});
