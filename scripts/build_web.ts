import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { standInDeploymentEnv } from '../venue/ports';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist');
const STAMP = path.join(OUT, '.build-stamp');
const SOURCES = [
  'index.ts',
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

/** Builds the web app against the local stand-in, unless an identical build is there. */
export function buildWeb(options: { force?: boolean; env?: Record<string, string> } = {}): string {
  const env = { ...standInDeploymentEnv(), ...options.env };
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const source of SOURCES) hashTree(hash, path.join(ROOT, source));
  const stamp = hash.digest('hex');
  if (!options.force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return OUT;
  console.log('Building the web app against the local venue stand-in…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...env,
      ...WEB_EXPORT_ENV,
    },
  });
  writeFileSync(STAMP, stamp);
  return OUT;
}

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
