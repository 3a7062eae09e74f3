import { get } from 'node:http';
import { createServer, type Server } from 'node:net';

import { portOf } from './ports';
import { startVenue } from './server';

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function closeNet(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function getText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    }).on('error', reject);
  });
}

/** A base whose ten ports are all free right now: the first from port 0, the rest checked. */
async function someFreeBase(): Promise<number> {
  for (;;) {
    const probe = await listenOn(0);
    const address = probe.address();
    await closeNet(probe);
    const base = typeof address === 'object' && address ? address.port : 0;
    if (base <= 0 || base + 9 >= 65536) continue;
    const held: Server[] = [];
    try {
      for (let port = base + 1; port <= base + 9; port += 1) held.push(await listenOn(port));
      return base;
    } catch {
      // Another process holds one of them: try another base.
    } finally {
      await Promise.all(held.map(closeNet));
    }
  }
}

describe('startVenue', () => {
  it('frees the ports it bound when a later one is taken', async () => {
    const base = await someFreeBase();
    const blocker = await listenOn(portOf('console', base));
    try {
      await expect(startVenue({ base })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // Bound before the taken one; a leak here kept Jest from ever exiting.
      for (const host of ['api', 'message', 'signin'] as const) {
        await closeNet(await listenOn(portOf(host, base)));
      }
    } finally {
      await closeNet(blocker);
    }
  });

  it("with 'free', moves past a base whose port another run holds", async () => {
    // The first random pick lands on a base whose api port is taken.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    const blocker = await listenOn(portOf('api', 15000)).catch(() => null);
    try {
      const venue = await startVenue({ base: 'free' });
      try {
        expect(venue.origins.api).toBe('http://127.0.0.1:' + portOf('api', 20000));
        expect(await getText(venue.origins.api + '/health')).toBe('{"ok":true,"host":"api"}');
      } finally {
        await venue.close();
      }
    } finally {
      random.mockRestore();
      if (blocker) await closeNet(blocker);
    }
  });
});

// What a venue page must send to be framed by the web app, and the console's
// page that refuses it.
describe('framing by the app', () => {
  it.each<[string, string, string | null, (web: string) => string | null]>([
    ['the sign-in page', 'signin', null, (web) => `frame-ancestors ${web}`],
    ['a document', 'docs', null, (web) => `frame-ancestors ${web}`],
    ['a service page', 'console', null, (web) => `frame-ancestors ${web}`],
    [
      'a service page that refuses the frame',
      'console',
      'refuse-framing',
      () => "frame-ancestors 'none'",
    ],
    ['the API', 'api', null, () => null],
  ])('%s (%s host)', async (_name, host, fault, policy) => {
    const venue = await startVenue({ base: 'free' });
    try {
      if (fault) venue.state.consoleFrameFault = fault as 'refuse-framing';
      const path = {
        signin: '/login',
        docs: '/privacy',
        console: '/services/schedule',
        api: '/health',
      }[host];
      const origin = venue.origins[host as 'signin' | 'docs' | 'console' | 'api'];
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        get(origin + path, (res) => {
          res.resume();
          res.on('end', () => resolve(res.headers));
        }).on('error', reject);
      });
      expect(headers['content-security-policy'] ?? null).toBe(policy(venue.origins.web));
    } finally {
      await venue.close();
    }
  });
});
