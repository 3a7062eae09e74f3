// The web app's own origin, and the rule that ties the venue hosts to it. Browsers
// that partition or block third-party cookies (Safari, Firefox) keep no cookies for
// a framed page of another site, so a framed sign-in would never keep its session:
// in a web release every venue host must be same-site with the app.
import { getDomain } from 'tldts';

import {
  deploymentFromEnv,
  envNames,
  isReleaseEnv,
  venueOriginProblem,
  VENUE_ORIGIN_KEYS,
  type DeploymentSettings,
} from '../core/deployment_rule';
import { parseWebAddress } from '../core/web_address';

export const WEB_ORIGIN_ENV = 'LTHG_WEB_ORIGIN';

/** Placeholder beside the venue hosts' own placeholders (same registrable domain). */
export const DEFAULT_WEB_ORIGIN = 'https://visit.lthg-venue.example';

type Env = Record<string, string | undefined>;

export interface WebDeployment extends DeploymentSettings {
  webOrigin: string;
}

export function webDeploymentFromEnv(env: Env): WebDeployment {
  return { ...deploymentFromEnv(env), webOrigin: env[WEB_ORIGIN_ENV] || DEFAULT_WEB_ORIGIN };
}

/**
 * The site of an origin as browsers count it for cookies: scheme and registrable
 * domain (by the public suffix list), or the host itself for an address or a name
 * with no registrable part. Ports do not count.
 */
export function siteOf(origin: string): string | null {
  const url = parseWebAddress(origin);
  if (url === null) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const domain = getDomain(host, { allowPrivateDomains: true }) ?? host;
  return `${url.protocol}//${domain}`;
}

/**
 * Why this environment cannot build the web app, or null. The web origin follows the
 * venue hosts' rule; in a release, every venue host must be same-site with it.
 */
export function webDeploymentProblem(env: Env): string | null {
  const release = isReleaseEnv(env);
  const settings = webDeploymentFromEnv(env);
  const value = release ? env[WEB_ORIGIN_ENV] : settings.webOrigin;
  const own = venueOriginProblem(WEB_ORIGIN_ENV, value, release);
  if (own !== null) return own;
  if (!release) return null;
  const site = siteOf(settings.webOrigin);
  for (const key of VENUE_ORIGIN_KEYS) {
    if (siteOf(settings[key]) !== site) {
      return (
        `deployment setting ${envNames[key]} (${settings[key]}) is not same-site with ` +
        `${WEB_ORIGIN_ENV} (${settings.webOrigin}): browsers keep no cookies in cross-site frames`
      );
    }
  }
  return null;
}
