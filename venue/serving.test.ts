/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { hostApp, webApp } from './server';
import { VenueState } from './state';

// What a real host does and the app's start-up relies on: compressed text,
// bundles cached for good under their hashed names, a preflight kept.

let dir: string;
const BUNDLE = '/_expo/static/js/web/index-abc.js';
const SCRIPT = 'console.log("hello");'.repeat(200);

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'venue-web-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, BUNDLE), SCRIPT);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build as the stand-in serves it', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends the bundle in %s, cached for good', async (encoding, decode) => {
    const response = await webApp(dir).request(BUNDLE, {
      headers: { 'accept-encoding': encoding },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(
      encoding === 'identity' ? null : encoding,
    );
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/);
    const body = decode(Buffer.from(await response.arrayBuffer()));
    expect(body.toString('utf8')).toBe(SCRIPT);
  });

  it.each(['/', '/some/route', '/%E0%A4%A'])(
    'answers %s with the app page, revalidated',
    async (route) => {
      const response = await webApp(dir).request(route, { headers: { 'accept-encoding': 'gzip' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(gunzipSync(Buffer.from(await response.arrayBuffer())).toString()).toContain(
        '<title>app</title>',
      );
    },
  );

  it('serves nothing outside its folder', async () => {
    const response = await webApp(path.join(dir, '_expo')).request('/../index.html');
    expect(await response.text()).not.toContain('<title>app</title>');
  });
});

describe('the stand-in serves the site with the shipped headers', () => {
  let site: string;
  beforeAll(() => {
    site = mkdtempSync(path.join(tmpdir(), 'venue-site-'));
    mkdirSync(path.join(site, 'assets/images'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<title>app</title><script>alert(1)</script>');
    writeFileSync(path.join(site, 'assets/images/logo.0123abcd.png'), Buffer.from([0x89, 0x50]));
    writeFileSync(path.join(site, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(site, 'sw.js'), '// worker');
  });
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it.each([
    ['/', 'no-cache', /^text\/html/],
    ['/assets/images/logo.0123abcd.png', 'public, max-age=31536000, immutable', /^image\/png/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/sw.js', 'no-cache', /^application\/javascript/],
  ])('%s: %s', async (route, cache, type) => {
    const response = await webApp(site).request(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('permissions-policy')).toBe('geolocation=(self)');
    expect(response.headers.get('content-security-policy')).toContain(
      "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    );
  });
});

describe('the API host', () => {
  it('lets the browser keep the list request preflight for two hours', async () => {
    const app = hostApp('api', new VenueState(), false, 5500);
    const response = await app.request('/api/biz/visitor', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,lang',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-max-age')).toBe('7200');
  });

  it('compresses the service list', async () => {
    const app = hostApp('api', new VenueState(), false, 5500);
    const response = await app.request('/api/biz/visitor', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      body: '{}',
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    const text = gunzipSync(Buffer.from(await response.arrayBuffer())).toString();
    expect(JSON.parse(text)).toMatchObject({ isSuccess: true });
  });
});
