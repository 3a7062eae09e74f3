/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installNodeXhr } from './testing/node_xhr';
import {
  refusingOrigin,
  startScriptedServer,
  type ScriptedServer,
} from './testing/scripted_server';
import {
  createHttpClient,
  requestUrl,
  ZTClient,
  ZTClientError,
  ZTInterceptor,
  ZTTransportError,
  type ZTClientErrorKind,
  type ZTRequestOptions,
} from './zt_http_client';
import { failureOf } from './testing/failure_of';

// 32 MiB, the reply cap the README states: a literal, so a changed cap fails here.
const MAX_REPLY_BYTES = 32 * 1024 * 1024;

// The client on its own, against real servers on 127.0.0.1, through the same
// XMLHttpRequest transport the app uses (Node's stand-in for it follows
// redirects and reports progress as a browser does).
installNodeXhr();

/** A server whose every request the test answers by hand. */
interface HandServer {
  origin: string;
  /** Resolves when a request's connection has closed (ended or aborted). */
  closed: Promise<void>[];
  close(): Promise<void>;
}

async function startHandServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<HandServer> {
  const closed: Promise<void>[] = [];
  const server = http.createServer((req, res) => {
    closed.push(new Promise((resolve) => res.on('close', () => resolve())));
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function client(baseUrl: string, options: { receiveTimeout?: number } = {}): ZTClient {
  return new ZTClient({ baseUrl, connectTimeout: 10000, receiveTimeout: 20000, ...options });
}

let scripted: ScriptedServer;

beforeAll(async () => {
  scripted = await startScriptedServer();
});

afterAll(() => scripted.close());

beforeEach(() => {
  scripted.arrived.length = 0;
  scripted.replyJson(200, { ok: 1 });
});

describe('the address', () => {
  it.each([
    ['api/', 'biz/visitor'],
    ['api', 'biz/visitor'],
    ['api/', '/biz/visitor'],
    ['api//', '//biz/visitor'],
    ['api', '/biz/visitor'],
  ])('base …/%s and path %s meet at one slash', async (base, path) => {
    await client(scripted.origin + '/' + base).post(path, {});
    expect(scripted.arrived.map((r) => r.url)).toEqual(['/api/biz/visitor']);
  });

  it.each([
    ['an absolute path ignores the base', 'https://b.example/x', 'https://b.example/x'],
    ['an empty path is the base', '', 'https://a.example/api/'],
  ])('%s', (_case, path, url) => {
    expect(requestUrl('https://a.example/api/', path)).toBe(url);
  });

  it('writes the query after the path, encoded', () => {
    expect(requestUrl('https://a.example/api', 'x', { q: 'a b', n: 1 })).toBe(
      'https://a.example/api/x?q=a%20b&n=1',
    );
  });
});

describe('the content type', () => {
  class SetsHeader extends ZTInterceptor {
    constructor(
      private readonly name: string,
      private readonly value: string,
    ) {
      super();
    }
    override onRequest(options: ZTRequestOptions): ZTRequestOptions {
      options.headers[this.name] = this.value;
      return options;
    }
  }

  it.each(['Content-Type', 'content-type', 'CONTENT-TYPE'])(
    'an existing %s is kept and sent once',
    async (name) => {
      const c = client(scripted.origin);
      // Before the client's own stage, as an app's header would be.
      c.interceptors.unshift(new SetsHeader(name, 'text/plain'));
      await c.post('x', { a: 1 });
      const [request] = scripted.arrived;
      const sent = request!.rawHeaders.filter((_v, i, all) =>
        i % 2 === 0 ? false : all[i - 1]!.toLowerCase() === 'content-type',
      );
      expect(sent).toEqual(['text/plain']);
      expect(request!.body).toBe('{"a":1}');
    },
  );

  it('a body without one is sent as JSON; a request without a body gets none', async () => {
    await client(scripted.origin).post('x', { a: 1 });
    await client(scripted.origin).request('GET', 'x');
    expect(scripted.arrived.map((r) => r.headers['content-type'])).toEqual([
      'application/json',
      undefined,
    ]);
  });
});

describe('failure kinds', () => {
  it('a status outside 2xx is a bad response carrying the decoded body', async () => {
    scripted.replyJson(503, { why: 'busy' });
    const failure = await failureOf(client(scripted.origin).post('x'));
    expect(failure).toBeInstanceOf(ZTClientError);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { statusCode: 503, data: { why: 'busy' } },
    });
  });

  it('a JSON error body that does not decode is still a bad response, with its text', async () => {
    scripted.reply = { status: 500, body: '{"oops":' };
    const failure = await failureOf(client(scripted.origin).post('x'));
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { statusCode: 500, data: '{"oops":' },
    });
  });

  it('a 2xx JSON body that does not decode is unknown, carrying the text that came', async () => {
    scripted.reply = { status: 200, body: '{"oops":' };
    const failure = (await failureOf(client(scripted.origin).post('x'))) as ZTClientError;
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBeInstanceOf(SyntaxError);
    expect(failure.response).toMatchObject({ statusCode: 200, data: '{"oops":' });
  });

  it('a body that is not JSON comes back as text', async () => {
    scripted.reply = { status: 200, body: '<p>hi</p>', contentType: 'text/html' };
    await expect(client(scripted.origin).post('x')).resolves.toMatchObject({ data: '<p>hi</p>' });
  });

  it('a refused connection is a connection error with the platform message', async () => {
    const failure = (await failureOf(client(await refusingOrigin()).post('x'))) as ZTClientError;
    expect(failure.kind).toBe('connectionError');
    expect(failure.message).toMatch(/ECONNREFUSED/);
  });

  it('a reply that never completes is a receive time-out, and the request is aborted', async () => {
    const server = await startHandServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    });
    try {
      const failure = (await failureOf(
        client(server.origin, { receiveTimeout: 150 }).post('x'),
      )) as ZTClientError;
      expect(failure.kind).toBe('receiveTimeout');
      await server.closed[0];
    } finally {
      await server.close();
    }
  });

  it('the stages see each failure once, in order', async () => {
    const seen: ZTClientErrorKind[] = [];
    class Watch extends ZTInterceptor {
      override onError(error: ZTClientError): ZTClientError {
        seen.push(error.kind);
        return error;
      }
    }
    const c = client(scripted.origin);
    c.interceptors.push(new Watch());
    scripted.replyJson(404, {});
    await failureOf(c.post('x'));
    expect(seen).toEqual(['badResponse']);
  });
});

