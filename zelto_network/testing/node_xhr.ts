import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

// XMLHttpRequest for tests on Node, over node:http, so that the client's own
// transport runs against real servers. It behaves as a browser's does where
// the client relies on it: redirects are followed and `responseURL` tells
// where the reply came from, `readystatechange` fires when the headers are in,
// `progress` as the body arrives (`loaded` counting the bytes on the wire),
// and bodies arrive decompressed. Like React Native's, it puts the cause of a
// failure on the error event.

type Handler = ((event: { type: string; message?: string; loaded?: number }) => void) | null;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export class NodeXMLHttpRequest {
  /**
   * A hosts file for tests: requests for these origins go over plain HTTP to the
   * loopback origin given, with the address, the Host header and `responseURL` kept.
   */
  static readonly hosts = new Map<string, string>();
  private static _open = 0;
  private static _settled: (() => void)[] = [];

  /** Resolves once no request of this transport is in flight. */
  static whenSettled(): Promise<void> {
    if (NodeXMLHttpRequest._open === 0) return Promise.resolve();
    return new Promise((resolve) => NodeXMLHttpRequest._settled.push(resolve));
  }

  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  responseURL = '';
  timeout = 0;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;
  onreadystatechange: Handler = null;
  private _method = 'GET';
  private _url = '';
  private _headers: Record<string, string> = {};
  private _responseHeaders: http.IncomingHttpHeaders = {};
  private _request: http.ClientRequest | undefined;
  private _finished = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this._responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this._responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  send(body: string | null = null): void {
    NodeXMLHttpRequest._open += 1;
    // As a browser's: one time-out for the whole request.
    if (this.timeout > 0) {
      this._timer = setTimeout(() => {
        this._request?.destroy();
        this._finish('ontimeout');
      }, this.timeout);
    }
    this._go(this._method, this._url, this._headers, body, 0);
  }

  private _go(
    method: string,
    target: string,
    headers: Record<string, string>,
    body: string | null,
    hops: number,
  ): void {
    const url = new URL(target);
    const routed = NodeXMLHttpRequest.hosts.get(url.origin);
    const wire = routed === undefined ? url : new URL(url.pathname + url.search, routed);
    const transport = wire.protocol === 'https:' ? https : http;
    const request = transport.request(wire, {
      method,
      headers: routed === undefined ? headers : { host: url.host, ...headers },
    });
    this._request = request;
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location !== undefined && hops < MAX_REDIRECTS) {
        response.resume();
        const next = new URL(location, url).href;
        const sameOrigin = new URL(next).origin === url.origin;
        const nextHeaders = { ...headers };
        // A browser drops the credential on the way to another origin.
        if (!sameOrigin) {
          for (const name of Object.keys(nextHeaders)) {
            if (name.toLowerCase() === 'authorization') delete nextHeaders[name];
          }
        }
        const keep = status === 307 || status === 308;
        this._go(keep ? method : 'GET', next, nextHeaders, keep ? body : null, hops + 1);
        return;
      }
      this.status = status;
      this.responseURL = url.href;
      this._responseHeaders = response.headers;
      this.readyState = 2;
      this.onreadystatechange?.({ type: 'readystatechange' });
      if (this._finished) {
        response.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        if (this._finished) return;
        chunks.push(chunk);
        loaded += chunk.length;
        this.readyState = 3;
        this.onprogress?.({ type: 'progress', loaded });
      });
      response.on('error', (error) => this._fail(error));
      response.on('end', () => {
        let bytes = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        try {
          if (encoding === 'gzip') bytes = zlib.gunzipSync(bytes);
          else if (encoding === 'br') bytes = zlib.brotliDecompressSync(bytes);
          else if (encoding === 'deflate') bytes = zlib.inflateSync(bytes);
        } catch (error) {
          this._fail(error as Error);
          return;
        }
        this.responseText = bytes.toString('utf8');
        this._finish('onload');
      });
    });
    request.on('error', (error) => this._fail(error));
    request.end(body ?? undefined);
  }

  abort(): void {
    if (this._finished || !this._request) return;
    this._request.destroy();
    this._finish('onabort');
  }

  private _fail(error: Error): void {
    this._finish('onerror', error.message);
  }

  private _finish(handler: 'onload' | 'onerror' | 'onabort' | 'ontimeout', message?: string): void {
    if (this._finished) return;
    this._finished = true;
    clearTimeout(this._timer);
    this.readyState = 4;
    try {
      this[handler]?.({ type: handler.slice(2), message });
    } finally {
      NodeXMLHttpRequest._open -= 1;
      if (NodeXMLHttpRequest._open === 0) {
        for (const resolve of NodeXMLHttpRequest._settled.splice(0)) resolve();
      }
    }
  }
}

/** Installs NodeXMLHttpRequest as the global XMLHttpRequest unless there is one. */
export function installNodeXhr(): void {
  const scope = globalThis as { XMLHttpRequest?: unknown };
  if (typeof scope.XMLHttpRequest === 'undefined') scope.XMLHttpRequest = NodeXMLHttpRequest;
}
