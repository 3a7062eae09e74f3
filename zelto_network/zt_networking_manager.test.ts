/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDebugPrintSink } from '../core/debug_print';
import { SpUtil } from '../velora_app/utils/zelto_sp_util';
import { RequestInterceptor, ResponseInterceptor } from '../velora_app/zelto_interceptors';
import { installNodeXhr } from './testing/node_xhr';
import {
  refusingOrigin,
  startScriptedServer,
  type ScriptedServer,
} from './testing/scripted_server';
import {
  clientErrorFromTransport,
  emptyRequestOptions,
  ZTClientError,
  ZTImplyContentTypeInterceptor,
  ZTTransportError,
  type ZTClientErrorKind,
} from './zt_http_client';
import type { JsonValue } from '../core/json_value';
import { ZTNetworkException } from './zt_networking_handler';
import { ZTRequest } from './zt_networking_manager';
import { failureOf } from './testing/failure_of';

// 32 MiB, the reply cap the README states: a literal, so a changed cap fails here.
const MAX_REPLY_BYTES = 32 * 1024 * 1024;

// Node has no XMLHttpRequest: this one talks to the real server through node:http.
installNodeXhr();

const anyValue = (_value: JsonValue): _value is JsonValue => true;
const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

let server: ScriptedServer;
let lines: string[];
let restoreSink: () => void;

function configure(origin: string): void {
  ZTRequest.initConfigration(origin + '/api/', new RequestInterceptor(), new ResponseInterceptor());
}

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  SpUtil._resetForTests();
  await SpUtil.init();
  server.arrived.length = 0;
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  configure(server.origin);
});

afterEach(() => {
  restoreSink();
  ZTRequest._resetForTests();
});

const requestBlocks = () => lines.filter((l) => l.includes(' Request ====='));
const responseBlocks = () => lines.filter((l) => l.includes(' Response ====='));

