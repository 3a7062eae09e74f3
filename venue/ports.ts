import { createServer } from 'node:net';

// Each venue host on its own loopback port, so each is its own origin.
export const HOSTS = ['api', 'message', 'signin', 'console', 'docs'] as const;
export type HostName = (typeof HOSTS)[number];

export const DEFAULT_BASE_PORT = 4100;

const OFFSET: Record<HostName | 'web' | 'control', number> = {
  web: 0,
  api: 1,
  message: 2,
  signin: 3,
  console: 4,
  docs: 5,
  control: 9,
};

export function basePort(): number {
  const raw = process.env.VENUE_BASE_PORT;
  return raw ? Number(raw) : DEFAULT_BASE_PORT;
}

// Bases other runs are unlikely to hold: below Linux's ephemeral range, away from the default.
const RANDOM_BASE_MIN = 10000;
const RANDOM_BASE_SPAN = 20000;

/** A random base on a multiple of ten, for a run that must not meet another. */
export function randomBasePort(): number {
  return RANDOM_BASE_MIN + 10 * Math.floor((Math.random() * RANDOM_BASE_SPAN) / 10);
}

const PORT_COUNT = 10;

/** Whether all ten ports from the base can be bound now (another run may take one later). */
export async function basePortsFree(base: number): Promise<boolean> {
  for (let port = base; port < base + PORT_COUNT; port += 1) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) return false;
  }
  return true;
}

export function portOf(host: HostName | 'web' | 'control', base = basePort()): number {
  return base + OFFSET[host];
}

export function originOf(host: HostName | 'web' | 'control', base = basePort()): string {
  return `http://127.0.0.1:${portOf(host, base)}`;
}

/** The deployment settings that point a build at the stand-in. */
export function standInDeploymentEnv(base = basePort()): Record<string, string> {
  return {
    LTHG_API_ORIGIN: originOf('api', base),
    LTHG_MESSAGE_ORIGIN: originOf('message', base),
    LTHG_SIGNIN_ORIGIN: originOf('signin', base),
    LTHG_CONSOLE_ORIGIN: originOf('console', base),
    LTHG_DOCUMENT_ORIGIN: originOf('docs', base),
    LTHG_PUBLIC_WEBSITE_HOST: 'www.lthg-venue.example',
    LTHG_WEB_ORIGIN: originOf('web', base),
  };
}
