import { DeviceEventEmitter, Platform } from 'react-native';

import { setDebugPrintSink } from '../core/debug_print';
import type { JsonValue } from '../core/json_value';
import type { ZTClientError } from '../zelto_network/zt_http_client';
import { ZTRequest } from '../zelto_network/zt_networking_manager';
import { deploymentSettings } from './shell/deployment_settings';
import { SpUtil } from './utils/zelto_sp_util';
import { ZeltoGlobal } from './zelto_global';
import { RequestInterceptor, ResponseInterceptor } from './zelto_interceptors';
import { ZeltoNetworkConfig } from './zelto_network_config';

afterEach(() => ZTRequest._resetForTests());

it('configures the package with the API address and the app hooks', () => {
  ZeltoNetworkConfig.initHttpConfigration();
  expect(ZeltoGlobal._domain).toBe(deploymentSettings().apiOrigin);
  expect(ZeltoGlobal._apiBaseUrl).toBe(deploymentSettings().apiOrigin + '/api/');
  expect(ZTRequest._baseUrl).toBe(ZeltoGlobal._apiBaseUrl);
  expect(ZTRequest._connectTimeout).toBe(10000);
  expect(ZTRequest._responseTimeout).toBe(20000);
  expect(ZTRequest._apiInterceptor?.requestInterceptor).toBeInstanceOf(RequestInterceptor);
  expect(ZTRequest._apiInterceptor?.responseInterceptor).toBeInstanceOf(ResponseInterceptor);
});

// React Native's own XMLHttpRequest, with only its native networking module
// faked: what the client sets reaches the native side as on a phone, and the
// native side's events come back through the library's own code.
const mockNative = {
  sendRequest: jest.fn(),
  abortRequest: jest.fn(),
  clearCookies: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  default: mockNative,
}));
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: mockNative,
}));

describe("on a phone's own networking", () => {
  const scope = globalThis as { XMLHttpRequest?: unknown };
  const nodeXhr = scope.XMLHttpRequest;
  const anyValue = (_value: JsonValue): _value is JsonValue => true;

  beforeAll(() => {
    scope.XMLHttpRequest = jest.requireActual(
      'react-native/Libraries/Network/XMLHttpRequest',
    ).default;
  });

  afterAll(() => {
    scope.XMLHttpRequest = nodeXhr;
  });

  let restoreSink: () => void = () => {};

  afterEach(() => restoreSink());

  beforeEach(() => {
    restoreSink = setDebugPrintSink(() => {});
    mockNative.sendRequest.mockReset();
    mockNative.abortRequest.mockReset();
    // Replies are never read here: the store only has to be open for the lang header.
    return SpUtil.init();
  });

  /** The native call of the request just sent: its id and the time-out it was given. */
  function sent(): { id: number; timeout: number } {
    const call = mockNative.sendRequest.mock.calls[0];
    if (Platform.OS === 'ios') {
      // sendRequest(query, callback): the native side names the request.
      const [query, callback] = call as [{ timeout: number }, (id: number) => void];
      callback(41);
      return { id: 41, timeout: query.timeout };
    }
    // sendRequest(method, url, requestId, headers, data, type, incremental, timeout, …)
    return { id: call[2] as number, timeout: call[7] as number };
  }

  const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

  async function failureOf(promise: Promise<unknown>): Promise<ZTClientError> {
    try {
      await promise;
    } catch (failure) {
      return failure as ZTClientError;
    }
    throw new Error('the request did not fail');
  }

  it('gives the connect time-out to the native side only where it bounds the connect', async () => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = ZTRequest.postRequest({}, anyValue);
    const { id, timeout } = sent();
    // iOS: NSURLRequest's idle time-out. Android: OkHttp's deadline for the whole
    // call, which would cut every request at the connect time-out: not given.
    expect(timeout).toBe(Platform.OS === 'ios' ? 10000 : 0);
    emit('didReceiveNetworkResponse', [id, 200, { 'Content-Type': 'application/json' }, '']);
    emit('didReceiveNetworkData', [id, '{"a":1}']);
    emit('didCompleteNetworkResponse', [id, '', false]);
    await expect(request).resolves.toEqual({ a: 1 });
  });

  it.each<[string, boolean, string, string]>([
    ['before any reply', false, 'connectionTimeout', '网络请求超时'],
    ['once the reply has begun', true, 'receiveTimeout', '服务器响应超时'],
  ])('a native time-out %s is a %s', async (_case, replied, kind, text) => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = failureOf(ZTRequest.postRequest({}, anyValue));
    const { id } = sent();
    if (replied) emit('didReceiveNetworkResponse', [id, 200, {}, '']);
    emit('didCompleteNetworkResponse', [id, 'The request timed out.', true]);
    expect(await request).toMatchObject({ kind, error: text });
  });

  it('a connect that the platform times out is a connect time-out', async () => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = failureOf(ZTRequest.postRequest({}, anyValue));
    const { id } = sent();
    const message =
      'failed to connect to api.example/10.0.0.1 (port 443) after 10000ms: isConnected failed: ETIMEDOUT';
    emit('didCompleteNetworkResponse', [id, message, false]);
    expect(await request).toMatchObject({ kind: 'connectionTimeout', error: '网络请求超时' });
  });

  it('a reply from another origin is refused at its first chunk', async () => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = failureOf(ZTRequest.postRequest({}, anyValue));
    const { id } = sent();
    // The library sets responseURL only after its headers event.
    emit('didReceiveNetworkResponse', [id, 200, {}, 'https://evil.example/api/biz/visitor']);
    emit('didReceiveNetworkIncrementalData', [id, '{"isSuccess":', 13, -1]);
    expect(mockNative.abortRequest).toHaveBeenCalledWith(id);
    expect(await request).toMatchObject({ kind: 'connectionError' });
    expect((await request).error).toMatch(/another origin \(https:\/\/evil\.example\)/);
  });

  // With an empty body no chunk comes before the load: the check at load is the only one.
  it.each<[string, [string, unknown[]][]]>([
    ['an empty body', []],
    ['a body in one chunk', [['didReceiveNetworkData', ['{"isSuccess":true}']]]],
  ])('a reply from another origin with %s is refused', async (_case, body) => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = failureOf(ZTRequest.postRequest({}, anyValue));
    const { id } = sent();
    emit('didReceiveNetworkResponse', [id, 200, {}, 'https://evil.example/api/biz/visitor']);
    for (const [event, args] of body) emit(event, [id, ...args]);
    emit('didCompleteNetworkResponse', [id, '', false]);
    expect(await request).toMatchObject({ kind: 'connectionError' });
    expect((await request).error).toMatch(/another origin \(https:\/\/evil\.example\)/);
  });

  it('a reply past the cap is aborted as it arrives', async () => {
    ZeltoNetworkConfig.initHttpConfigration();
    const request = failureOf(ZTRequest.postRequest({}, anyValue));
    const { id } = sent();
    emit('didReceiveNetworkResponse', [id, 200, {}, '']);
    // 32 MiB, the cap the README states.
    emit('didReceiveNetworkIncrementalData', [id, 'x', 32 * 1024 * 1024 + 1, -1]);
    expect(mockNative.abortRequest).toHaveBeenCalledWith(id);
    expect(await request).toMatchObject({ kind: 'unknown', error: '网络请求未知' });
  });
});
