import { serve, type ServerType } from '@hono/node-server';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { WEB_EXPORT_ENV } from '../scripts/build_web';
import { basePort } from '../venue/ports';
import { webApp } from '../venue/server';

export const ROOT = path.resolve(__dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The range of a set of figures, as "min–max" (ratios by default). */
export function spread(values: number[], unit = '×'): string {
  const digits = unit === '×' ? 2 : 0;
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;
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

/** The bare Expo app, exported for the web in this run with the app's build settings. */
export function buildBareFixture(): string {
  const fixture = path.join(ROOT, 'bench', 'fixtures', 'bare');
  const out = path.join(ROOT, 'bench', '.build', 'bare');
  execFileSync('ln', ['-sfn', '../../../node_modules', path.join(fixture, 'node_modules')]);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: fixture,
    stdio: 'ignore',
    // The app's own build settings, tree shaking included: like for like.
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  return out;
}

// The bench's own servers, on the stand-in's free ports after VENUE_BASE_PORT (the
// stand-in holds 0–5 and 9), so runs on one machine keep out of each other's way.
const BENCH_PORT_OFFSET = { stranger: 7, bare: 8 } as const;

/** The port of one of the bench's own servers. */
export function benchPort(name: keyof typeof BENCH_PORT_OFFSET): number {
  return basePort() + BENCH_PORT_OFFSET[name];
}

/** A fairness row: where each side is served, both from VENUE_BASE_PORT's range. */
export function portsRow(servers: Record<string, number>): string {
  const base = basePort();
  const outside = Object.entries(servers).filter(([, port]) => port < base || port > base + 9);
  if (outside.length > 0) {
    throw new Error(`bench servers outside VENUE_BASE_PORT ${base}: ${JSON.stringify(outside)}`);
  }
  const list = Object.entries(servers)
    .map(([name, port]) => `${name} 127.0.0.1:${port}`)
    .join(', ');
  return `fairness: servers ${list} (all within VENUE_BASE_PORT ${base}…${base + 9})`;
}

/** Serves a web build exactly as the stand-in serves the app's: like for like. */
export function serveDir(dir: string, port: number): Promise<ServerType> {
  const app = webApp(dir);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(server));
  });
}

export function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Times each function side by side: round after round, each once (or in a batch
 * long enough to time), in an order that rotates every round, so drift on the
 * machine and the heap one leaves behind hit all alike. Returns the median
 * milliseconds per call of each.
 */
export function interleaved(
  fns: Record<string, () => unknown>,
  options: { rounds?: number; minBatchMs?: number } = {},
): Record<string, number> {
  const rounds = options.rounds ?? 15;
  const minBatchMs = options.minBatchMs ?? 20;
  const names = Object.keys(fns);
  const batch: Record<string, number> = {};
  const samples: Record<string, number[]> = {};
  for (const name of names) {
    const fn = fns[name];
    // Warm-up, and the batch size that makes one sample last minBatchMs.
    const start = performance.now();
    fn();
    const once = Math.max(performance.now() - start, 0.001);
    batch[name] = Math.max(1, Math.ceil(minBatchMs / once));
    samples[name] = [];
  }
  for (let round = 0; round < rounds; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const fn = fns[name];
      const n = batch[name];
      const start = performance.now();
      for (let i = 0; i < n; i += 1) fn();
      samples[name].push((performance.now() - start) / n);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

/**
 * About `bytes` of JSON text: a reply envelope holding a list of service-like
 * records. `integralReals` writes the scores as 2.0, 3.0, … (which JSON.parse
 * would blur) instead of 2.5, 3.5, ….
 */
export function generateReplyText(bytes: number, integralReals = false): string {
  const services: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const score = integralReals ? `${i % 7}.0` : `${(i % 7) + 0.5}`;
    const entry = `{"id":${i},"title":"服务 ${i} Service","url":"https://work.example/services/${i}?lang=zh","thumb":"https://api.example/static/thumbs/${i % 12}.png","score":${score},"open":${i % 2 === 0},"tags":["a","b",{"k":${i}}],"extra":null}`;
    services.push(entry);
    size += entry.length + 1;
  }
  return `{"isSuccess":true,"errorCode":"0","requestId":"r-1","message":"","data":[{"data":[${services.join(',')}]}]}`;
}