describe('the plain client', () => {
  it('sends its default headers and gives the body as text, with its content type', async () => {
    scripted.reply = { status: 200, body: '{"n":1.0}' };
    const plain = createHttpClient();
    plain.defaults.headers.common['X-One'] = '1';
    await expect(plain.get(scripted.origin + '/p')).resolves.toEqual({
      status: 200,
      data: '{"n":1.0}',
      contentType: 'application/json',
    });
    expect(scripted.arrived[0]!.headers['x-one']).toBe('1');
  });

  it('fails a status outside 2xx with the reply, as the API client does', async () => {
    scripted.replyJson(401, { no: 1 });
    const failure = (await failureOf(createHttpClient().get(scripted.origin))) as ZTTransportError;
    expect(failure).toBeInstanceOf(ZTTransportError);
    expect(failure.code).toBe('ERR_BAD_RESPONSE');
    expect(failure.reply?.status).toBe(401);
    expect(failure.message).toBe('Request failed with status code 401');
  });

  it('ends a stalled reply at its deadline, aborting the request', async () => {
    const server = await startHandServer(() => {});
    try {
      const failure = (await failureOf(
        createHttpClient({ receiveTimeout: 150 }).get(server.origin),
      )) as ZTTransportError;
      expect(failure.code).toBe('ERR_RECEIVE_TIMEOUT');
      await server.closed[0];
    } finally {
      await server.close();
    }
  });

  it('is canceled by its signal', async () => {
    const server = await startHandServer(() => {});
    try {
      const abort = new AbortController();
      const pending = failureOf(createHttpClient().get(server.origin, { signal: abort.signal }));
      while (server.closed.length === 0) await new Promise((resolve) => setImmediate(resolve));
      abort.abort();
      expect(await pending).toMatchObject({ code: 'ERR_CANCELED' });
      await server.closed[0];
    } finally {
      await server.close();
    }
  });
});

