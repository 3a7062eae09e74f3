import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { cacheControlFor, securityHeaders } from '../deploy/site_headers';
import { webDeploymentFromEnv, type WebDeployment } from '../deploy/web_deployment';
import { createApiHost } from './hosts/api';
import { createConsoleHost } from './hosts/console';
import { createDocsHost } from './hosts/docs';
import { createMessageHost } from './hosts/message';
import { createSigninHost } from './hosts/signin';
import {
  basePort,
  HOSTS,
  originOf,
  portOf,
  randomBasePort,
  standInDeploymentEnv,
  type HostName,
} from './ports';
import {
  SILENT_HOLD_MS,
  VenueState,
  type ApiFault,
  type FrameFault,
  type MessageFault,
} from './state';

export interface VenueOptions {
  /** First of the ten ports; 'free' picks a base whose ports are all free. */
  base?: number | 'free';
  /** Folder of the built web app, served on the web port. */
  webDir?: string;
  /** Print each request (for npm start). */
  verbose?: boolean;
}

export interface Venue {
  readonly state: VenueState;
  readonly origins: Record<HostName | 'web' | 'control', string>;
  setApiFault(fault: ApiFault | null): Promise<void>;
  setMessageFault(fault: MessageFault | null): Promise<void>;
  setConsoleDown(down: boolean): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const factories: Record<HostName, (state: VenueState, base: number) => Hono> = {
  api: createApiHost,
  message: createMessageHost,
  signin: createSigninHost,
  console: createConsoleHost,
  docs: createDocsHost,
};

function listen(app: Hono, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(server));
    server.once('error', reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    // Drop open keep-alive sockets too, so "down" really refuses at once.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    server.close(() => resolve());
  });
}

// Hosts whose pages the app shows in its frame on the web.
const PAGE_HOSTS = new Set<HostName>(['signin', 'console', 'docs']);

/**
 * What a venue page must send to be framed by the web app: `frame-ancestors`
 * naming the app's origin. The console's frame faults refuse it, or never answer.
 */
function framedByTheApp(name: HostName, state: VenueState, base: number): MiddlewareHandler {
  const allowed = `frame-ancestors ${originOf('web', base)}`;
  return async (c, next) => {
    const fault = name === 'console' ? state.consoleFrameFault : null;
    if (fault === 'silent') {
      const until = Date.now() + SILENT_HOLD_MS;
      while (state.consoleFrameFault === 'silent' && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    await next();
    c.res.headers.set(
      'content-security-policy',
      fault === 'refuse-framing' ? "frame-ancestors 'none'" : allowed,
    );
  };
}

export function hostApp(name: HostName, state: VenueState, verbose: boolean, base: number): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    const body = ['POST', 'PUT', 'PATCH'].includes(c.req.method)
      ? await c.req.raw.clone().text()
      : '';
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    if (c.req.method !== 'OPTIONS') {
      state.record({ host: name, method: c.req.method, path: c.req.path, headers, body });
    }
    if (verbose) console.log(`[venue ${name}] ${c.req.method} ${c.req.url}`);
    await next();
  });
  if (name === 'api' || name === 'message') {
    app.use(
      '*',
      cors({
        origin: '*',
        allowHeaders: ['content-type', 'lang', 'authorization', 'tenant-name'],
        allowMethods: ['GET', 'POST', 'OPTIONS'],
        // Browsers keep the preflight for this long (Chromium caps it at two hours).
        maxAge: 7200,
      }),
    );
    app.use('*', compress());
  }
  app.get('/health', (c) => c.json({ ok: true, host: name }));
  if (PAGE_HOSTS.has(name)) app.use('*', framedByTheApp(name, state, base));
  app.route('/', factories[name](state, base));
  return app;
}

// Text files go out compressed, as a real host would send them; each is
// compressed once per version of the file, not on every request.
const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

interface Compressed {
  mtimeMs: number;
  raw: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const compressedFiles = new Map<string, Compressed>();

function compressedFile(file: string): Compressed {
  const mtimeMs = statSync(file).mtimeMs;
  let entry = compressedFiles.get(file);
  if (!entry || entry.mtimeMs !== mtimeMs) {
    const raw = readFileSync(file);
    entry = {
      mtimeMs,
      raw,
      br: brotliCompressSync(raw, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 },
      }),
      gzip: gzipSync(raw, { level: 9 }),
    };
    compressedFiles.set(file, entry);
  }
  return entry;
}

function sendText(c: Context, file: string, cacheControl: string): Response {
  const { raw, br, gzip } = compressedFile(file);
  const accepted = c.req.header('accept-encoding') ?? '';
  const headers: Record<string, string> = {
    'content-type': TEXT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': cacheControl,
    vary: 'accept-encoding',
  };
  let body = raw;
  if (/\bbr\b/.test(accepted)) {
    body = br;
    headers['content-encoding'] = 'br';
  } else if (/\bgzip\b/.test(accepted)) {
    body = gzip;
    headers['content-encoding'] = 'gzip';
  }
  return c.body(new Uint8Array(body), 200, headers);
}

/**
 * The web build as the stand-in serves it: compressed, with the same cache and
 * security headers as the shipped nginx configuration.
 */
