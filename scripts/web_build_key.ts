import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type Env = Record<string, string | undefined>;

// Everything `expo export --platform web` reads, so a cached build is reused only
// when a fresh one would come out the same.

/** Files and folders of the project the export reads (a missing one counts as empty). */
export const WEB_BUILD_INPUTS = [
  // The app's sources and pictures.
  'index.ts',
  'velora_app',
  'core',
  'zelto_network',
  'localization',
  'platform',
  'shims',
  'assets',
  'public',
  // How it is configured and compiled: the config, its plugins and the rule it applies.
  'app.config.ts',
  'app.json',
  'plugins',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // What the build scripts do to the export (the site's headers, manifest and worker
  // included), and the stand-in's ports they name.
  'scripts',
  'deploy',
  'venue/ports.ts',
];

// Expo's CLI loads these into the environment of the export.
const ENV_FILE = /^\.env(\..+)?$/;

// Variables the export, Babel or the app config read.
const BUILD_VARIABLE = /^(LTHG_|EXPO_)|^(NODE_ENV|BABEL_ENV|CI)$/;

function hashTree(hash: ReturnType<typeof createHash>, root: string, target: string): void {
  if (!existsSync(target)) return;
  if (statSync(target).isDirectory()) {
    for (const entry of readdirSync(target).sort()) hashTree(hash, root, path.join(target, entry));
  } else if (!/\.test\.tsx?$/.test(target)) {
    hash.update(path.relative(root, target) + '\0');
    hash.update(readFileSync(target));
    hash.update('\0');
  }
}

/** The environment the export runs in, as far as it shapes the bundle, sorted by name. */
export function buildVariables(
  processEnv: Env,
  overrides: Record<string, string>,
): [string, string][] {
  const merged: Record<string, string | undefined> = { ...processEnv, ...overrides };
  return Object.keys(merged)
    .filter((name) => BUILD_VARIABLE.test(name) && merged[name] !== undefined)
    .sort()
    .map((name) => [name, merged[name] as string]);
}

/**
 * The key of a web build: its variables (those of the process, then `env` over them)
 * and the content of every input file under `root`.
 */
export function webBuildKey(
  root: string,
  env: Record<string, string>,
  processEnv: Env = process.env,
): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildVariables(processEnv, env)));
  for (const input of WEB_BUILD_INPUTS) hashTree(hash, root, path.join(root, input));
  for (const entry of readdirSync(root).sort()) {
    if (ENV_FILE.test(entry)) hashTree(hash, root, path.join(root, entry));
  }
  return hash.digest('hex');
}
