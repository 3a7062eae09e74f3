// The one rule for the venue's hosts, used when the app is built (app.config.ts)
// and when it starts: what counts as loopback, what makes a build the local
// stand-in's, and what a venue host setting may hold.
import { isLoopbackHost, parseWebAddress } from './web_address';

export { isLoopbackHost } from './web_address';

/** The app's own link scheme: pages may never hand it to the system. */
export const APP_SCHEME = 'lthgvisitor';

/** A plain-http origin on a loopback host: the local stand-in serves those. */
export function isLoopbackHttpOrigin(origin: string): boolean {
  const url = parseWebAddress(origin);
  return url !== null && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * The stand-in build is one whose venue hosts are all plain-http loopback
 * origins. Only there is plain http from loopback trusted or loaded: on a phone
 * of a real build, a loopback port is whatever app listens on it.
 */
export function isStandInDeployment(venueOrigins: readonly string[]): boolean {
  return venueOrigins.length > 0 && venueOrigins.every(isLoopbackHttpOrigin);
}

/**
 * Why `value` cannot be the venue host named `name`, or null when it can. A
 * value must be exactly its own origin (lower-case host, no default port, no
 * user part, no path, no trailing slash), over HTTPS; plain http only on a
 * loopback host and never in a release build.
 */
export function venueOriginProblem(
  name: string,
  value: string | undefined,
  release: boolean,
): string | null {
  if (value === undefined || value === '') {
    return `deployment setting ${name} is not set`;
  }
  const url = parseWebAddress(value);
  if (url === null) return `deployment setting ${name} is not an address: ${value}`;
  if (url.protocol !== 'https:') {
    if (release || !isLoopbackHost(url.hostname)) {
      return `deployment setting ${name} must be an HTTPS origin: ${value}`;
    }
  }
  if (url.origin !== value) {
    return `deployment setting ${name} must be exactly its origin (${url.origin}): ${value}`;
  }
  return null;
}

// The deployment settings, read from the environment when the app is built.
// Defaults are placeholders for the venue's production hosts.
export interface DeploymentSettings {
  apiOrigin: string;
  messageOrigin: string;
  signInOrigin: string;
  consoleOrigin: string;
  documentOrigin: string;
  publicWebsiteHost: string;
  packageId: string;
  amapKeyAndroid: string;
  amapKeyIos: string;
}

export const deploymentDefaults: DeploymentSettings = {
  apiOrigin: 'https://api.lthg-venue.example',
  messageOrigin: 'https://msg.lthg-venue.example',
  signInOrigin: 'https://passport.lthg-venue.example',
  consoleOrigin: 'https://work.lthg-venue.example',
  documentOrigin: 'https://docs.lthg-venue.example',
  publicWebsiteHost: 'www.lthg-venue.example',
  packageId: 'com.lthgvenue.visitor',
  amapKeyAndroid: '00000000000000000000000000000000',
  amapKeyIos: '00000000000000000000000000000000',
};

/** The environment variable each setting is read from. */
export const envNames: Record<keyof DeploymentSettings, string> = {
  apiOrigin: 'LTHG_API_ORIGIN',
  messageOrigin: 'LTHG_MESSAGE_ORIGIN',
  signInOrigin: 'LTHG_SIGNIN_ORIGIN',
  consoleOrigin: 'LTHG_CONSOLE_ORIGIN',
  documentOrigin: 'LTHG_DOCUMENT_ORIGIN',
  publicWebsiteHost: 'LTHG_PUBLIC_WEBSITE_HOST',
  packageId: 'LTHG_PACKAGE_ID',
  amapKeyAndroid: 'LTHG_AMAP_KEY_ANDROID',
  amapKeyIos: 'LTHG_AMAP_KEY_IOS',
};

/** The venue hosts: each must be exactly an HTTPS origin (venueOriginProblem). */
export const VENUE_ORIGIN_KEYS = [
  'apiOrigin',
  'messageOrigin',
  'signInOrigin',
  'consoleOrigin',
  'documentOrigin',
] as const satisfies readonly (keyof DeploymentSettings)[];

type Env = Record<string, string | undefined>;

/** A release build: set LTHG_RELEASE=1. Its venue hosts must all be set, and HTTPS. */
export function isReleaseEnv(env: Env): boolean {
  return env.LTHG_RELEASE === '1';
}

/**
 * The venue host settings checked by the one rule, naming each variable;
 * the first problem, or null. Unset values count only in a release build;
 * elsewhere they take the placeholder defaults.
 */
export function deploymentProblem(
  settings: Partial<DeploymentSettings>,
  release: boolean,
): string | null {
  for (const key of VENUE_ORIGIN_KEYS) {
    const value = settings[key] ?? (release ? undefined : deploymentDefaults[key]);
    const problem = venueOriginProblem(envNames[key], value, release);
    if (problem !== null) return problem;
  }
  return null;
}

/** Only the variables that are set; the rest are left out. */
export function deploymentEnv(env: Env): Partial<DeploymentSettings> {
  const settings: Partial<DeploymentSettings> = {};
  for (const key of Object.keys(envNames) as (keyof DeploymentSettings)[]) {
    const value = env[envNames[key]];
    if (value) settings[key] = value;
  }
  return settings;
}

export function deploymentFromEnv(env: Env): DeploymentSettings {
  return { ...deploymentDefaults, ...deploymentEnv(env) };
}
