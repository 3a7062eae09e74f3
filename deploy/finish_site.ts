// The last steps of a web build, on the exported folder: install icons and manifest,
// the home-screen tags, robots.txt, then the service worker, which comes last since it
// precaches the finished files. Run as its own process (Workbox's build is async):
//   tsx deploy/finish_site.ts <site folder>   (deployment settings in the environment)
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { webDeploymentFromEnv, webDeploymentProblem, type WebDeployment } from './web_deployment';

const ROOT = path.resolve(__dirname, '..');
const ICONS = path.join(ROOT, 'assets', 'web');
const BRAND_BLUE = '#104EB2';

export const ICON_FILES = [
  'icon_192.png',
  'icon_512.png',
  'icon_maskable_192.png',
  'icon_maskable_512.png',
  'apple_touch_icon.png',
] as const;

export function webManifest(deployment: WebDeployment): Record<string, unknown> {
  const home = deployment.webOrigin + '/';
  const icon = (file: string, size: number, purpose: string) => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: home,
    name: '澜庭展馆',
    short_name: 'LTHG',
    lang: 'zh-CN',
    start_url: home,
    scope: home,
    display: 'standalone',
    background_color: BRAND_BLUE,
    theme_color: BRAND_BLUE,
    icons: [
      icon('icon_192.png', 192, 'any'),
      icon('icon_512.png', 512, 'any'),
      icon('icon_maskable_192.png', 192, 'maskable'),
      icon('icon_maskable_512.png', 512, 'maskable'),
    ],
  };
}

// Registers the worker once the page has loaded, so it does not compete with the first
// screen's own requests. Pictures that loaded before the worker took the page (all of a
// first visit's) are asked for once more through it, so it keeps them; the browser's own
// cache answers that, so nothing is fetched twice.
export const REGISTER_SCRIPT =
  "if('serviceWorker' in navigator)addEventListener('load',function(){" +
  'var sw=navigator.serviceWorker;' +
  "if(!sw.controller)sw.addEventListener('controllerchange',function(){" +
  "performance.getEntriesByType('resource').forEach(function(e){" +
  'if(/^(img|css|link)$/.test(e.initiatorType)&&/\\.(png|jpe?g|webp|avif|gif)(\\?|$)/i.test(e.name))' +
  "fetch(e.name,{mode:'no-cors'}).catch(function(){})})},{once:true});" +
  "sw.register('/sw.js').catch(function(){})})";

export const DESCRIPTION =
  '澜庭展馆访客服务：场馆服务、路线与账户。LTHG visitor app: the venue’s services, routes and account.';

export function installHead(): string {
  return (
    '<link rel="manifest" href="/manifest.webmanifest">' +
    '<link rel="apple-touch-icon" href="/icons/apple_touch_icon.png">' +
    '<meta name="apple-mobile-web-app-capable" content="yes">' +
    '<meta name="mobile-web-app-capable" content="yes">' +
    '<meta name="apple-mobile-web-app-title" content="LTHG">' +
    // What a search result or a shared link says of the page, in both languages.
    `<meta name="description" content="${DESCRIPTION}">` +
    // The page draws under the bar (its top is the brand blue); light bar text on it.
    '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent">' +
    `<script>${REGISTER_SCRIPT}</script>`
  );
}

function addInstallHead(siteDir: string): void {
  const indexFile = path.join(siteDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="manifest"')) return;
  // Lets the page reach under the iOS status bar, whose insets the app already keeps clear.
  html = html.replace(/(<meta name="viewport" content="[^"]*?)(")/, (all, start: string, end) =>
    start.includes('viewport-fit') ? all : `${start}, viewport-fit=cover${String(end)}`,
  );
  writeFileSync(indexFile, html.replace('</head>', installHead() + '</head>'));
}

export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

async function writeServiceWorker(siteDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: siteDir,
    // The shell only: its bundle comes from the browser's cache (it is immutable), so a
    // first visit fetches nothing twice. Pictures are kept as they are shown, below, in
    // the density the device uses; precaching all three would be 3.5 MB on a venue network.
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}'],
    swDest: path.join(siteDir, 'sw.js'),
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // "/" must not be answered from the precache: navigations go to the network first.
    directoryIndex: null,
    // A new worker waits; pages ask the network for index.html first (below), so the
    // next start online already runs the new version, and offline the cached one.
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The app's own pictures: hashed names, so a kept copy is never stale.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'lthg-pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300 },
        },
      },
      {
        // Pictures of other hosts: the service list's thumbnails (the page's own
        // second ask for them above is a plain fetch, so the name decides too).
        urlPattern: ({ request, url, sameOrigin }) =>
          !sameOrigin &&
          (request.destination === 'image' || /\.(png|jpe?g|webp|avif|gif)$/i.test(url.pathname)),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'lthg-thumbnails',
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

export async function finishSite(siteDir: string, env: Record<string, string | undefined>) {
  const problem = webDeploymentProblem(env);
  if (problem !== null) throw new Error(problem);
  const deployment = webDeploymentFromEnv(env);
  mkdirSync(path.join(siteDir, 'icons'), { recursive: true });
  for (const file of ICON_FILES) {
    const from = path.join(ICONS, file);
    if (!existsSync(from)) throw new Error(`missing ${path.relative(ROOT, from)}: npm run images`);
    copyFileSync(from, path.join(siteDir, 'icons', file));
  }
  writeFileSync(
    path.join(siteDir, 'manifest.webmanifest'),
    JSON.stringify(webManifest(deployment), null, 2) + '\n',
  );
  writeFileSync(path.join(siteDir, 'robots.txt'), ROBOTS_TXT);
  addInstallHead(siteDir);
  await writeServiceWorker(siteDir);
}

if (require.main === module) {
  const siteDir = process.argv[2];
  if (!siteDir) throw new Error('usage: tsx deploy/finish_site.ts <site folder>');
  finishSite(path.resolve(siteDir), process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
