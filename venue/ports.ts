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
  };
}
