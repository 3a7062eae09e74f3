/*
 * Covers the same-site rule that a web release has to meet. siteOf reduces an origin to scheme
 * plus registrable domain; webDeploymentProblem compares the venue hosts' sites with the web
 * origin's and answers with the full message of the first problem, or null.
 */
import { siteOf, webDeploymentProblem } from './web_deployment';

describe('siteOf: scheme and registrable domain, as cookies count it', () => {
  // com.cn and co.uk are public suffixes, so the registrable part has three labels there:
  // visit.venue.co.uk:8443 loses its port and its first label. An IP address or localhost has no
  // registrable domain and stands for itself.
  it.each([
    ['https://api.lthg-venue.example', 'https://lthg-venue.example'],
    ['https://passport.lthg.com.cn', 'https://lthg.com.cn'],
    ['https://visit.venue.co.uk:8443', 'https://venue.co.uk'],
    // A private suffix is a site boundary too: two pages sites are two sites.
    ['https://lthg.github.io', 'https://lthg.github.io'],
    ['http://127.0.0.1:4101', 'http://127.0.0.1'],
    ['http://localhost:4100', 'http://localhost'],
    ['not an address', null],
  ])('%s → %s', (origin, site) => {
    expect(siteOf(origin)).toBe(site);
  });
});

/**
 * Passes as it stands, so a row below that overrides one key fails because of that key.
 */
const SAME_SITE = {
  LTHG_RELEASE: '1',
  LTHG_WEB_ORIGIN: 'https://visit.lthg.com.cn',
  LTHG_API_ORIGIN: 'https://api.lthg.com.cn',
  LTHG_MESSAGE_ORIGIN: 'https://msg.lthg.com.cn',
  LTHG_SIGNIN_ORIGIN: 'https://passport.lthg.com.cn',
  LTHG_CONSOLE_ORIGIN: 'https://work.lthg.com.cn',
  LTHG_DOCUMENT_ORIGIN: 'https://docs.lthg.com.cn',
};

describe('webDeploymentProblem', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a release on one registrable domain', SAME_SITE, null],
    [
      'a release whose sign-in host is another site',
      { ...SAME_SITE, LTHG_SIGNIN_ORIGIN: 'https://passport.other-site.cn' },
      'deployment setting LTHG_SIGNIN_ORIGIN (https://passport.other-site.cn) is not same-site with ' +
        'LTHG_WEB_ORIGIN (https://visit.lthg.com.cn): browsers keep no cookies in cross-site frames',
    ],
    [
      'a release whose API shares only the public suffix',
      { ...SAME_SITE, LTHG_API_ORIGIN: 'https://api.other.com.cn' },
      'deployment setting LTHG_API_ORIGIN (https://api.other.com.cn) is not same-site with ' +
        'LTHG_WEB_ORIGIN (https://visit.lthg.com.cn): browsers keep no cookies in cross-site frames',
    ],
    [
      'a release without a web origin',
      { ...SAME_SITE, LTHG_WEB_ORIGIN: '' },
      'deployment setting LTHG_WEB_ORIGIN is not set',
    ],
    [
      'a release on plain http',
      { ...SAME_SITE, LTHG_WEB_ORIGIN: 'http://visit.lthg.com.cn' },
      'deployment setting LTHG_WEB_ORIGIN must be an HTTPS origin: http://visit.lthg.com.cn',
    ],
    [
      'a web origin with a path',
      { LTHG_WEB_ORIGIN: 'https://visit.lthg.com.cn/app' },
      'deployment setting LTHG_WEB_ORIGIN must be exactly its origin (https://visit.lthg.com.cn): ' +
        'https://visit.lthg.com.cn/app',
    ],
    ['a development build with the placeholders', {}, null],
    [
      'the stand-in on loopback ports',
      {
        LTHG_WEB_ORIGIN: 'http://127.0.0.1:4100',
        LTHG_API_ORIGIN: 'http://127.0.0.1:4101',
        LTHG_SIGNIN_ORIGIN: 'http://127.0.0.1:4103',
      },
      null,
    ],
    [
      'plain http off loopback outside a release',
      { LTHG_WEB_ORIGIN: 'http://visit.lthg.com.cn' },
      'deployment setting LTHG_WEB_ORIGIN must be an HTTPS origin: http://visit.lthg.com.cn',
    ],
  ])('%s', (_name, env, problem) => {
    expect(webDeploymentProblem(env)).toBe(problem);
  });
});
