import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Throw-away copies of the project for Expo's own prebuild, shared by the plugin tests.

const ROOT = path.resolve(__dirname, '..');
// What app.config.ts and the plugins read.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'plugins', 'assets', 'core'];

/** The environment without any deployment setting of the machine running the tests. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(env)) {
    if (key.startsWith('LTHG_')) delete env[key];
  }
  return { ...env, ...extra };
}

/** A fresh copy in a temporary folder, sharing the project's node_modules. */
export function copyProject(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const entry of PROJECT_FILES) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** `npx expo …` in that copy, offline, with only the given deployment settings. */
export function expo(
  dir: string,
  args: string[],
  env: Record<string, string> = {},
): SpawnSyncReturns<string> {
  return spawnSync('npx', ['expo', ...args], { cwd: dir, encoding: 'utf8', env: cleanEnv(env) });
}
