// The web app's response headers, made from the deployment settings and the built
// index.html. nginx's shipped configuration and the stand-in's own server both take them
// from here, so what ships is what npm start and the journeys see.
import { createHash } from 'node:crypto';

import type { WebDeployment } from './web_deployment';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

// Bundles and pictures carry their content hash in their names; nothing else does.
const HASHED_PATHS = ['/_expo/static/', '/assets/'];

export function cacheControlFor(pathname: string): string {
  return HASHED_PATHS.some((prefix) => pathname.startsWith(prefix)) ? IMMUTABLE : NO_CACHE;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const EXTERNAL = /\ssrc\s*=/i;
// Data blocks are never run, so they need no hash.
const DATA_BLOCK = /\stype\s*=\s*["']?(application\/(ld\+)?json|text\/plain)/i;

/** The CSP source of every inline script of the page, in order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const attributes = match[1] ?? '';
    if (EXTERNAL.test(attributes) || DATA_BLOCK.test(attributes)) continue;
    const hash = `'sha256-${createHash('sha256')
      .update(match[2] ?? '', 'utf8')
      .digest('base64')}'`;
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

/**
 * The policy for the built page. Scripts: the site and the page's own inline
 * scripts only. Styles allow inline: react-native-web writes its styles into the
 * page as it renders, which no hash can name ahead.
 */
export function contentSecurityPolicy(deployment: WebDeployment, indexHtml: string): string {
  const pages = [deployment.signInOrigin, deployment.consoleOrigin, deployment.documentOrigin];
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', unique(["'self'", ...inlineScriptHashes(indexHtml)])],
    ['style-src', "'self' 'unsafe-inline'"],
    // Thumbnails come from the API host, with the service list.
    ['img-src', unique(["'self'", 'data:', 'blob:', deployment.apiOrigin])],
    ['font-src', "'self' data:"],
    ['connect-src', unique(["'self'", deployment.apiOrigin, deployment.messageOrigin])],
    ['frame-src', unique(pages)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Headers every response of the site carries. */
export function securityHeaders(
  deployment: WebDeployment,
  indexHtml: string,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(deployment, indexHtml),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'geolocation=(self)',
    // Not includeSubDomains: the venue's other hosts are not this site's to commit.
    'Strict-Transport-Security': 'max-age=31536000',
  };
}
