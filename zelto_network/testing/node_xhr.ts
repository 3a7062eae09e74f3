import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

// XMLHttpRequest for tests on Node, over node:http, so that the client's own
// transport runs against real servers. Like React Native's, it puts the cause of
// a failure on the error event; bodies arrive decompressed, as in a browser.

type Handler = ((event: { type: string; message?: string }) => void) | null;

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  private _method = 'GET';
  private _url = '';
  private _headers: Record<string, string> = {};
  private _responseHeaders = '';
  private _request: http.ClientRequest | undefined;
  private _finished = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this._responseHeaders;
  }

  send(body: string | null = null): void {
    const url = new URL(this._url);
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, { method: this._method, headers: this._headers });
    this._request = request;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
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
        this.status = response.statusCode ?? 0;
        this._responseHeaders = Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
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

  private _finish(handler: 'onload' | 'onerror' | 'onabort', message?: string): void {
    if (this._finished) return;
    this._finished = true;
    this.readyState = 4;
    this[handler]?.({ type: handler.slice(2), message });
  }
}

/** Installs NodeXMLHttpRequest as the global XMLHttpRequest unless there is one. */
export function installNodeXhr(): void {
  const scope = globalThis as { XMLHttpRequest?: unknown };
  if (typeof scope.XMLHttpRequest === 'undefined') scope.XMLHttpRequest = NodeXMLHttpRequest;
}
