import { create, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import { failureText } from '../core/failure_text';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../core/json_value';

// The package's HTTP client: one axios instance per client, with a chain of
// interceptor stages that this file drives itself. axios' own JSON handling is
// switched off so every body is decoded by decodeJson (integers and reals kept apart).

/** What a request stage sees and may change before the request leaves. */
export interface ZTRequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters: JsonObject;
  /** Header name to value, in the order the headers were added. */
  headers: Record<string, string>;
  data?: JsonValue;
}

export function emptyRequestOptions(): ZTRequestOptions {
  return { method: 'GET', baseUrl: '', path: '', queryParameters: {}, headers: {} };
}

export interface ZTResponse {
  statusCode: number;
  /** The decoded body; a text when the reply is not JSON. Reply stages may replace it. */
  data: JsonValue;
  requestOptions: ZTRequestOptions;
}

export type ZTClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ZTClientErrorInit {
  kind: ZTClientErrorKind;
  requestOptions: ZTRequestOptions;
  response?: ZTResponse;
  /** The underlying failure, any value. */
  error?: unknown;
  message?: string;
  /** Stack to keep, e.g. that of the failure this error replaces. */
  stack?: string;
}

/**
 * The client's failure value. Not an Error subclass: its message is optional,
 * which Error's is not. It still carries a stack for diagnostics.
 */
export class ZTClientError {
  readonly name: string = 'ZTClientError';
  readonly kind: ZTClientErrorKind;
  readonly requestOptions: ZTRequestOptions;
  readonly response?: ZTResponse;
  readonly error?: unknown;
  readonly message?: string;
  readonly stack?: string;

  constructor(init: ZTClientErrorInit) {
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
    this.message = init.message;
    this.stack = init.stack ?? new Error().stack;
  }

  toString(): string {
    let text = `${this.name} [${this.kind}]`;
    if (this.response) text += ` status ${this.response.statusCode}`;
    if (this.message !== undefined) text += ': ' + this.message;
    if (this.error !== undefined) {
      text += (this.message !== undefined ? '\nError: ' : ': ') + failureText(this.error);
    }
    return text;
  }
}

/** One stage of the chain. The defaults pass everything on unchanged. */
export class ZTInterceptor {
  onRequest(options: ZTRequestOptions): ZTRequestOptions {
    return options;
  }

  onResponse(response: ZTResponse): ZTResponse {
    return response;
  }

  onError(error: ZTClientError): ZTClientError {
    return error;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/** The client's own first stage: a request with a body and no content type is sent as JSON. */
export class ZTImplyContentTypeInterceptor extends ZTInterceptor {
  override onRequest(options: ZTRequestOptions): ZTRequestOptions {
    if (options.data !== undefined && !hasHeader(options.headers, 'content-type')) {
      options.headers['content-type'] = 'application/json';
    }
    return options;
  }
}

export interface ZTClientOptions {
  baseUrl: string;
  /** Milliseconds; 0 means none. See ZTClient for what can be enforced. */
  connectTimeout: number;
  /** Milliseconds from sending until the reply is complete; 0 means none. */
  receiveTimeout: number;
}

// Codes that axios and the platform put on failures, by what they mean to us.
const CONNECT_TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'ECONNABORTED',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function codesOf(failure: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = failure;
  // The platform's code may sit on the axios error or on its cause (fetch wraps it twice).
  for (let depth = 0; depth < 3 && typeof current === 'object' && current !== null; depth += 1) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') codes.push(code);
    current = cause;
  }
  return codes;
}

function messageOf(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message;
  return undefined;
}

/**
 * Maps a failure of the transport to a client error. `timedOut` says that the
 * client's own receive deadline aborted the request.
 */
export function clientErrorFromTransport(
  failure: unknown,
  requestOptions: ZTRequestOptions,
  receiveTimeout: number,
  timedOut: boolean,
): ZTClientError {
  const base = { requestOptions, error: failure };
  if (timedOut) {
    return new ZTClientError({
      ...base,
      kind: 'receiveTimeout',
      message: `The reply took longer than ${receiveTimeout} ms to arrive`,
    });
  }
  if (isCancel(failure)) {
    return new ZTClientError({ ...base, kind: 'cancel', message: messageOf(failure) });
  }
  if (isAxiosError(failure) && failure.response) {
    return new ZTClientError({
      ...base,
      kind: 'badResponse',
      response: {
        statusCode: failure.response.status,
        data: decodeBody(failure.response as AxiosResponse<unknown>, true),
        requestOptions,
      },
      message: messageOf(failure),
    });
  }
  const codes = codesOf(failure);
  const kind: ZTClientErrorKind = codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))
    ? 'connectionTimeout'
    : codes.some((c) => CERTIFICATE_CODE.test(c))
      ? 'badCertificate'
      : codes.some((c) => CONNECTION_CODES.has(c))
        ? 'connectionError'
        : 'unknown';
  return new ZTClientError({ ...base, kind, message: messageOf(failure) });
}

