// The web app as a site: its headers behind the journeys' server, its own security
// policy, install, an offline start and an update across two builds. Offline and update
// run on an nginx of this file's own (port base + 6), which they stop and re-point.
import { createHash } from 'node:crypto';
import { get as httpGet } from 'node:http';
import { mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startNginx, type RunningNginx } from '../deploy/nginx';
import { webDeploymentFromEnv } from '../deploy/web_deployment';
import { buildWebIsolated } from '../scripts/build_web';
import { basePort, originOf, standInDeploymentEnv } from '../venue/ports';
import {
  appErrors,
  openApp,
  pageFrame,
  venueControl,
  waitUntil,
  WEB_ORIGIN,
  type AppSession,
} from './harness';
import { chromiumPath } from './chromium';

const NETWORK_NOISE = [
  /Failed to load resource/,
  /net::ERR_CONNECTION_REFUSED/,
  /net::ERR_INTERNET_DISCONNECTED/,
  /net::ERR_FAILED/,
];
const REFUSED = /Refused to|Content Security Policy/;

const TOAST = {
  zh: '网络异常，请检查网络连接后重试',
  en: 'Please check your internet connection and try again',
} as const;

/**
 * Fetches one route whole. fetch undoes the gzip it asks for, so body holds the decoded bytes;
 * rawGet is the way to see what was really sent. Reading the body uses up the response, so callers
 * may still read its status and headers but not its body again.
 */
async function get(route: string, origin = WEB_ORIGIN) {
  const response = await fetch(origin + route, { headers: { 'accept-encoding': 'gzip' } });
  const body = Buffer.from(await response.arrayBuffer());
  return { response, body };
}

