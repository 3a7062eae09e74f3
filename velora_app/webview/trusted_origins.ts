import { deploymentSettings, venueOrigins } from '../core/deployment_settings';

// Which pages may use the script bridge: the venue's own hosts and the hosts
// of the services the venue's API listed last.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

let serviceOrigins = new Set<string>();

/** The origin of an HTTPS address (or a loopback HTTP one, the local stand-in); null otherwise. */
function webOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin;
  return null;
}

/** Replaces the service hosts with those of the list just fetched. */
export function rememberServiceUrls(urls: readonly string[]): void {
  const next = new Set<string>();
  for (const url of urls) {
    const origin = webOrigin(url);
    if (origin) next.add(origin);
  }
  serviceOrigins = next;
}

export function isTrustedBridgeOrigin(origin: string): boolean {
  const normal = webOrigin(origin);
  if (normal === null) return false;
  return venueOrigins().includes(normal) || serviceOrigins.has(normal);
}

/** Only the sign-in host may hand over a sign-in. */
export function isSignInOrigin(origin: string): boolean {
  const normal = webOrigin(origin);
  return normal !== null && normal === deploymentSettings().signInOrigin;
}

/** Test hook: forget the service hosts. */
export function _resetTrustedOriginsForTests(): void {
  serviceOrigins = new Set();
}
