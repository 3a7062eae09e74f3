import { failureText } from '../core/failure_text';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../core/json_value';

// The package's HTTP client: requests on the platform's XMLHttpRequest (on phones
// the base of React Native's networking, in browsers native), with a chain of
// interceptor stages that this file drives. Every JSON body is decoded by
// decodeJson (integers and reals kept apart). Our own rather than a library:
// the app needs one method, text bodies and four failure kinds, and a general
// client was a tenth of the web bundle.

/** What the transport sends: the URL complete, the body as text. */
export interface ZTWireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** A reply as it came: any status, header names in lower case, the body as text. */
export interface ZTWireReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/**
 * A request that got no reply, or one outside 2xx (`reply` set). `code` names
 * the cause as the platform gave it where it did (ERR_NETWORK otherwise).
 */
export class ZTTransportError extends Error {
  override readonly name: string = 'ZTTransportError';
  constructor(
    message: string,
    readonly code: string,
    readonly reply?: ZTWireReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? headers[name] + ', ' + value : value;
  }
  return headers;
}

/** Sends one request on XMLHttpRequest; resolves with any status that arrived. */
export function xhrTransport(request: ZTWireRequest): Promise<ZTWireReply> {
  return new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(new ZTTransportError('canceled', 'ERR_CANCELED'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => request.signal.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url, true);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    };
    // Browsers say nothing about the cause; React Native puts it on the event.
    xhr.onerror = (event: ProgressEvent & { message?: unknown }) => {
      done();
      const message = typeof event?.message === 'string' ? event.message : 'Network Error';
      const code = /ECONNREFUSED|ENOTFOUND|ECONNRESET|ETIMEDOUT|CERT/.exec(message)?.[0];
      reject(new ZTTransportError(message, code ?? 'ERR_NETWORK'));
    };
    xhr.ontimeout = () => {
      done();
      reject(new ZTTransportError('timeout', 'ETIMEDOUT'));
    };
    xhr.onabort = () => {
      done();
      reject(new ZTTransportError('canceled', 'ERR_CANCELED'));
    };
    request.signal.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
}

/** The URL of a request: base and path joined by one slash, then the query. */
export function requestUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, unknown>> = {},
): string {
  let url = path;
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(path) && baseUrl !== '') {
    url = path === '' ? baseUrl : baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  }
  const pairs = Object.entries(query).map(
    ([key, value]) =>
      encodeURIComponent(key) +
      '=' +
      encodeURIComponent(typeof value === 'string' ? value : encodeJson(value)),
  );
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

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

// Codes the platform puts on failures, by what they mean to us.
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
  // The platform's code may sit on the failure or on its cause.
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
  const code = (failure as { code?: unknown } | null)?.code;
  if (code === 'ERR_CANCELED') {
    return new ZTClientError({ ...base, kind: 'cancel', message: messageOf(failure) });
  }
  if (failure instanceof ZTTransportError && failure.reply) {
    return new ZTClientError({
      ...base,
      kind: 'badResponse',
      response: {
        statusCode: failure.reply.status,
        data: decodeBody(failure.reply, true),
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
function decodeBody(reply: ZTWireReply, lenient: boolean): JsonValue {
  const text = reply.text;
  if (!isJsonContentType(reply.headers['content-type'])) return text;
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
 * A client for one request. Time-outs: XMLHttpRequest never reports when the
 * connection is established, so the connect
 * time-out cannot be enforced on its own. The receive deadline runs from sending
 * until the reply is complete and so also bounds a connect that hangs; a connect
 * time-out that the platform itself reports still maps to connectionTimeout.
 */
export class ZTClient {
  readonly options: ZTClientOptions;
  readonly interceptors: ZTInterceptor[] = [new ZTImplyContentTypeInterceptor()];
  /** How requests reach the wire; tests on Node give the client one. */
  static transport: (request: ZTWireRequest) => Promise<ZTWireReply> = xhrTransport;

  constructor(options: ZTClientOptions) {
    this.options = options;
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
    let reply: ZTWireReply;
    try {
      reply = await ZTClient.transport({
        method: options.method,
        url: requestUrl(options.baseUrl, options.path, options.queryParameters),
        headers: options.headers,
        body: options.data === undefined ? undefined : encodeJson(options.data),
        signal: abort.signal,
      });
      if (reply.status < 200 || reply.status >= 300) {
        throw new ZTTransportError(
          `Request failed with status code ${reply.status}`,
          'ERR_BAD_RESPONSE',
          reply,
        );
      }
    } catch (failure) {
      throw clientErrorFromTransport(failure, options, receiveTimeout, timedOut);
    } finally {
      clearTimeout(timer);
    }
    return { statusCode: reply.status, data: decodeBody(reply, false), requestOptions: options };
  }
}

/** Options of a plain GET; the body always comes back as text. */
export interface ZTPlainGetOptions {
  /** Ends the request (and frees its connection) when it fires. */
  signal?: AbortSignal;
}

/**
 * A bare client for a service outside the venue API: default headers and GET,
 * no interceptor chain, no time-out. Failures, a status outside 2xx included,
 * are ZTTransportError.
 */
export class ZTPlainClient {
  readonly defaults = { headers: { common: {} as Record<string, string> } };

  async get<T extends string = string>(
    url: string,
    options: ZTPlainGetOptions = {},
  ): Promise<{ status: number; data: T }> {
    const reply = await ZTClient.transport({
      method: 'GET',
      url,
      headers: { ...this.defaults.headers.common },
      signal: options.signal ?? new AbortController().signal,
    });
    if (reply.status < 200 || reply.status >= 300) {
      throw new ZTTransportError(
        `Request failed with status code ${reply.status}`,
        'ERR_BAD_RESPONSE',
        reply,
      );
    }
    return { status: reply.status, data: reply.text as T };
  }
}

export function createHttpClient(): ZTPlainClient {
  return new ZTPlainClient();
}
