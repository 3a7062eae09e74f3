/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nginxSiteConfig, startNginx, type RunningNginx } from './nginx';
import { webDeploymentFromEnv } from './web_deployment';

// The shipped configuration in a real nginx, on a small site of the build's shape.
const deployment = webDeploymentFromEnv({
  LTHG_WEB_ORIGIN: 'http://127.0.0.1:4100',
  LTHG_API_ORIGIN: 'http://127.0.0.1:4101',
  LTHG_MESSAGE_ORIGIN: 'http://127.0.0.1:4102',
  LTHG_SIGNIN_ORIGIN: 'http://127.0.0.1:4103',
  LTHG_CONSOLE_ORIGIN: 'http://127.0.0.1:4104',
  LTHG_DOCUMENT_ORIGIN: 'http://127.0.0.1:4105',
});
const INDEX = '<!doctype html><title>app</title><script>alert(1)</script>';
const BUNDLE = 'console.log("hello");'.repeat(200);

let site: string;
let nginx: RunningNginx;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function request(route: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      get(nginx.origin + route, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      }).on('error', reject);
    },
  );
}

beforeAll(async () => {
  site = mkdtempSync(path.join(tmpdir(), 'lthg-nginx-site-'));
  mkdirSync(path.join(site, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), INDEX);
  writeFileSync(path.join(site, '_expo/static/js/web/index-abc.js'), BUNDLE);
  writeFileSync(path.join(site, 'manifest.webmanifest'), '{"name":"LTHG"}');
  writeFileSync(path.join(site, 'sw.js'), '// worker');
  writeFileSync(path.join(site, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  nginx = await startNginx({ siteDir: site, port: await freePort(), deployment });
});

afterAll(async () => {
  await nginx?.stop();
  rmSync(site, { recursive: true, force: true });
});

describe('the shipped nginx configuration', () => {
  it.each([
    ['/', 200, 'no-cache', /^text\/html/],
    ['/a/route/of/the/app', 200, 'no-cache', /^text\/html/],
    ['/_expo/static/js/web/index-abc.js', 200, 'public, max-age=31536000, immutable', /javascript/],
    ['/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/],
    ['/sw.js', 200, 'no-cache', /javascript/],
    ['/robots.txt', 200, 'no-cache', /^text\/plain/],
    // A missing hashed file is missing, not the app page.
    ['/assets/gone.0123.png', 404, undefined, /^text\/html/],
  ])('%s: %d, cache %s, with the security headers', async (route, status, cache, type) => {
    const response = await request(route);
    expect([response.status, response.headers['cache-control']]).toEqual([status, cache]);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': 'geolocation=(self)',
      'strict-transport-security': 'max-age=31536000',
    });
    expect(response.headers['content-security-policy']).toContain(
      "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    );
  });

  it('compresses text', async () => {
    const response = await request('/_expo/static/js/web/index-abc.js');
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('refuses a header value nginx would read differently', () => {
    expect(() =>
      nginxSiteConfig({ ...deployment, apiOrigin: 'https://a.example"; add_header X 1' }, ''),
    ).toThrow('cannot be written for nginx');
  });
});