/** The bytes as sent, before any decoding (fetch would undo the compression). */
function rawGet(route: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  // node:http leaves the body compressed. The promise settles on the response's end or on a
  // connection error; the status is not looked at, so a caller learns only the encoding and the
  // bytes.
  return new Promise((resolve, reject) => {
    const request = httpGet(
      WEB_ORIGIN + route,
      { headers: { 'accept-encoding': 'gzip' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
  });
}

/**
 * Takes the first bundle address in the page, root-relative, ready to append to an origin:
 * href="/_expo/static/js/web/a.js" gives /_expo/static/js/web/a.js. It throws when there is none,
 * so no caller goes on to fetch an undefined route.
 */
function bundlePath(html: string): string {
  // A script tag, or the preload the first frame's fill starts the script from.
  const match = /(?:src|href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (!match?.[1]) throw new Error('no bundle in index.html');
  return match[1];
}

describe('the site behind its web server', () => {
  it('sends the cache, security and compression headers', async () => {
    const index = await get('/');
    const html = index.body.toString('utf8');
    const bundle = await get(bundlePath(html));
    // Two cache rules. The page, manifest and worker keep their names from build to build, so
    // browsers must ask again each time; the bundle's path changes with its content, so it may be
    // kept for a year (31536000 s = 365 days).
    const cases: [string, Response, string][] = [
      ['/', index.response, 'no-cache'],
      ['bundle', bundle.response, 'public, max-age=31536000, immutable'],
      ['/manifest.webmanifest', (await get('/manifest.webmanifest')).response, 'no-cache'],
      ['/sw.js', (await get('/sw.js')).response, 'no-cache'],
    ];
    for (const [name, response, cacheControl] of cases) {
      // The name is compared with itself so that a failure shows which route broke.
      expect([name, response.status, response.headers.get('cache-control')]).toEqual([
        name,
        200,
        cacheControl,
      ]);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('permissions-policy')).toBe('geolocation=(self)');
      expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
    }
    // The bundle is fetched a second time without decoding. Unpacked, it must be as long as the
    // copy fetch decoded, and as sent it must be under half that size, so a header alone without
    // real compression fails.
    const sent = await rawGet(bundlePath(html));
    expect(sent.encoding).toBe('gzip');
    expect(gunzipSync(sent.body).length).toBe(bundle.body.length);
    expect(sent.body.length).toBeLessThan(bundle.body.length / 2);
    expect((await get('/manifest.webmanifest')).response.headers.get('content-type')).toMatch(
      /^application\/manifest\+json/,
    );

    // The policy names the venue's hosts and exactly the page's inline scripts.
    const policy = index.response.headers.get('content-security-policy') ?? '';
    // Turns the policy into a map from directive to its values: "script-src 'self' 'sha256-x'"
    // becomes script-src with two entries. The quotes stay part of the values, which is why the
    // expectations below carry them too.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Keeps only scripts without a src. Their text is hashed exactly as it stands between the
    // tags, since a browser hashes every character, white space included; trimming here would give
    // other hashes.
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      .filter((m) => !/\ssrc=/.test(m[1] ?? ''))
      .map((m) => m[2] ?? '');
    // Without this, a page with no inline script would pass the next check on 'self' alone.
    expect(inline.length).toBeGreaterThan(0);
    const hashes = inline.map(
      (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    // The comparison is exact and ordered: 'self' first, then the hashes in page order, each once
    // even if two scripts have the same text. A leftover hash or an 'unsafe-inline' fails it.
    expect(directives.get('script-src')).toEqual(["'self'", ...new Set(hashes)]);
    const base = basePort();
    expect(directives.get('frame-src')).toEqual([
      originOf('signin', base),
      originOf('console', base),
      originOf('docs', base),
    ]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      originOf('api', base),
      originOf('message', base),
    ]);
    // Only this one value is required; unlike the lists above, img-src may name other sources.
    expect(directives.get('img-src')).toContain(originOf('api', base));

    const robots = await get('/robots.txt');
    expect(robots.response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(robots.body.toString('utf8')).toMatch(/^User-agent: \*/);
  });

  it('runs under its own policy: sign-in in its frame, the badge, a service page', async () => {
    const session = await openApp({ enforcePolicy: true });
    const { page } = session;
    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-sign-in').click();
    const login = pageFrame(page);
    await login.getByTestId('login-user').fill('访客小林');
    await login.getByTestId('login-password').fill('secret');
    await login.getByTestId('login-submit').click();
    // The unread count comes from the message host, under connect-src.
    await page.getByTestId('home-msg-reddot').waitFor();
    // A tile opens its service page in a frame, which puts the console host under frame-src; going
    // back must bring the grid up again.
    await page.getByTestId('grid-cell-0').click();
    await pageFrame(page).locator('body').waitFor();
    await page.goBack();
    await page.getByTestId('grid-cell-0').waitFor();
    // Refusals are looked for in console lines and page errors alike, and separately from
    // appErrors, so a blocked resource is listed by its own message.
    const refused = [...session.consoleLines, ...session.pageErrors].filter((l) => REFUSED.test(l));
    expect(refused).toEqual([]);
    expect(appErrors(session)).toEqual([]);
  });

  it('is installable: the manifest, the home-screen tags and no installability error', async () => {
    const manifest = JSON.parse((await get('/manifest.webmanifest')).body.toString()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { sizes: string; purpose: string; src: string }[];
    };
    expect([manifest.name, manifest.short_name, manifest.display]).toEqual([
      '澜庭展馆',
      'LTHG',
      'standalone',
    ]);
    // Both addresses are absolute, so the served manifest has to carry the origin it is fetched
    // from.
    expect([manifest.start_url, manifest.scope]).toEqual([WEB_ORIGIN + '/', WEB_ORIGIN + '/']);
    expect([manifest.theme_color, manifest.background_color]).toEqual(['#104EB2', '#104EB2']);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // The icon's src is appended to the origin, so this also needs the manifest to give
      // root-relative paths.
      const { response } = await get(icon.src);
      expect([icon.src, response.status, response.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }

    const session = await openApp({ enforcePolicy: true });
    const { page } = session;
    // The script is a string run in the page. A missing tag yields undefined in its place, which
    // the comparison reports against the expected text.
    const tags = await page.evaluate(`[
      document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content'),
      document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      document.querySelector('meta[name="description"]')?.getAttribute('content'),
    ]`);
    expect(tags).toEqual([
      '/icons/apple_touch_icon.png',
      'black-translucent',
      'yes',
      '澜庭展馆访客服务：场馆服务、路线与账户。LTHG visitor app: the venue’s services, routes and account.',
    ]);
    expect((await get('/icons/apple_touch_icon.png')).response.status).toBe(200);

    // Chromium never offers to install from an incognito profile, which is what a
    // fresh context is: the check runs in a profile on disk.
    const profile = mkdtempSync(path.join(tmpdir(), 'lthg-profile-'));
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const installPage = persistent.pages()[0] ?? (await persistent.newPage());
      await installPage.goto(WEB_ORIGIN + '/');
      // Waits for an active service worker before asking Chromium for its verdict, so that a
      // registration still under way cannot influence the answer.
      await installPage.evaluate('navigator.serviceWorker.ready');
      const cdp = await persistent.newCDPSession(installPage);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first because it keeps writing to the profile while it runs; the folder
      // is removed even when the check fails.
      await persistent.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('returning visitors, on a server of their own', () => {
  const base = basePort();
  const port = base + 6;
  // Plain http is enough here: browsers count a loopback address as a secure context, which
  // service workers require.
  const origin = `http://127.0.0.1:${port}`;
  const deployment = webDeploymentFromEnv(standInDeploymentEnv(base));
  let folder: string;
  let nginx: RunningNginx | undefined;

  // nginx serves whatever the link names, so a new build goes live by one rename.
  const serve = (site: string) => {
    // A symlink cannot be created over an existing name, so the new one is made beside the old and
    // renamed onto it. The rename replaces the link in one step, and also works the first time,
    // when there is no link yet.
    const next = path.join(folder, 'next');
    symlinkSync(site, next);
    renameSync(next, path.join(folder, 'current'));
  };
  const startServer = async () => {
    // The server is given the link, not a build, so serve must have run before the first start.
    nginx = await startNginx({ siteDir: path.join(folder, 'current'), port, deployment });
  };
  const stopServer = async () => {
    // May run twice: the journeys stop the server themselves, and afterEach then finds nothing
    // left to stop.
    await nginx?.stop();
    nginx = undefined;
  };

  // The journeys' own build (already made by the set-up) and a second one that differs
  // in its bundle; a build can outlast one journey's time limit.
  let firstBuild: string;
  let secondBuild: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'lthg-site-'));
    firstBuild = buildWebIsolated({ base });
    // The changed website host is what makes this bundle differ from the first.
    secondBuild = buildWebIsolated({
      base,
      env: { LTHG_PUBLIC_WEBSITE_HOST: 'www2.lthg-venue.example' },
    });
  }, 600000);
  afterEach(stopServer);
  // Removes the links, not the builds they point to, as a recursive remove does not follow
  // symlinks.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // On a first visit the page loads without a worker and has no controller until the worker claims
  // it. The journeys wait for that before they rely on the worker.
  const controlled = (session: AppSession) =>
    waitUntil(
      async () =>
        (await session.page.evaluate('Boolean(navigator.serviceWorker.controller)')) === true,
      'the service worker never took the page',
    );
  // Counts the entries of one cache until there are enough. Opening a cache that does not exist
  // yet creates it empty, so an early call sees 0 and polls on instead of failing.
  const kept = (session: AppSession, cache: string, count: number) =>
    waitUntil(
      async () =>
        ((await session.page.evaluate(
          `caches.open('${cache}').then((c) => c.keys()).then((k) => k.length)`,
        )) as number) >= count,
      `${cache}: fewer than ${count} kept`,
    );

  it.each(['zh', 'en'] as const)(
    'offline in %s: home with the last list and every picture, the list toast',
    async (lang) => {
      serve(firstBuild);
      await startServer();
      const first = await openApp({ lang, origin, enforcePolicy: true });
      // The cells count from 0, so thumb 8 is the ninth, matching the nine thumbnails expected in
      // the cache.
      await first.page.getByTestId('grid-thumb-8').waitFor();
      await controlled(first);
      await kept(first, 'lthg-thumbnails', 9);
      // The home's own pictures: background, logo, banner and the three header icons.
      await kept(first, 'lthg-pictures', 6);
      // Only the page closes. The context holds the worker, its caches and the stored list, and
      // the offline start below is opened in that same context; first.close() waits until the end.
      await first.page.close();

      // No web server and no API: the phone is offline.
      await stopServer();
      await venueControl.setFaults({ api: 'down', message: 'down', console: 'down' });
      const offline = await openApp({ origin, context: first.context });
      const { page } = offline;
      // The toast shows that the list request has failed, so the grid checked next can only be the
      // kept one. No lang is given for this start: the language has to come from the context.
      await page.getByText(TOAST[lang]).waitFor();
      await page.getByTestId('grid-thumb-8').waitFor();
      expect(await page.locator('[data-testid^="grid-cell-"]').count()).toBeGreaterThanOrEqual(9);
      expect(await page.locator('[data-testid^="grid-placeholder-"]').count()).toBe(0);
      // complete is also true for a picture that failed, so naturalWidth must be above 0 as well.
      // More than nine images means that the home's own pictures are counted besides the
      // thumbnails.
      const drawn = await page.evaluate(
        `document.images.length > 9 && Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0)`,
      );
      expect(drawn).toBe(true);
      expect(appErrors(offline, NETWORK_NOISE)).toEqual([]);
      await offline.screenshot(`offline_start_${lang}`);
      await first.close();
    },
  );

  it('takes a new build at the next start, and offline keeps one whole version', async () => {
    const bundleOf = (site: string) =>
      bundlePath(readFileSync(path.join(site, 'index.html'), 'utf8'));
    // A precondition: with equal bundle paths the version checks below would prove nothing.
    expect(bundleOf(firstBuild)).not.toBe(bundleOf(secondBuild));
    // Reads the script tag of the live page, in the same root-relative form that bundlePath takes
    // from a build's index.html, so the two compare directly.
    const running = (session: AppSession) =>
      session.page.evaluate(
        `document.querySelector('script[src*="/_expo/static/js/web/"]').getAttribute('src')`,
      );

    serve(firstBuild);
    await startServer();
    const old = await openApp({ origin, enforcePolicy: true });
    await old.page.getByTestId('grid-cell-0').waitFor();
    await controlled(old);
    expect(await running(old)).toBe(bundleOf(firstBuild));

    // A deployment ships the new build with its own configuration: the policy names the
    // new page's inline scripts (the first frame's fill differs per build).
    serve(secondBuild);
    // Moving the link changes the files at once, but the policy is fixed when nginx starts, so the
    // restart is needed for the new page's inline scripts to be allowed.
    await stopServer();
    await startServer();
    await old.page.close();
    // The same context still has the first build's worker and caches, so this start proves that
    // they do not hold the visitor on the old version.
    const next = await openApp({ origin, context: old.context });
    await next.page.getByTestId('grid-cell-0').waitFor();
    expect(await running(next)).toBe(bundleOf(secondBuild));
    expect(appErrors(next)).toEqual([]);
    await next.page.close();

    // Offline the worker answers with the version it holds whole: page and bundle alike.
    await stopServer();
    const offline = await openApp({ origin, context: old.context });
    await offline.page.getByTestId('grid-cell-0').waitFor();
    const bundle = await running(offline);
    // Either build is accepted, as the worker may still hold the first one whole. The grid has
    // appeared by now, so the bundle the page names did load and run.
    expect([bundleOf(firstBuild), bundleOf(secondBuild)]).toContain(bundle);
    expect(appErrors(offline, NETWORK_NOISE)).toEqual([]);
    await old.close();
  });
});