export function webApp(
  webDir: string,
  deployment: WebDeployment = webDeploymentFromEnv(standInDeploymentEnv()),
): Hono {
  const app = new Hono();
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  let policy: { mtimeMs: number; headers: Record<string, string> } | undefined;
  // The policy names the hashes of the page's inline scripts: made again when it changes.
  const siteHeaders = (): Record<string, string> => {
    if (!existsSync(index)) return {};
    const mtimeMs = statSync(index).mtimeMs;
    if (policy?.mtimeMs !== mtimeMs) {
      policy = { mtimeMs, headers: securityHeaders(deployment, readFileSync(index, 'utf8')) };
    }
    return policy.headers;
  };
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(siteHeaders())) c.res.headers.set(name, value);
    if (!c.res.headers.has('cache-control')) {
      c.res.headers.set('cache-control', cacheControlFor(c.req.path));
    }
  });
  app.get('*', async (c, next) => {
    let file: string;
    try {
      const route = decodeURIComponent(c.req.path);
      file = path.join(root, route.endsWith('/') ? route + 'index.html' : route);
    } catch {
      return next(); // a malformed escape names no file here
    }
    if (!file.startsWith(root + path.sep) || !(path.extname(file) in TEXT_TYPES)) return next();
    if (!existsSync(file) || !statSync(file).isFile()) return next();
    return sendText(c, file, cacheControlFor(c.req.path));
  });
  app.use('*', serveStatic({ root: path.relative(process.cwd(), webDir) || '.' }));
  app.get('*', (c) =>
    existsSync(index) ? sendText(c, index, 'no-cache') : c.html('web build missing'),
  );
  return app;
}

export async function startVenue(options: VenueOptions = {}): Promise<Venue> {
  if (options.base === 'free') return startOnFreeBase(options);
  const base = options.base ?? basePort();
  const state = new VenueState();
  const apps = Object.fromEntries(
    HOSTS.map((name) => [name, hostApp(name, state, options.verbose ?? false, base)]),
  ) as Record<HostName, Hono>;
  const servers = new Map<string, ServerType>();

  try {
    for (const name of HOSTS) servers.set(name, await listen(apps[name], portOf(name, base)));
    if (options.webDir) {
      const deployment = webDeploymentFromEnv(standInDeploymentEnv(base));
      servers.set('web', await listen(webApp(options.webDir, deployment), portOf('web', base)));
    }
  } catch (error) {
    // A port further on was taken: free the ones already bound, or the process never exits.
    await Promise.all([...servers.values()].map(closeServer));
    throw error;
  }

  async function setDown(name: HostName, down: boolean): Promise<void> {
    const running = servers.get(name);
    if (down && running) {
      servers.delete(name);
      await closeServer(running);
    } else if (!down && !running) {
      servers.set(name, await listen(apps[name], portOf(name, base)));
    }
  }

  const venue: Venue = {
    state,
    origins: {
      web: originOf('web', base),
      control: originOf('control', base),
      api: originOf('api', base),
      message: originOf('message', base),
      signin: originOf('signin', base),
      console: originOf('console', base),
      docs: originOf('docs', base),
    },
    async setApiFault(fault) {
      state.apiFault = fault;
      await setDown('api', fault === 'down');
    },
    async setMessageFault(fault) {
      state.messageFault = fault;
      await setDown('message', fault === 'down');
    },
    async setConsoleDown(down) {
      state.consoleDown = down;
      await setDown('console', down);
    },
    async reset() {
      state.reset();
      await setDown('api', false);
      await setDown('message', false);
      await setDown('console', false);
    },
    async close() {
      await Promise.all([...servers.values()].map(closeServer));
      servers.clear();
    },
  };

  // The control port lets browser journeys, running in another process, switch faults.
  const control = new Hono();
  control.post('/faults', async (c) => {
    const body = (await c.req.json()) as {
      api?: ApiFault | null;
      message?: MessageFault | null;
      console?: 'down' | null;
      consoleFrame?: FrameFault | null;
    };
    if (body.api !== undefined) await venue.setApiFault(body.api);
    if (body.message !== undefined) await venue.setMessageFault(body.message);
    if (body.console !== undefined) await venue.setConsoleDown(body.console === 'down');
    if (body.consoleFrame !== undefined) state.consoleFrameFault = body.consoleFrame;
    return c.json({
      api: state.apiFault,
      message: state.messageFault,
      console: state.consoleDown ? 'down' : null,
      consoleFrame: state.consoleFrameFault,
    });
  });
  control.post('/services', async (c) => {
    const body = (await c.req.json()) as { count: number | null };
    state.serviceCount = body.count;
    return c.json({ count: state.serviceCount });
  });
  control.post('/reset', async (c) => {
    await venue.reset();
    return c.json({ ok: true });
  });
  control.get('/requests', (c) => c.json(state.requests));
  // Every token issued so far, so journeys can check none leaked into logs or plain storage.
  control.get('/tokens', (c) => c.json([...state.tokens.keys()]));
  control.post('/users', async (c) => {
    const body = (await c.req.json()) as { userName: string; unreadCount: number | null };
    return c.json({ token: state.issueToken(body) });
  });
  try {
    servers.set('control', await listen(control, portOf('control', base)));
  } catch (error) {
    await venue.close();
    throw error;
  }

  return venue;
}

export function isPortTaken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/** Another run may hold any fixed base; retry on a fresh random one until all ports bind. */
async function startOnFreeBase(options: VenueOptions): Promise<Venue> {
  for (let attempt = 1; ; attempt += 1) {
    const base = randomBasePort();
    try {
      return await startVenue({ ...options, base });
    } catch (error) {
      if (!isPortTaken(error) || attempt >= 20) throw error;
    }
  }
}