function isJsonContentType(value: unknown): boolean {
  const type = typeof value === 'string' ? (value.split(';')[0] ?? '').trim().toLowerCase() : '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * JSON replies are decoded; anything else stays text. `lenient` keeps the text of
 * a JSON reply that does not decode (used for error bodies, which are only reported).
 */
function decodeBody(reply: AxiosResponse<unknown>, lenient: boolean): JsonValue {
  const text = typeof reply.data === 'string' ? reply.data : '';
  if (!isJsonContentType(reply.headers?.['content-type'])) return text;
  if (text.trim() === '') return null;
  try {
    return decodeJson(text);
  } catch (error) {
    if (lenient) return text;
    throw error;
  }
}

/** Any failure raised in a stage: client errors go on as they are, others become kind unknown. */
function asClientError(failure: unknown, requestOptions: ZTRequestOptions): ZTClientError {
  if (failure instanceof ZTClientError) return failure;
  return new ZTClientError({
    kind: 'unknown',
    requestOptions,
    error: failure,
    stack: failure instanceof Error ? failure.stack : undefined,
  });
}

/**
 * A client for one request. Time-outs: XMLHttpRequest and fetch, which axios uses
 * in the app, never report when the connection is established, so the connect
 * time-out cannot be enforced on its own. The receive deadline runs from sending
 * until the reply is complete and so also bounds a connect that hangs; a connect
 * time-out that the platform itself reports still maps to connectionTimeout.
 */
export class ZTClient {
  readonly options: ZTClientOptions;
  readonly interceptors: ZTInterceptor[] = [new ZTImplyContentTypeInterceptor()];
  private readonly _axios: AxiosInstance;

  constructor(options: ZTClientOptions) {
    this.options = options;
    this._axios = create({
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  post(path: string, data?: JsonValue): Promise<ZTResponse> {
    return this.request('POST', path, data);
  }

  async request(method: string, path: string, data?: JsonValue): Promise<ZTResponse> {
    let options: ZTRequestOptions = {
      method,
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: {},
      headers: {},
      data,
    };
    let response: ZTResponse;
    try {
      for (const stage of this.interceptors) options = stage.onRequest(options);
      response = await this._send(options);
      for (const stage of this.interceptors) response = stage.onResponse(response);
    } catch (failure) {
      let error = asClientError(failure, options);
      for (const stage of this.interceptors) error = stage.onError(error);
      throw error;
    }
    return response;
  }

  private async _send(options: ZTRequestOptions): Promise<ZTResponse> {
    const { receiveTimeout } = this.options;
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      receiveTimeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, receiveTimeout)
        : undefined;
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this._axios.request<unknown>({
        method: options.method,
        baseURL: options.baseUrl,
        url: options.path,
        params: Object.keys(options.queryParameters).length ? options.queryParameters : undefined,
        headers: options.headers,
        data: options.data === undefined ? undefined : encodeJson(options.data),
        signal: abort.signal,
      });
    } catch (failure) {
      throw clientErrorFromTransport(failure, options, receiveTimeout, timedOut);
    } finally {
      clearTimeout(timer);
    }
    return { statusCode: reply.status, data: decodeBody(reply, false), requestOptions: options };
  }
}
