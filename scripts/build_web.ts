import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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

import { standInDeploymentEnv } from '../venue/ports';
import { addFirstFrame } from './first_frame';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist');
const STAMP_FILE = '.build-stamp';
// Finished builds by content, for runs that must not share one output folder.
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'lthg-web');
const SOURCES = [
  'index.ts',
  'scripts/build_web.ts',
  'scripts/first_frame.ts',
  'scripts/first_frame',
  'app.config.ts',
  'metro.config.js',
  'shims',
  'package-lock.json',
  'velora_app',
  'core',
  'zelto_network',
  'localization',
  'platform',
  'assets',
];

function hashTree(hash: ReturnType<typeof createHash>, target: string): void {
  if (!existsSync(target)) return;
  if (statSync(target).isDirectory()) {
    for (const entry of readdirSync(target).sort()) hashTree(hash, path.join(target, entry));
  } else if (!/\.test\.tsx?$/.test(target)) {
    hash.update(path.relative(ROOT, target));
    hash.update(readFileSync(target));
  }
}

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

function buildStamp(env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const source of SOURCES) hashTree(hash, path.join(ROOT, source));
  return hash.digest('hex');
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

function addLaunchScreen(outDir: string): void {
  const pictureDir = path.join(outDir, 'assets', 'assets', 'images');
  const pictures = existsSync(pictureDir) ? readdirSync(pictureDir) : [];
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="launch-screen"')) return;
  const head = launchScreenHead(pictures, '/assets/assets/images/');
  writeFileSync(indexFile, html.replace('</head>', head + '</head>'));
}

function exportWeb(outDir: string, env: Record<string, string>): void {
  console.log('Building the web app against the local venue stand-in…');
  // Metro keeps its cache under the temp folder, and --clear wipes it: a private one
  // keeps builds running at the same time out of each other's way.
  const metroTmp = mkdtempSync(path.join(tmpdir(), 'lthg-metro-'));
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
        },
      },
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  addLaunchScreen(outDir);
  addFirstFrame(outDir);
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

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
