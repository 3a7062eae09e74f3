import { failureText } from '../core/failure_text';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../core/json_value';
import { parseWebAddress } from '../core/web_address';

// The package's HTTP client: requests on the platform's XMLHttpRequest (on phones
// the base of React Native's networking, in browsers native), with a chain of
// interceptor stages that this file drives. Every JSON body is decoded by
// decodeJson (integers and reals kept apart). Our own rather than a library:
// the app needs one method, text bodies and four failure kinds, and a general
// client was a tenth of the web bundle.

/**
 * The largest reply taken, in bytes (and characters) of its body. The venue's
 * largest list, 100 000 services, is about 15 MB; twice that leaves room for
 * longer addresses and titles. A larger reply is aborted as it arrives.
 */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

/** What the transport sends: the URL complete, the body as text. */
export interface ZTWireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** XMLHttpRequest's own `timeout` in milliseconds (see ZTClient); 0 or absent: none. */
  timeout?: number;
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

/**
 * Why a reply that arrived is not taken: it came from another origin than the
 * request went to (XMLHttpRequest follows redirects on every platform; only
 * `responseURL` tells), or it is larger than the cap. Undefined: taken.
 */
function refusal(
  requestUrl: string,
  responseUrl: unknown,
  length: number,
  cap: number,
): ZTTransportError | undefined {
  if (typeof responseUrl === 'string' && responseUrl !== '' && responseUrl !== requestUrl) {
    const from = parseWebAddress(requestUrl)?.origin;
    const to = parseWebAddress(responseUrl)?.origin;
    if (from === undefined || from !== to) {
      return new ZTTransportError(
        `the reply came from another origin (${to ?? 'not a web address'}) than ${from ?? requestUrl}`,
        'ERR_OTHER_ORIGIN',
      );
    }
  }
  return length > cap ? tooLarge(cap) : undefined;
}

function tooLarge(cap: number): ZTTransportError {
  return new ZTTransportError(`the reply is larger than ${cap} bytes`, 'ERR_REPLY_TOO_LARGE');
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

/** Sends one request on XMLHttpRequest; resolves with any status that arrived. */
export function xhrTransport(request: ZTWireRequest): Promise<ZTWireReply> {
  return new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(new ZTTransportError('canceled', 'ERR_CANCELED'));
      return;
    }
    // One cap for every client: nothing needs another.
    const cap = MAX_REPLY_BYTES;
    const xhr = new XMLHttpRequest();
    let refused: ZTTransportError | undefined;
    let headersIn = false;
    const onAbort = () => xhr.abort();
    const done = () => request.signal.removeEventListener('abort', onAbort);
    // Fails at once: Chromium fires neither abort nor load for an abort made
    // during the last progress event.
    const refuse = (reason: ZTTransportError) => {
      refused = reason;
      done();
      reject(reason);
      xhr.abort();
    };
    xhr.open(request.method, request.url, true);
    xhr.responseType = 'text';
    if (request.timeout) xhr.timeout = request.timeout;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    // Checked as soon as the headers are in, so that neither a foreign reply nor
    // an oversized one is read further. React Native sets responseURL only
    // after its headers event: there the first chunk of the body is the check.
    xhr.onreadystatechange = () => {
      if (xhr.readyState < HEADERS_RECEIVED || xhr.readyState === DONE || refused) return;
      headersIn = true;
      const declared = Number(xhr.getResponseHeader('content-length') ?? 0);
      const reason = refusal(request.url, xhr.responseURL, declared || 0, cap);
      if (reason) refuse(reason);
    };
    xhr.onprogress = (event: ProgressEvent) => {
      if (!refused && event.loaded > cap) refuse(tooLarge(cap));
    };
    xhr.onload = () => {
      done();
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      const reason = refused ?? refusal(request.url, xhr.responseURL, text.length, cap);
      if (reason) {
        reject(reason);
        return;
      }
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        text,
      });
    };
    xhr.onerror = (event: ProgressEvent & { message?: unknown }) => {
      done();
      if (refused) {
        reject(refused);
        return;
      }
      // Browsers say nothing of the cause; React Native leaves it as the response text.
      const native = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      const message =
        typeof event?.message === 'string' ? event.message : native || 'Network Error';
      const code = /ECONNREFUSED|ENOTFOUND|ECONNRESET|ETIMEDOUT|CERT/.exec(message)?.[0];
      reject(new ZTTransportError(message, code ?? 'ERR_NETWORK'));
    };
    // The platform's own time-out (see ZTClient): before any reply it was the connect.
    xhr.ontimeout = () => {
      done();
      reject(
        headersIn
          ? new ZTTransportError('timeout while receiving', 'ERR_RECEIVE_TIMEOUT')
          : new ZTTransportError('timeout before any reply', 'ETIMEDOUT'),
      );
    };
    xhr.onabort = () => {
      done();
      reject(refused ?? new ZTTransportError('canceled', 'ERR_CANCELED'));
    };
    request.signal.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
}

/** What one exchange needs besides the request. */
interface ExchangeLimits {
  /** Milliseconds from sending until the reply is complete; 0 means none. */
  receiveTimeout: number;
  /** Ends the request early; the exchange then fails as canceled. */
  signal?: AbortSignal;
}

/**
 * One request through the transport, with the receive deadline and the one
 * status check of both clients: a status outside 2xx fails with the reply.
 * The deadline aborts the request (freeing its connection) and fails at once,
 * even should a transport not honour the abort.
 */
