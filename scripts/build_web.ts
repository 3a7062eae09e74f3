import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deploymentEnv, deploymentProblem, isReleaseEnv } from '../core/deployment_rule';
import { NGINX_SITE_FILE, nginxSiteConfig } from '../deploy/nginx';
import { webDeploymentFromEnv, webDeploymentProblem } from '../deploy/web_deployment';
import { standInDeploymentEnv } from '../venue/ports';
import { webBuildKey } from './web_build_key';
import {
  copyWebPictures,
  launchPictureHead,
  webPicturesSync,
  type WebPictures,
} from './web_pictures';
import { addFirstFrame } from './first_frame';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist');
/** Where `npm run build:web` writes the site (site/) and its server configuration (nginx/). */
export const SITE_BUILD = path.join(ROOT, 'web-build');
const STAMP_FILE = '.build-stamp';
// Finished builds by content, for runs that must not share one output folder.
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'lthg-web');
/** Build settings shared with the bench's bare app, so both are built alike. */
export const WEB_EXPORT_ENV: Record<string, string> = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Drops the unused exports of react-native-web and friends from the bundle.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

interface BuildOptions {
  force?: boolean;
  env?: Record<string, string>;
  /** The stand-in's base port the build talks to; default VENUE_BASE_PORT or 4100. */
  base?: number;
}

// The export runs with the process's own variables too (LTHG_*, EXPO_*), so they count.
function buildStamp(env: Record<string, string>): string {
  return webBuildKey(ROOT, { ...env, ...WEB_EXPORT_ENV });
}

// What the home screen draws under its content: the brand blue, the background picture
// stretched over the whole window. The page paints it before any script, like the
// phones' splash screen, and the app's first frame draws the same over it.
const LAUNCH_BACKGROUND = /^background\.[0-9a-f]+(@([23])x)?\.png$/;
const BRAND_BLUE = '#104EB2';

/** The launch screen's style for an exported index.html, from the exported picture's variants. */
export function launchScreenHead(pictures: readonly string[], base: string): string {
  const variants = pictures
    .map((name) => ({ name, match: LAUNCH_BACKGROUND.exec(name) }))
    .filter((v): v is { name: string; match: RegExpExecArray } => v.match !== null)
    .map((v) => ({ url: base + v.name, scale: Number(v.match[2] ?? 1) }))
    .sort((a, b) => a.scale - b.scale);
  const color = `background-color: ${BRAND_BLUE};`;
  if (variants.length === 0) return `<style id="launch-screen">html, body { ${color} }</style>`;
  const set = variants.map((v) => `url("${v.url}") ${v.scale}x`).join(', ');
  const srcset = variants.map((v) => `${v.url} ${v.scale}x`).join(', ');
  return (
    `<link rel="preload" as="image" imagesrcset="${srcset}" fetchpriority="high">` +
    `<style id="launch-screen">html, body { ${color} }` +
    ` body { background: ${BRAND_BLUE} url("${variants[0].url}") left top / 100% 100% no-repeat;` +
    ` background-image: image-set(${set}); }</style>`
  );
}

function addLaunchScreen(outDir: string, pictures: WebPictures): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="launch-screen"')) return;
  const background = pictures.pictures.find((p) => p.name === 'background');
  const head = background
    ? launchPictureHead(background, BRAND_BLUE)
    : launchScreenHead([], '/assets/assets/images/');
  writeFileSync(indexFile, html.replace('</head>', head + '</head>'));
}

// Install icons, manifest, robots.txt and the service worker; last, since the worker
// precaches the finished files. Steps that change index.html go before it.
function finishSiteStep(outDir: string, env: Record<string, string>): void {
  execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(ROOT, 'deploy', 'finish_site.ts'), outDir],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
  );
}