describe('what reaches the wire', () => {
  it.each([
    ['a fresh install (empty lang)', null, ''],
    ['English chosen', 'en', 'en'],
    ['Chinese chosen', 'zh', 'zh'],
  ])('%s', async (_case, saved, header) => {
    if (saved !== null) await SpUtil.setString('lang', saved);
    server.replyJson(200, { isSuccess: true, errorCode: '0', data: [] });
    await ZTRequest.postRequest({}, isList);
    expect(server.arrived).toHaveLength(1);
    const [request] = server.arrived;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/biz/visitor');
    expect(request.body).toBe('{}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.lang).toBe(header);
  });

  it('reads the language on every request', async () => {
    server.replyJson(200, { isSuccess: true, errorCode: '0', data: [] });
    await ZTRequest.postRequest({}, isList);
    await SpUtil.setString('lang', 'en');
    await ZTRequest.postRequest({}, isList);
    expect(server.arrived.map((r) => r.headers.lang)).toEqual(['', 'en']);
  });
});

describe('log blocks', () => {
  it('writes the request and the reply block once, exactly', async () => {
    await SpUtil.setString('lang', 'zh');
    server.reply = {
      status: 200,
      body: '{"isSuccess":true,"errorCode":"0","requestId":"r1","data":[{"id":12,"score":40.0}]}',
    };
    await expect(ZTRequest.postRequest({}, isList)).resolves.toEqual([
      { id: 12, score: expect.anything() },
    ]);
    const url = server.origin + '/api/biz/visitor';
    expect(lines).toEqual([
      '\n======================= Request ======================\n' +
        `- URL:\n${url}{}\n` +
        '- Method: POST\n' +
        '- Header: \n{\n  "content-type" : "application/json",\n  "lang" : "zh"\n}\n' +
        '- Body: \n{}',
      '\n========================== Response ========================\n' +
        `URL: \n${url}\n` +
        '-Method:POST\n' +
        '- Response data : \n' +
        '{\n  "isSuccess" : "true",\n  "errorCode" : "0",\n  "requestId" : "r1",\n' +
        '  "data" :     [\n    "{\n      "id" : "12",\n      "score" : "40.0"\n     }"\n    ]\n}',
    ]);
  });
});

describe('statuses', () => {
  const envelope = { isSuccess: true, errorCode: '0', requestId: 'r', data: [1] };

  it('unwraps a 200 reply and returns a 201 reply untouched', async () => {
    server.replyJson(200, envelope);
    await expect(ZTRequest.postRequest({}, anyValue)).resolves.toEqual([1]);
    server.replyJson(201, envelope);
    await expect(ZTRequest.postRequest({}, anyValue)).resolves.toEqual(envelope);
    expect(requestBlocks()).toHaveLength(2);
    expect(responseBlocks()).toHaveLength(2);
  });

  it.each([404, 500])(
    'status %i fails as a bad response, with no reply block and no reply hook',
    async (status) => {
      const parser = jest.spyOn(ResponseInterceptor.prototype, 'responseParser');
      server.replyJson(status, envelope);
      const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
      expect(failure).toBeInstanceOf(ZTClientError);
      expect(failure).toMatchObject({
        kind: 'badResponse',
        error: '服务器返回错误' + status,
        message: undefined,
        response: { statusCode: status, data: envelope },
      });
      expect(requestBlocks()).toHaveLength(1);
      expect(responseBlocks()).toHaveLength(0);
      expect(parser).not.toHaveBeenCalled();
      parser.mockRestore();
    },
  );
});

type Outcome = { value: JsonValue } | { exception: [bigint, string] } | { unknown: true };

describe('the reply envelope (status 200)', () => {
  it.each<[string, string | { html: string }, Outcome]>([
    [
      'success with requestId gives data',
      '{"isSuccess":true,"errorCode":"0","requestId":"r","data":[1]}',
      { value: [1] },
    ],
    [
      'success without requestId gives data',
      '{"isSuccess":true,"errorCode":"0","data":{"x":1}}',
      {
        value: { x: 1 },
      },
    ],
    ['success without data gives none', '{"isSuccess":true,"errorCode":"0"}', { value: null }],
    [
      'failure without requestId raises',
      '{"isSuccess":false,"errorCode":"1001","message":"m"}',
      { exception: [1001n, 'm'] },
    ],
    [
      'failure with requestId but no data gives none',
      '{"isSuccess":false,"errorCode":"1001","requestId":"r"}',
      { value: null },
    ],
    [
      'a requestId that is null still counts as present',
      '{"isSuccess":false,"errorCode":"7","requestId":null,"data":"d"}',
      { value: 'd' },
    ],
    [
      'a numeric errorCode 0 is not success, and malformed',
      '{"isSuccess":true,"errorCode":0,"message":"m"}',
      { unknown: true },
    ],
    [
      'requestId and data without isSuccess is malformed',
      '{"requestId":"r","data":[1]}',
      {
        unknown: true,
      },
    ],
    [
      'isSuccess that is not a boolean is malformed',
      '{"isSuccess":"yes","errorCode":0}',
      {
        unknown: true,
      },
    ],
    [
      'an object with only errorCode passes whole',
      '{"errorCode":"5"}',
      {
        value: { errorCode: '5' },
      },
    ],
    [
      'an object without envelope keys passes whole',
      '{"isSuccess":true,"data":2}',
      {
        value: { isSuccess: true, data: 2 },
      },
    ],
    [
      'a failure code that is not an integer is malformed',
      '{"isSuccess":false,"errorCode":"E42","message":"m"}',
      { unknown: true },
    ],
    [
      'a failure without a message is malformed',
      '{"isSuccess":false,"errorCode":"1001"}',
      { unknown: true },
    ],
    [
      'the largest 64-bit code stays exact',
      '{"isSuccess":false,"errorCode":"9223372036854775807","message":"big"}',
      { exception: [9223372036854775807n, 'big'] },
    ],
    [
      'the smallest 64-bit code stays exact',
      '{"isSuccess":false,"errorCode":"-9223372036854775808","message":"small"}',
      { exception: [-9223372036854775808n, 'small'] },
    ],
    [
      'a code beyond 64 bits is malformed',
      '{"isSuccess":false,"errorCode":"9223372036854775808","message":"m"}',
      { unknown: true },
    ],
    ['a body that is a list is not an object', '[1,2]', { unknown: true }],
    ['a body that is not JSON', { html: '<html>oops</html>' }, { unknown: true }],
  ])('%s', async (_case, body, outcome) => {
    server.reply =
      typeof body === 'string'
        ? { status: 200, body }
        : { status: 200, body: body.html, contentType: 'text/html' };
    const request = ZTRequest.postRequest({}, anyValue);
    if ('value' in outcome) {
      await expect(request).resolves.toEqual(outcome.value);
      return;
    }
    const failure = await failureOf(request);
    if ('exception' in outcome) {
      const [code, msg] = outcome.exception;
      expect(failure).toBeInstanceOf(ZTNetworkException);
      expect(failure).toMatchObject({ code, msg });
      expect(String(failure)).toBe(`[${code}]: ${msg}`);
    } else {
      expect(failure).toBeInstanceOf(ZTClientError);
      expect(failure).not.toBeInstanceOf(ZTNetworkException);
      expect(failure).toMatchObject({ kind: 'unknown', error: '网络请求未知', message: undefined });
    }
    expect(responseBlocks()).toHaveLength(1);
  });
});

describe('transport failures', () => {
  it.each([200, 201])(
    'a %i JSON reply that does not decode is logged as it came, then fails as unknown',
    async (status) => {
      const parser = jest.spyOn(ResponseInterceptor.prototype, 'responseParser');
      server.reply = { status, body: '{"isSuccess":' };
      const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
      expect(failure).toMatchObject({ kind: 'unknown', error: '网络请求未知' });
      expect(responseBlocks()).toEqual([
        '\n========================== Response ========================\n' +
          `URL: \n${server.origin}/api/biz/visitor\n` +
          '-Method:POST\n' +
          '- Response data : \n{"isSuccess":',
      ]);
      // The failure follows the reply, and names the decoding.
      const after = lines.slice(lines.indexOf(responseBlocks()[0]!) + 1);
      expect(after[0]).toMatch(/^ZTRequest Post 错误:\nZTClientError \[unknown\][^]*SyntaxError/);
      expect(parser).not.toHaveBeenCalled();
      parser.mockRestore();
    },
  );

  it('a reply that never completes fails as a receive time-out', async () => {
    ZTRequest._responseTimeout = 150;
    server.reply = { stall: true };
    const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
    expect(failure).toBeInstanceOf(ZTClientError);
    expect(failure).toMatchObject({ kind: 'receiveTimeout', error: '服务器响应超时' });
    expect(responseBlocks()).toHaveLength(0);
  });

  it('a refused connection fails as a connection error with its message', async () => {
    configure(await refusingOrigin());
    const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
    expect(failure).toBeInstanceOf(ZTClientError);
    expect(failure).toMatchObject({ kind: 'connectionError' });
    expect((failure as ZTClientError).error).toMatch(/ECONNREFUSED/);
    expect(lines[lines.length - 2]).toMatch(
      /^ZTRequest Post 错误:\nZTClientError \[connectionError\]/,
    );
    expect(lines[lines.length - 1]).toMatch(/^customException ZTClientError \[connectionError\]/);
  });
});

describe('replies the client does not take', () => {
  it('a redirect to another origin fails as a connection error, logged with that origin', async () => {
    const other = await startScriptedServer();
    other.replyJson(200, { isSuccess: true, errorCode: '0', data: ['from elsewhere'] });
    server.reply = { status: 307, body: '', location: other.origin + '/api/biz/visitor' };
    try {
      const parser = jest.spyOn(ResponseInterceptor.prototype, 'responseParser');
      const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
      expect(failure).toMatchObject({ kind: 'connectionError' });
      expect((failure as ZTClientError).error).toContain(`another origin (${other.origin})`);
      expect(lines.filter((l) => l.startsWith('ZTRequest Post 错误:\n'))).toEqual([
        expect.stringContaining(`another origin (${other.origin})`),
      ]);
      expect(responseBlocks()).toHaveLength(0);
      expect(parser).not.toHaveBeenCalled();
      parser.mockRestore();
    } finally {
      await other.close();
    }
  });

  it('a reply over the cap fails as unknown', async () => {
    server.reply = { status: 200, body: '"' + 'x'.repeat(MAX_REPLY_BYTES) + '"' };
    const failure = await failureOf(ZTRequest.postRequest({}, anyValue));
    expect(failure).toMatchObject({ kind: 'unknown', error: '网络请求未知' });
    expect(lines.some((l) => l.includes(`larger than ${MAX_REPLY_BYTES} bytes`))).toBe(true);
  });
});

describe('type failures are not converted', () => {
  it('a reply of another type than asked fails with a TypeError', async () => {
    server.replyJson(201, { a: 1 });
    const failure = await failureOf(ZTRequest.postRequest({}, isList));
    expect(failure).toBeInstanceOf(TypeError);
    expect(lines.filter((l) => l.startsWith('ZTRequest Post 错误:\nTypeError'))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('customException'))).toBe(false);
  });

  it('a request before configuration fails with a TypeError', async () => {
    ZTRequest._resetForTests();
    await expect(ZTRequest.postRequest({}, anyValue)).rejects.toBeInstanceOf(TypeError);
    expect(server.arrived).toHaveLength(0);
  });
});

