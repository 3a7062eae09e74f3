// The one rule for the deployment settings, used when the app is built
// (app.config.ts) and when it starts (velora_app/shell/deployment_settings):
// what counts as loopback, what makes a build the local stand-in's, and what
// each setting may hold in a development and in a release build.
import { isLoopbackHost, parseWebAddress } from './web_address';

export { isLoopbackHost } from './web_address';

/**
 * The app's name as a link scheme. The app registers none and takes no links;
 * pages may still never hand this one to the system, where any app may claim it.
 */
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

// Names no one can ever register (RFC 2606, RFC 6761) and the placeholders'
// own domain: a release that names one reaches nothing.
const PLACEHOLDER_SUFFIXES = ['.example', '.test', '.invalid', '.localhost', '.lthg-venue.example'];

function isPlaceholderHost(host: string): boolean {
  return PLACEHOLDER_SUFFIXES.some((suffix) => host === suffix.slice(1) || host.endsWith(suffix));
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;

/**
 * Why `host` is not a canonical host name, or null: lower-case ASCII labels
 * (a non-ASCII name in its xn-- form), or a dotted IPv4 address as a resolver
 * reads it (no leading zeros, no hex, four parts), or a bracketed IPv6 one.
 */
export function hostProblem(host: string): string | null {
  if (/^\[[0-9a-f:.]+\]$/.test(host)) return null;
  if (/[^\x00-\x7f]/.test(host)) return 'must be written in ASCII (the xn-- form of the name)';
  if (host !== host.toLowerCase()) return 'must be in lower case';
  if (host.length > 253) return 'is longer than 253 characters';
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return 'is not a valid host name';
  // A last label of digits makes a resolver read the whole name as an IPv4 address.
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '')) {
    const canonical =
      labels.length === 4 && labels.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
    if (!canonical) return 'is not a canonical IPv4 address';
  }
  return null;
}

/**
 * Why `value` cannot be the venue host named `name`, or null when it can. A
 * value must be exactly its own origin (lower-case ASCII host, no default port,
 * no user part, no path, no trailing slash), over HTTPS; plain http only on a
 * loopback host and never in a release build, which also refuses placeholders.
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
  if (url.port === '0') return `deployment setting ${name} must not name port 0: ${value}`;
  const host = hostProblem(url.hostname);
  if (host !== null) return `deployment setting ${name} has a host that ${host}: ${value}`;
  if (url.origin !== value) {
    return `deployment setting ${name} must be exactly its origin (${url.origin}): ${value}`;
  }
  if (release && isPlaceholderHost(url.hostname)) {
    return `deployment setting ${name} is a placeholder host, not the venue's: ${value}`;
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

/**
 * The location service keys. The system location services the app runs on
 * (expo-location, the platform's own provider) need none: a release may leave
 * them unset, and a bad one never stops the app at start.
 */
export const UNUSED_KEYS = [
  'amapKeyAndroid',
  'amapKeyIos',
] as const satisfies readonly (keyof DeploymentSettings)[];

const AMAP_KEY = /^[0-9a-f]{32}$/;
// Android and iOS both take it: dot-separated segments, each a letter then letters, digits or _.
const PACKAGE_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function isUnused(key: keyof DeploymentSettings): boolean {
  return (UNUSED_KEYS as readonly string[]).includes(key);
}

/**
 * Why `value` cannot be the setting `key`, or null when it can; the message
 * names the variable. Release builds also refuse the placeholders.
 */
