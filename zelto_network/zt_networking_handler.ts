import { ztLog } from './zt_log';
import {
  emptyRequestOptions,
  ZTClientError,
  ZTInterceptor,
  type ZTRequestOptions,
  type ZTResponse,
} from './zt_http_client';
import { isJsonObject, plainText, type JsonObject, type JsonValue } from '../core/json_value';
import { Map2StringEx, parseResponse } from './zt_response_base';

export {
  ZTClientError,
  type ZTClientErrorKind,
  type ZTRequestOptions,
  type ZTResponse,
} from './zt_http_client';

/** The app's request hook: headers to add to every request. */
export interface ZTRequestInterceptor {
  signRequestHeader(): Record<string, string>;
}

/** The app's reply hook: unwraps a status-200 reply object, or raises. */
export interface ZTResponseInterceptor {
  responseParser(map: JsonObject): JsonValue;
}

/** The package's own failure: an envelope that reports one. Text form "[code]: msg". */
export class ZTNetworkException extends ZTClientError {
  override readonly name: string = 'ZTNetworkException';
  readonly msg: string;
  /** bigint: codes use the whole signed 64-bit range. */
  readonly code: bigint;

  constructor(msg: string, code: bigint | number) {
    super({ kind: 'unknown', requestOptions: emptyRequestOptions() });
    this.msg = msg;
    this.code = BigInt(code);
  }

  override toString(): string {
    return '[' + this.code.toString() + ']: ' + this.msg;
  }
}

const REQUEST_BANNER = '\n======================= Request ======================\n';
const RESPONSE_BANNER = '\n========================== Response ========================\n';

export function requestLogBlock(options: ZTRequestOptions): string {
  return (
    REQUEST_BANNER +
    '- URL:\n' +
    options.baseUrl +
    options.path +
    plainText(options.queryParameters) +
    '\n' +
    '- Method: ' +
    options.method +
    '\n' +
    '- Header: \n' +
    Map2StringEx.mapToStructureString(options.headers) +
    '\n' +
    '- Body: \n' +
    plainText(options.data)
  );
}

export function responseLogBlock(response: ZTResponse): string {
  const options = response.requestOptions;
  return (
    RESPONSE_BANNER +
    'URL: \n' +
    options.baseUrl +
    options.path +
    '\n' +
    '-Method:' +
    options.method +
    '\n' +
    '- Response data : \n' +
    parseResponse(response)
  );
}

/**
 * Adds the app's headers, logs every request and accepted reply, and hands each
 * status-200 reply to the app's reply hook. Holds no per-request state: one
 * instance serves every client.
 */
export class ZTApiInterceptor extends ZTInterceptor {
  constructor(
    readonly requestInterceptor: ZTRequestInterceptor,
    readonly responseInterceptor: ZTResponseInterceptor,
  ) {
    super();
  }

  override onRequest(options: ZTRequestOptions): ZTRequestOptions {
    Object.assign(options.headers, this.requestInterceptor.signRequestHeader());
    ztLog(requestLogBlock(options));
    return options;
  }

  override onResponse(response: ZTResponse): ZTResponse {
    ztLog(responseLogBlock(response));
    if (response.statusCode !== 200) return response;
    const body = response.data;
    if (!isJsonObject(body)) throw new TypeError('the reply body is not a JSON object');
    return { ...response, data: this.responseInterceptor.responseParser(body) };
  }

  /** A 2xx reply that came but did not decode is still logged, as the text that arrived. */
  override onError(error: ZTClientError): ZTClientError {
    const response = error.response;
    if (response && response.statusCode >= 200 && response.statusCode < 300) {
      ztLog(responseLogBlock(response));
    }
    return error;
  }
}
