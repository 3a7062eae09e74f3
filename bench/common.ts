import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(a: number, b: number): string {
  return (a / b).toFixed(2) + '×';
}

/** Gzipped size of every JavaScript bundle of a web export. */
export function gzippedJsBytes(exportDir: string): number {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);
}

/** The bare Expo app, exported for the web in this run. */
export function buildBareFixture(): string {
  const fixture = path.join(ROOT, 'bench', 'fixtures', 'bare');
  const out = path.join(ROOT, 'bench', '.build', 'bare');
  execFileSync('ln', ['-sfn', '../../../node_modules', path.join(fixture, 'node_modules')]);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: fixture,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

export function serveDir(dir: string, port: number): Promise<ServerType> {
  const app = new Hono();
  app.use('*', serveStatic({ root: path.relative(process.cwd(), dir) || '.' }));
  app.get('*', (c) => c.html(readFileSync(path.join(dir, 'index.html'), 'utf8')));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(server));
  });
}

export function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