describe('_dio', () => {
  it.each([
    ['the empty text', '', 'http://127.0.0.1:1/api/'],
    ['another base URL', 'https://other.example/api/', 'https://other.example/api/'],
  ])('with %s uses the right base URL', (_case, argument, expected) => {
    configure('http://127.0.0.1:1');
    expect(ZTRequest._dio(argument).options.baseUrl).toBe(expected);
  });

  it('builds a client with millisecond time-outs and the two-stage chain', () => {
    const client = ZTRequest._dio('');
    expect(client.options).toMatchObject({ connectTimeout: 10000, receiveTimeout: 20000 });
    expect(client.interceptors).toHaveLength(2);
    expect(client.interceptors[0]).toBeInstanceOf(ZTImplyContentTypeInterceptor);
    expect(client.interceptors[1]).toBe(ZTRequest._apiInterceptor);
    expect(ZTRequest._dio('')).not.toBe(client);
  });
});

describe('customException', () => {
  const clientError = (kind: ZTClientErrorKind, message?: string, statusCode?: number) =>
    new ZTClientError({
      kind,
      requestOptions: emptyRequestOptions(),
      message,
      response:
        statusCode === undefined
          ? undefined
          : {
              statusCode,
              data: null,
              requestOptions: emptyRequestOptions(),
            },
    });

  it.each<[ZTClientErrorKind, string | undefined, number | undefined, string | undefined]>([
    ['connectionTimeout', 'raw', undefined, '网络请求超时'],
    ['sendTimeout', 'raw', undefined, '网络发送数据超时'],
    ['receiveTimeout', 'raw', undefined, '服务器响应超时'],
    ['badCertificate', 'cert expired', undefined, 'cert expired'],
    ['badCertificate', undefined, undefined, undefined],
    ['badResponse', 'raw', 503, '服务器返回错误503'],
    ['cancel', 'stopped', undefined, 'stopped'],
    ['cancel', undefined, undefined, undefined],
    ['connectionError', 'refused', undefined, 'refused'],
    ['unknown', undefined, undefined, '网络请求未知'],
  ])('%s (message %s, status %s) converts to %s', (kind, message, status, chosen) => {
    const original = clientError(kind, message, status);
    const converted = ZTRequest.customException(original) as ZTClientError;
    expect(converted).not.toBe(original);
    expect(converted).toBeInstanceOf(ZTClientError);
    expect(converted.kind).toBe(kind);
    expect(converted.error).toBe(chosen);
    expect(converted.message).toBeUndefined();
    expect(converted.requestOptions).toBe(original.requestOptions);
    expect(converted.response).toBe(original.response);
    expect(converted.stack).toBe(original.stack);
  });

  it('passes a ZTNetworkException and other failures through as the same object', () => {
    const exception = new ZTNetworkException('m', 1001n);
    const other = new Error('x');
    expect(ZTRequest.customException(exception)).toBe(exception);
    expect(ZTRequest.customException(other)).toBe(other);
    expect(lines).toEqual(['customException [1001]: m', 'customException Error: x']);
  });
});

