/*
 * Checks, as exact strings, the header values derived from the built page and the deployment
 * settings. Inline scripts are hashed from raw HTML, such hashes then appear in the script-src of
 * a policy, and paths are sorted into long-lived and revalidated caching. The directive rows share
 * one policy, built before they run.
 */
import { cacheControlFor, contentSecurityPolicy, inlineScriptHashes } from './site_headers';
import { webDeploymentFromEnv } from './web_deployment';

describe('inlineScriptHashes', () => {
  // A hash covers only the text between the tags, so alert(1) gives the same value in a plain, an
  // upper-case and a module script. In the row with five scripts, the loaded one and the JSON
  // block are skipped and the second var a=1; repeats a hash, leaving two in order of first
  // appearance.
  it.each<[string, string, string[]]>([
    ['no script', '<p>x</p>', []],
    ['a loaded script only', '<script src="/a.js" defer></script>', []],
    [
      'an inline script',
      '<script>alert(1)</script>',
      ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    ],
    [
      'two, one twice, among a loaded one and a data block',
      '<script>var a=1;</script><script src="/b.js"></script>' +
        '<script type="application/json">{"a":1}</script><SCRIPT>alert(1)</SCRIPT><script>var a=1;</script>',
      [
        "'sha256-gaaMFNHZyRta8zB2VHkWLMP4tMxJ+d8v3dTW7nw2r6M='",
        "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      ],
    ],
    [
      'a module script with attributes',
      '<script type="module" id="x">alert(1)</script>',
      ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    ],
  ])('%s', (_name, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('contentSecurityPolicy', () => {
  const deployment = webDeploymentFromEnv({
    LTHG_WEB_ORIGIN: 'https://visit.lthg.com.cn',
    LTHG_API_ORIGIN: 'https://api.lthg.com.cn',
    LTHG_MESSAGE_ORIGIN: 'https://msg.lthg.com.cn',
    LTHG_SIGNIN_ORIGIN: 'https://passport.lthg.com.cn',
    LTHG_CONSOLE_ORIGIN: 'https://work.lthg.com.cn',
    LTHG_DOCUMENT_ORIGIN: 'https://docs.lthg.com.cn',
  });
  const policy = contentSecurityPolicy(deployment, '<script>alert(1)</script>');
  // Matches the name with its trailing space and returns the rest. A missing directive gives
  // undefined, which fails the exact comparison.
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(name + ' '))
      ?.slice(name.length + 1);

  it.each([
    ['script-src', "'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    ['frame-src', 'https://passport.lthg.com.cn https://work.lthg.com.cn https://docs.lthg.com.cn'],
    ['connect-src', "'self' https://api.lthg.com.cn https://msg.lthg.com.cn"],
    ['img-src', "'self' data: blob: https://api.lthg.com.cn"],
    ['default-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'self'"],
    ['worker-src', "'self'"],
  ])('%s %s', (name, value) => {
    expect(directive(name)).toBe(value);
  });

  it('names one host once, where two settings share it', () => {
    const shared = webDeploymentFromEnv({
      LTHG_SIGNIN_ORIGIN: 'https://pages.lthg.com.cn',
      LTHG_CONSOLE_ORIGIN: 'https://pages.lthg.com.cn',
      LTHG_DOCUMENT_ORIGIN: 'https://pages.lthg.com.cn',
    });
    // The semicolon right after the host is part of the check: a repeated host would put a space
    // there instead.
    expect(contentSecurityPolicy(shared, '')).toContain('frame-src https://pages.lthg.com.cn;');
  });
});

describe('cacheControlFor', () => {
  // The folder decides, not the file type: a picture under /assets/ is immutable for a year, one
  // under /icons/ must be revalidated.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/images/logo.0123abcd@2x.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon_192.png', 'no-cache'],
  ])('%s → %s', (route, value) => {
    expect(cacheControlFor(route)).toBe(value);
  });
});