async function exchange(
  request: Omit<ZTWireRequest, 'signal'>,
  limits: ExchangeLimits,
): Promise<ZTWireReply> {
  const abort = new AbortController();
  const outer = limits.signal;
  const onOuterAbort = () => abort.abort();
  if (outer?.aborted) abort.abort();
  else outer?.addEventListener('abort', onOuterAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    if (limits.receiveTimeout <= 0) return;
    timer = setTimeout(() => {
      reject(
        new ZTTransportError(
          `The reply took longer than ${limits.receiveTimeout} ms to arrive`,
          'ERR_RECEIVE_TIMEOUT',
        ),
      );
      abort.abort();
    }, limits.receiveTimeout);
  });
  try {
    const reply = await Promise.race([
      ZTClient.transport({ ...request, signal: abort.signal }),
      deadline,
    ]);
    if (reply.status < 200 || reply.status >= 300) {
      throw new ZTTransportError(
        `Request failed with status code ${reply.status}`,
        'ERR_BAD_RESPONSE',
        reply,
      );
    }
    return reply;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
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
  /** Milliseconds; 0 means none. See ZTClient for where it is enforced. */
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
  'ERR_OTHER_ORIGIN',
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
  const code = (failure as { code?: unknown } | null)?.code;
  if (timedOut || code === 'ERR_RECEIVE_TIMEOUT') {
    return new ZTClientError({
      ...base,
      kind: 'receiveTimeout',
      message:
        failure instanceof Error && code === 'ERR_RECEIVE_TIMEOUT'
          ? failure.message
          : `The reply took longer than ${receiveTimeout} ms to arrive`,
    });
  }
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
 * The one rule of both clients for a reply's body: decoded when its content
 * type is JSON (an empty one is null), the text as it came otherwise. Throws
 * when a JSON reply does not decode.
 */
export function replyBody(contentType: string | undefined, text: string): JsonValue {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  return decodeJson(text);
}

/** `lenient` keeps the text of a JSON reply that does not decode (error bodies, only reported). */
function decodeBody(reply: ZTWireReply, lenient: boolean): JsonValue {
  try {
    return replyBody(reply.headers['content-type'], reply.text);
  } catch (error) {
    if (lenient) return reply.text;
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
 * The wire's own time-out for a client's connect time-out. XMLHttpRequest
 * never reports when the connection is made, and what its `timeout` does
 * depends on the platform: on iOS it is NSURLRequest's idle time-out, which
 * bounds the connect (and any silence as long); on Android it is OkHttp's
 * deadline for the whole call; in browsers, for the whole request. Only where
 * it is the idle time-out does it carry the connect time-out; elsewhere the
 * receive deadline also bounds a connect that hangs.
 */
export function wireTimeout(connectTimeout: number): number {
  return ZTClient.idleTimeoutOnWire ? connectTimeout : 0;
}

/**
 * A client for one request. Time-outs: the connect time-out as wireTimeout
 * says; the receive deadline, the client's own timer, runs from sending until
 * the reply is complete. A reply larger than the cap is aborted as it arrives.
 */
export class ZTClient {
  readonly options: ZTClientOptions;
  readonly interceptors: ZTInterceptor[] = [new ZTImplyContentTypeInterceptor()];
  /** How requests reach the wire; tests on Node give the client one. */
  static transport: (request: ZTWireRequest) => Promise<ZTWireReply> = xhrTransport;
  /** Whether XMLHttpRequest's `timeout` is the platform's idle time-out (iOS); set at start-up. */
  static idleTimeoutOnWire = false;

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
    const { receiveTimeout, connectTimeout } = this.options;
    let reply: ZTWireReply;
    try {
      reply = await exchange(
        {
          method: options.method,
          url: requestUrl(options.baseUrl, options.path, options.queryParameters),
          headers: options.headers,
          body: options.data === undefined ? undefined : encodeJson(options.data),
          timeout: wireTimeout(connectTimeout),
        },
        { receiveTimeout },
      );
    } catch (failure) {
      throw clientErrorFromTransport(failure, options, receiveTimeout, false);
    }
    try {
      return { statusCode: reply.status, data: decodeBody(reply, false), requestOptions: options };
    } catch (failure) {
      // A reply that came but does not decode: the error carries it as text, so
      // that the stages can still report what arrived.
      throw new ZTClientError({
        kind: 'unknown',
        requestOptions: options,
        response: { statusCode: reply.status, data: reply.text, requestOptions: options },
        error: failure,
        stack: failure instanceof Error ? failure.stack : undefined,
      });
    }
  }
}

/** Options of a bare client; time-outs in milliseconds, 0 meaning none. */
export interface ZTPlainClientOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
}

/**
 * A bare client for a service outside the venue API: default headers and GET,
 * no interceptor chain. Time-outs and the reply cap as ZTClient's. Failures, a
 * status outside 2xx and the deadline included, are ZTTransportError.
 */
export class ZTPlainClient {
  readonly defaults = { headers: { common: {} as Record<string, string> } };

  constructor(readonly options: ZTPlainClientOptions = {}) {}

  async get<T extends string = string>(
    url: string,
    options: { signal?: AbortSignal } = {},
  ): Promise<{ status: number; data: T; contentType: string | undefined }> {
    const reply = await exchange(
      {
        method: 'GET',
        url,
        headers: { ...this.defaults.headers.common },
        timeout: wireTimeout(this.options.connectTimeout ?? 0),
      },
      { receiveTimeout: this.options.receiveTimeout ?? 0, signal: options.signal },
    );
    return {
      status: reply.status,
      data: reply.text as T,
      contentType: reply.headers['content-type'],
    };
  }
}

export function createHttpClient(options: ZTPlainClientOptions = {}): ZTPlainClient {
  return new ZTPlainClient(options);
}