describe('ZTNetworkException', () => {
  it('is a client error of kind unknown with an empty request description', () => {
    const exception = new ZTNetworkException('服务暂不可用', 1001n);
    expect(exception).toBeInstanceOf(ZTClientError);
    expect(exception).toMatchObject({
      kind: 'unknown',
      requestOptions: { path: '' },
      response: undefined,
      error: undefined,
      message: undefined,
    });
    expect(exception.toString()).toBe('[1001]: 服务暂不可用');
  });
});

describe('transport failure mapping', () => {
  const options = emptyRequestOptions();
  const reply = (status: number) => ({
    status,
    text: '{"a":1}',
    headers: { 'content-type': 'application/json' },
  });
  const wire = (code: string, message = code) => new ZTTransportError(message, code);

  it.each<[string, unknown, boolean, ZTClientErrorKind]>([
    ['our own deadline', wire('ERR_CANCELED', 'canceled'), true, 'receiveTimeout'],
    ['a cancel', wire('ERR_CANCELED', 'canceled'), false, 'cancel'],
    [
      'a status outside 2xx',
      new ZTTransportError('Request failed', 'ERR_BAD_RESPONSE', reply(502)),
      false,
      'badResponse',
    ],
    ['ETIMEDOUT on connect', wire('ETIMEDOUT', 'connect ETIMEDOUT'), false, 'connectionTimeout'],
    ['ECONNABORTED', wire('ECONNABORTED', 'aborted'), false, 'connectionTimeout'],
    ['ERR_NETWORK', wire('ERR_NETWORK', 'Network Error'), false, 'connectionError'],
    ['ECONNREFUSED', wire('ECONNREFUSED', 'refused'), false, 'connectionError'],
    [
      'a certificate error',
      wire('CERT_HAS_EXPIRED', 'certificate has expired'),
      false,
      'badCertificate',
    ],
    [
      'a certificate error under a network error',
      new ZTTransportError('Network Error', 'ERR_NETWORK', undefined, {
        cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      }),
      false,
      'badCertificate',
    ],
    ['anything else', new Error('boom'), false, 'unknown'],
  ])('%s maps to %s', (_case, failure, timedOut, kind) => {
    const error = clientErrorFromTransport(failure, options, 100, timedOut);
    expect(error.kind).toBe(kind);
    expect(error.error).toBe(failure);
    expect(error.requestOptions).toBe(options);
    if (kind === 'badResponse')
      expect(error.response).toMatchObject({ statusCode: 502, data: { a: 1 } });
  });
});
