import { isLoopbackHttpOrigin, isStandInDeployment } from '../../core/deployment_rule';
import { parseWebAddress } from '../../core/web_address';
import { deploymentSettings, venueOrigins } from '../shell/deployment_settings';

// Which pages may use the script bridge: the venue's own hosts, and the hosts of
// the services that the home screen lists. This module is the one owner of that
// set; whoever shows the service list hands it over (rememberServiceUrls).

let serviceOrigins = new Set<string>();

// One reading of an address everywhere: on phones the platform's URL class
// neither checks nor lower-cases.
const parse = parseWebAddress;

/** Plain HTTP from loopback is the local stand-in only in the stand-in's own build. */
function isStandInBuild(): boolean {
  return isStandInDeployment(venueOrigins());
}

/** The origin of an HTTPS address (or a loopback HTTP one in the stand-in build); null otherwise. */
function serviceOrigin(address: string, standIn: boolean): string | null {
  const url = parse(address);
  if (url === null) return null;
  if (url.protocol === 'https:') return url.origin;
  if (standIn && isLoopbackHttpOrigin(url.origin)) return url.origin;
  return null;
}

/** Replaces the service hosts with those of the list now shown. */
export function rememberServiceUrls(urls: readonly string[]): void {
  const standIn = isStandInBuild();
  const next = new Set<string>();
  for (const url of urls) {
    const origin = serviceOrigin(url, standIn);
    if (origin) next.add(origin);
  }
  serviceOrigins = next;
}

/** The sender's origin in its normal form; null when it is no web origin. */
function normalOrigin(origin: string): string | null {
  return parse(origin)?.origin ?? null;
}

export function isTrustedBridgeOrigin(origin: string): boolean {
  const normal = normalOrigin(origin);
  if (normal === null) return false;
  // The venue hosts passed the deployment check; they are trusted as configured.
  return venueOrigins().includes(normal) || serviceOrigins.has(normal);
}

/** Only the sign-in host may hand over a sign-in. */
export function isSignInOrigin(origin: string): boolean {
  const normal = normalOrigin(origin);
  return normal !== null && normal === deploymentSettings().signInOrigin;
}

/** Test hook: forget the service hosts. */
export function _resetTrustedOriginsForTests(): void {
  serviceOrigins = new Set();
}