function exportWeb(outDir: string, env: Record<string, string>): void {
  console.log('Building the web app…');
  // Metro keeps its cache under the temp folder, and --clear wipes it: a private one
  // keeps builds running at the same time out of each other's way.
  const metroTmp = mkdtempSync(path.join(tmpdir(), 'lthg-metro-'));
  // The app's pictures as WebP with their densities, in place of the PNGs (metro.config.js).
  const pictures = webPicturesSync();
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...env,
          ...WEB_EXPORT_ENV,
          TMPDIR: metroTmp,
          LTHG_WEB_PICTURES: pictures.moduleDir,
        },
      },
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  copyWebPictures(pictures, outDir);
  addLaunchScreen(outDir, pictures);
  addFirstFrame(outDir);
  finishSiteStep(outDir, env);
}

/** Builds the web app against the local stand-in into dist/, unless an identical build is there. */
export function buildWeb(options: BuildOptions = {}): string {
  const env = { ...standInDeploymentEnv(options.base), ...options.env };
  const stamp = buildStamp(env);
  const stampFile = path.join(OUT, STAMP_FILE);
  if (!options.force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return OUT;
  }
  exportWeb(OUT, env);
  writeFileSync(stampFile, stamp);
  return OUT;
}

/**
 * The same build in a folder of its own, which no later build rewrites: each run
 * can serve it while another run builds. A finished build moves in whole, by rename.
 */
export function buildWebIsolated(options: BuildOptions = {}): string {
  const env = { ...standInDeploymentEnv(options.base), ...options.env };
  const stamp = buildStamp(env);
  const finished = path.join(CACHE, stamp.slice(0, 16));
  if (!options.force && existsSync(path.join(finished, STAMP_FILE))) return finished;
  mkdirSync(CACHE, { recursive: true });
  const fresh = mkdtempSync(path.join(CACHE, 'building-'));
  exportWeb(fresh, env);
  writeFileSync(path.join(fresh, STAMP_FILE), stamp);
  try {
    if (options.force) rmSync(finished, { recursive: true, force: true });
    renameSync(fresh, finished);
  } catch (error) {
    // Another run finished the same build first: use that one.
    rmSync(fresh, { recursive: true, force: true });
    if (!existsSync(path.join(finished, STAMP_FILE))) throw error;
  }
  pruneCache(finished);
  return finished;
}

// Old builds go after a day; one that old is no longer served by a running test.
function pruneCache(keep: string): void {
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const entry of readdirSync(CACHE)) {
    const dir = path.join(CACHE, entry);
    if (dir !== keep && statSync(dir).mtimeMs < dayAgo)
      rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * npm run build:web: the site for a real deployment, from the deployment settings in
 * the environment, into web-build/site, with its nginx configuration in web-build/nginx.
 */
export function buildSite(env: Record<string, string | undefined> = process.env): string {
  const problem =
    deploymentProblem(deploymentEnv(env), isReleaseEnv(env)) ?? webDeploymentProblem(env);
  if (problem !== null) throw new Error(problem);
  const siteDir = path.join(SITE_BUILD, 'site');
  rmSync(SITE_BUILD, { recursive: true, force: true });
  mkdirSync(SITE_BUILD, { recursive: true });
  const settings = Object.entries(env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('LTHG_') && entry[1] !== undefined,
  );
  exportWeb(siteDir, Object.fromEntries(settings));
  const nginxDir = path.join(SITE_BUILD, 'nginx');
  mkdirSync(nginxDir, { recursive: true });
  writeFileSync(
    path.join(nginxDir, NGINX_SITE_FILE),
    nginxSiteConfig(
      webDeploymentFromEnv(env),
      readFileSync(path.join(siteDir, 'index.html'), 'utf8'),
    ),
  );
  console.log(`Site: ${path.relative(ROOT, siteDir)}/  nginx: ${path.relative(ROOT, nginxDir)}/`);
  return siteDir;
}

if (require.main === module) {
  try {
    if (process.argv.includes('--site')) buildSite();
    else buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
