import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for network tests: it records what arrives on
// the wire and answers with whatever the test scripted next.

export interface ArrivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Names and values as they came, in order, repeats and case kept. */
  rawHeaders: string[];
  body: string;
}

export type ScriptedReply =
  { status: number; body: string; contentType?: string; location?: string } | { stall: true };

export interface ScriptedServer {
  readonly origin: string;
  readonly arrived: ArrivedRequest[];
  reply: ScriptedReply;
  /** Scripts a JSON reply. */
  replyJson(status: number, body: unknown): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const arrived: ArrivedRequest[] = [];
  const state: { reply: ScriptedReply } = { reply: { status: 200, body: '{}' } };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      });
      const reply = state.reply;
      if ('stall' in reply) return;
      res.writeHead(reply.status, {
        'content-type': reply.contentType ?? 'application/json',
        ...(reply.location === undefined ? {} : { location: reply.location }),
      });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    arrived,
    get reply() {
      return state.reply;
    },
    set reply(next: ScriptedReply) {
      state.reply = next;
    },
    replyJson(status, body) {
      state.reply = { status, body: JSON.stringify(body) };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a port that was just free. */
export async function refusingOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
