import { setZTLogSink, ztLog, type ZTLogSink } from './zt_log';
import { failureText } from '../core/failure_text';
import { ZTClient, ZTClientError, type ZTClientErrorKind } from './zt_http_client';
import {
  ZTApiInterceptor,
  ZTNetworkException,
  type ZTRequestInterceptor,
  type ZTResponseInterceptor,
} from './zt_networking_handler';
import { plainText, type JsonObject, type JsonValue } from '../core/json_value';

/** Run-time check that a reply body is the type the caller asked for. */
export type ZTTypeCheck<T extends JsonValue> = (value: JsonValue) => value is T;

const CHOSEN_TEXT: Record<ZTClientErrorKind, (e: ZTClientError) => string | undefined> = {
  connectionTimeout: () => '网络请求超时',
  sendTimeout: () => '网络发送数据超时',
  receiveTimeout: () => '服务器响应超时',
  badCertificate: (e) => e.message,
  badResponse: (e) => '服务器返回错误' + String(e.response?.statusCode ?? ''),
  cancel: (e) => e.message,
  connectionError: (e) => e.message,
  unknown: () => '网络请求未知',
};

// Programming errors go to the caller as they are instead of being converted.
function isProgrammingError(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError
  );
}

/** The package's one front door to the venue API. Static state only. */
export class ZTRequest {
  static _baseUrl: string | undefined;
  // Milliseconds. (The constants were once applied as seconds, which let a stalled
  // request hang for hours.) Tests shorten them after initConfigration.
  static _connectTimeout = 0;
  static _responseTimeout = 0;
  static _apiInterceptor: ZTApiInterceptor | undefined;

  private constructor() {}

  static initConfigration(
    baseUrl: string,
    requestInterceptor: ZTRequestInterceptor,
    responseInterceptor: ZTResponseInterceptor,
    log?: ZTLogSink,
  ): void {
    if (log) setZTLogSink(log);
    ZTRequest._baseUrl = baseUrl;
    ZTRequest._connectTimeout = 10000;
    ZTRequest._responseTimeout = 20000;
    ZTRequest._apiInterceptor = new ZTApiInterceptor(requestInterceptor, responseInterceptor);
  }

  /** A new client for one request; the empty text means the configured base URL. */
  static _dio(baseUrl: string | undefined): ZTClient {
    const interceptor = ZTRequest._apiInterceptor;
    const resolved = baseUrl === '' ? ZTRequest._baseUrl : baseUrl;
    if (interceptor === undefined || resolved === undefined) {
      throw new TypeError('ZTRequest used before initConfigration');
    }
    const client = new ZTClient({
      baseUrl: resolved,
      connectTimeout: ZTRequest._connectTimeout,
      receiveTimeout: ZTRequest._responseTimeout,
    });
    client.interceptors.push(interceptor);
    return client;
  }

  /** POSTs `data` to biz/visitor; resolves with the unwrapped reply when `check` accepts it. */
  static async postRequest<T extends JsonValue>(
    data: JsonObject,
    check: ZTTypeCheck<T>,
  ): Promise<T> {
    try {
      const response = await ZTRequest._dio(ZTRequest._baseUrl).post('biz/visitor', data);
      const body = response.data;
      if (!check(body)) {
        throw new TypeError(`the reply is not of the requested type: ${plainText(body)}`);
      }
      return body;
    } catch (failure) {
      ztLog('ZTRequest Post 错误:\n' + failureText(failure));
      if (isProgrammingError(failure)) throw failure;
      throw ZTRequest.customException(failure);
    }
  }

  /** Gives a client error the short Chinese text of its kind. */
  static customException(e: unknown): unknown {
    ztLog('customException ' + failureText(e));
    if (e instanceof ZTNetworkException) return e;
    if (e instanceof ZTClientError) {
      return new ZTClientError({
        kind: e.kind,
        requestOptions: e.requestOptions,
        response: e.response,
        error: CHOSEN_TEXT[e.kind](e),
        stack: e.stack,
      });
    }
    return e;
  }

  /** Test hook: back to the unconfigured state. */
  static _resetForTests(): void {
    ZTRequest._baseUrl = undefined;
    ZTRequest._connectTimeout = 0;
    ZTRequest._responseTimeout = 0;
    ZTRequest._apiInterceptor = undefined;
  }
}
