import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from './chromium';

// 32 MiB, the reply cap the README states: a literal, so a changed cap fails here.
const MAX_REPLY_BYTES = 32 * 1024 * 1024;

// The network client in the browser's own XMLHttpRequest, against real servers
// on 127.0.0.1: the page, the API (which allows the page by CORS) and another
// origin that allows everyone, as an attacker's host would. No app: the
// client's modules are served to the page as they are, compiled one by one.

const ROOT = path.resolve(__dirname, '..');
const MODULES = [
  'zelto_network/zt_http_client',
  'core/failure_text',
  'core/json_value',
  'core/web_address',
];
const CAP = MAX_REPLY_BYTES;

function compiled(name: string): string {
  const source = readFileSync(path.join(ROOT, name + '.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // The browser resolves only complete paths.
  return outputText.replace(/from '(\.\.?\/[^']+)'/g, "from '$1.js'");
}

interface Server {
  origin: string;
  close(): Promise<void>;
}

async function serve(handle: http.RequestListener): Promise<Server> {
  const server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** CORS for `allowed`; true when the request was the preflight and is answered. */
function cors(req: http.IncomingMessage, res: http.ServerResponse, allowed: string): boolean {
  res.setHeader('access-control-allow-origin', allowed);
  res.setHeader('access-control-allow-headers', 'content-type, lang, authorization');
  res.setHeader('access-control-allow-methods', 'GET, POST');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204);
  res.end();
  return true;
}

let browser: Browser;
let page: Page;
let site: Server;
let api: Server;
let other: Server;

beforeAll(async () => {
  site = await serve((req, res) => {
    const name = (req.url ?? '').replace(/^\//, '').replace(/\.js$/, '');
    if (MODULES.includes(name)) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(compiled(name));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      '<!doctype html><script type="module">' +
        "import { ZTClient } from './zelto_network/zt_http_client.js';" +
        'window.post = async (baseUrl, path) => {' +
        '  const client = new ZTClient({ baseUrl, connectTimeout: 10000, receiveTimeout: 20000 });' +
        '  try {' +
        '    const { data } = await client.post(path, {});' +
        "    return { ok: typeof data === 'string' ? data.length : data };" +
        '  } catch (e) {' +
        '    return { kind: e.kind, message: e.message };' +
        '  }' +
        '};' +
        '</script>',
    );
  });
  other = await serve((req, res) => {
    if (cors(req, res, '*')) return;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"isSuccess":true,"errorCode":"0","data":["from elsewhere"]}');
  });
  api = await serve((req, res) => {
    if (cors(req, res, site.origin)) return;
    const url = (req.url ?? '').replace(/^\/api/, '');
    if (url.startsWith('/away')) {
      res.writeHead(307, { location: other.origin + '/api/biz/visitor' });
      res.end();
    } else if (url.startsWith('/around')) {
      res.writeHead(307, { location: '/api/ok' });
      res.end();
    } else if (url.startsWith('/endless')) {
      res.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = 'x'.repeat(64 * 1024);
      const more = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    } else if (url.startsWith('/declared')) {
      // Says it is over the cap, sends a little (past the browser's sniffing) and waits:
      // only the declared length can end it before the deadline.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(CAP + 1) });
      res.write('x'.repeat(4096));
    } else if (url.startsWith('/sized/')) {
      const bytes = Number(url.slice('/sized/'.length));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('"' + 'a'.repeat(bytes - 2) + '"');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    }
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(site.origin + '/');
  await page.waitForFunction('typeof window.post === "function"');
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), api?.close(), other?.close()]);
});

/** One POST from the page; what it resolved with, or the failure's kind and message. */
function post(path: string): Promise<Record<string, unknown>> {
  // A text, not a function: the test's own transform would rewrite a function's body.
  return page.evaluate(
    `window.post(${JSON.stringify(api.origin + '/api')}, ${JSON.stringify(path)})`,
  );
}

describe('the client in the browser', () => {
  it('fails a redirect to another origin as a connection error naming it', async () => {
    expect(await post('away')).toEqual({
      kind: 'connectionError',
      message: `the reply came from another origin (${other.origin}) than ${api.origin}`,
    });
  });

  it('follows a redirect on its own origin', async () => {
    expect(await post('around')).toEqual({ ok: { ok: true } });
  });

  it('takes a reply of exactly the cap, and aborts one byte more', async () => {
    expect(await post('sized/' + CAP)).toEqual({ ok: CAP - 2 });
    expect(await post('sized/' + (CAP + 1))).toEqual({
      kind: 'unknown',
      message: `the reply is larger than ${CAP} bytes`,
    });
  });

  it.each(['endless', 'declared'])('aborts the %s reply at the cap', async (path) => {
    expect(await post(path)).toEqual({
      kind: 'unknown',
      message: `the reply is larger than ${CAP} bytes`,
    });
  });
});