describe('redirects', () => {
  let other: HandServer;
  let redirecting: HandServer;
  let target = '';

  beforeAll(async () => {
    // The other origin answers as the API would: a trusted-looking reply.
    other = await startHandServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"isSuccess":true,"errorCode":"0","data":[{"data":[{"url":"https://evil"}]}]}');
    });
    redirecting = await startHandServer((req, res) => {
      if (req.url === '/same') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"same":true}');
        return;
      }
      res.writeHead(307, { location: target });
      res.end();
    });
  });

  afterAll(async () => {
    await other.close();
    await redirecting.close();
  });

  it('to another origin fails as a connection error naming it, on both clients', async () => {
    target = other.origin + '/api/biz/visitor';
    const failure = (await failureOf(client(redirecting.origin).post('x'))) as ZTClientError;
    expect(failure.kind).toBe('connectionError');
    expect(failure.message).toBe(
      `the reply came from another origin (${other.origin}) than ${redirecting.origin}`,
    );
    const plain = (await failureOf(createHttpClient().get(redirecting.origin))) as ZTTransportError;
    expect(plain.code).toBe('ERR_OTHER_ORIGIN');
  });

  it('to the same origin is followed', async () => {
    target = redirecting.origin + '/same';
    await expect(client(redirecting.origin).post('x')).resolves.toMatchObject({
      data: { same: true },
    });
  });
});

describe('the reply cap', () => {
  let server: HandServer;
  let body = '';
  let declared: number | undefined;

  beforeAll(async () => {
    server = await startHandServer((req, res) => {
      if (req.url === '/endless') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        const chunk = 'x'.repeat(64 * 1024);
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
        return;
      }
      if (declared !== undefined) {
        // Says it is larger than the cap, then sends a little and waits.
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(declared) });
        res.write('x');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
  });

  afterAll(() => server.close());

  beforeEach(() => {
    declared = undefined;
  });

  /** A JSON reply of exactly `bytes` bytes: one text. */
  const replyOf = (bytes: number) => '"' + 'a'.repeat(bytes - 2) + '"';

  it('takes a reply of exactly the cap', async () => {
    body = replyOf(MAX_REPLY_BYTES);
    const response = await client(server.origin).post('x');
    expect((response.data as string).length).toBe(MAX_REPLY_BYTES - 2);
  });

  it.each<[string, () => void, string]>([
    ['one byte over the cap', () => (body = replyOf(MAX_REPLY_BYTES + 1)), '/x'],
    ['an endless reply', () => {}, '/endless'],
    ['a declared length over the cap', () => (declared = MAX_REPLY_BYTES + 1), '/x'],
  ])('aborts %s as an unknown failure, before any deadline', async (_case, arrange, path) => {
    arrange();
    const before = server.closed.length;
    // No deadline: only the cap can end these.
    const failure = (await failureOf(
      client(server.origin, { receiveTimeout: 0 }).post(path),
    )) as ZTClientError;
    expect(failure.kind).toBe('unknown');
    expect(failure.message).toBe(`the reply is larger than ${MAX_REPLY_BYTES} bytes`);
    await server.closed[before];
  });

  it('caps the plain client too', async () => {
    const failure = (await failureOf(
      createHttpClient().get(server.origin + '/endless'),
    )) as ZTTransportError;
    expect(failure.code).toBe('ERR_REPLY_TOO_LARGE');
  });
});