export function settingProblem(
  key: keyof DeploymentSettings,
  value: string | undefined,
  release: boolean,
): string | null {
  const name = envNames[key];
  if ((VENUE_ORIGIN_KEYS as readonly string[]).includes(key)) {
    return venueOriginProblem(name, value, release);
  }
  if (value === undefined || value === '') {
    return isUnused(key) ? null : `deployment setting ${name} is not set`;
  }
  const placeholder = release && value === deploymentDefaults[key];
  switch (key) {
    case 'publicWebsiteHost': {
      const host = hostProblem(value);
      if (host !== null) {
        return `deployment setting ${name} must be a bare host name (no scheme, port or path); it ${host}: ${value}`;
      }
      if (release && isPlaceholderHost(value)) {
        return `deployment setting ${name} is a placeholder host, not the venue's: ${value}`;
      }
      return null;
    }
    case 'packageId':
      if (!PACKAGE_ID.test(value)) {
        return `deployment setting ${name} must be dot-separated names of letters, digits and _, each starting with a letter: ${value}`;
      }
      return placeholder ? `deployment setting ${name} is the placeholder ${value}` : null;
    default:
      if (!AMAP_KEY.test(value)) {
        return `deployment setting ${name} must be 32 lower-case hexadecimal characters (got ${value.length} characters)`;
      }
      if (release && /^0+$/.test(value)) {
        return `deployment setting ${name} is the all-zero placeholder; leave it unset, the system location services need no key`;
      }
      return null;
  }
}

type Env = Record<string, string | undefined>;

/**
 * Why LTHG_RELEASE is neither 1 (a release build) nor 0 or unset (a
 * development build), or null. Anything else is a mistake that would
 * otherwise quietly give a development build.
 */
export function releaseProblem(env: Env): string | null {
  const value = env.LTHG_RELEASE;
  if (value === undefined || value === '' || value === '0' || value === '1') return null;
  return `deployment setting LTHG_RELEASE must be 1 (a release build) or 0 (a development build), not ${JSON.stringify(value)}`;
}

/** A release build: LTHG_RELEASE=1. Every setting must then be given, and none a placeholder. */
export function isReleaseEnv(env: Env): boolean {
  return env.LTHG_RELEASE === '1';
}

/**
 * Every problem of the settings, one line each, naming the variable, in the
 * order of the table. Outside a release build unset values take the
 * placeholders; in one, every setting but the unused keys must be given.
 */
export function deploymentProblems(
  settings: Partial<DeploymentSettings>,
  release: boolean,
): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(envNames) as (keyof DeploymentSettings)[]) {
    const value = settings[key] ?? (release ? undefined : deploymentDefaults[key]);
    const problem = settingProblem(key, value, release);
    if (problem !== null) problems.push(problem);
  }
  return problems;
}

/** The first problem of deploymentProblems, or null. */
export function deploymentProblem(
  settings: Partial<DeploymentSettings>,
  release: boolean,
): string | null {
  return deploymentProblems(settings, release)[0] ?? null;
}

/** What a build is told of settings it was given that nothing uses. */
export function unusedSettingNotes(settings: Partial<DeploymentSettings>): string[] {
  return UNUSED_KEYS.filter((key) => settings[key] !== undefined).map(
    (key) =>
      `deployment setting ${envNames[key]} is not used: the system location services need no key`,
  );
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

/** Android's largest version code. */
export const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The Android version code and the iOS build number: LTHG_BUILD_NUMBER when
 * set, else one made from the version (1.2.3 is 10203), so each release counts
 * up. Throws, naming the variable, unless it is a whole number from 1 up,
 * written without leading zeros (a store compares them as numbers: "042" and
 * "42" would be one build).
 */
export function buildNumber(env: Env, version: string): number {
  const raw = env.LTHG_BUILD_NUMBER;
  if (raw !== undefined && raw !== '') {
    if (!/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > MAX_BUILD_NUMBER) {
      throw new Error(
        `deployment setting LTHG_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, without leading zeros: ${JSON.stringify(raw)}`,
      );
    }
    return Number(raw);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The Apple team that signs iOS builds (LTHG_APPLE_TEAM_ID: ten upper-case
 * letters and digits), or undefined when unset. Only iOS uses it; an iOS
 * release prebuild refuses to go on without it (plugins/with_apple_team).
 */
export function appleTeamId(env: Env): string | undefined {
  const value = env.LTHG_APPLE_TEAM_ID;
  if (value === undefined || value === '') return undefined;
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(
      `deployment setting LTHG_APPLE_TEAM_ID must be ten upper-case letters and digits: ${JSON.stringify(value)}`,
    );
  }
  return value;
}
