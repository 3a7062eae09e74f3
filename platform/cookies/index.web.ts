import type { CookieStore } from './types';

export type { CookieStore } from './types';

// The web build shows venue pages in iframes of other origins, whose cookies
// this page cannot reach: only the cookies of the app's own origin that
// scripts can see (not HttpOnly ones) are cleared and counted here.

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

function visibleCookieNames(): string[] {
  if (typeof document === 'undefined' || document.cookie === '') return [];
  return document.cookie
    .split(';')
    .map((pair) => (pair.split('=')[0] ?? '').trim())
    .filter((name) => name !== '');
}

/** Every path a cookie seen from here may have been set with: "/", "/a", "/a/b" … */
function candidatePaths(): string[] {
  const segments = window.location.pathname.split('/').filter((s) => s !== '');
  const paths = ['/'];
  for (let i = 1; i <= segments.length; i += 1) paths.push('/' + segments.slice(0, i).join('/'));
  return paths;
}

export const cookieStore: CookieStore = {
  clearAll: async () => {
    const host = window.location.hostname;
    for (const name of visibleCookieNames()) {
      // A cookie is removed only by a write with its own path and domain.
      for (const path of candidatePaths()) {
        document.cookie = `${name}=; ${EXPIRED}; path=${path}`;
        document.cookie = `${name}=; ${EXPIRED}; path=${path}; domain=${host}`;
      }
    }
    return true;
  },

  hasCookies: async () => visibleCookieNames().length > 0,
};
