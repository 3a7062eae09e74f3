import { serve, type ServerType } from '@hono/node-server';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';

import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { basePort, portOf } from '../venue/ports';
import { startVenue, webApp } from '../venue/server';
import { closeServer } from './common';

// Memory over 20 service pages opened and closed, with no inspector attached: Chromium
// runs as a plain process (no debugging port, no automation), and the page measures
// itself. A driver page on the app's own origin holds the app in a frame, taps the
// first tile, waits for the service page to load, taps back, and after each round
// forces a collection and reads the heap, the app's DOM nodes and its frames; it
// posts the readings back to this server.

const PAGES = Number(process.env.BENCH_PAGES ?? 20);

const DRIVER = (pages: number) => `<!doctype html><meta charset="utf-8"><title>memory</title>
<body style="margin:0"><script>
localStorage.setItem('lthg.isPermissionLaunchAlertShowed', 'true');
const frame = document.createElement('iframe');
frame.style.cssText = 'width:375px;height:812px;border:0';
frame.src = '/';
document.body.appendChild(frame);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function until(check, what) {
  const end = Date.now() + 30000;
  while (!check()) {
    if (Date.now() > end) throw new Error(what);
    await sleep(20);
  }
}
const doc = () => frame.contentDocument;
const q = (sel) => doc() && doc().querySelector(sel);
function reading() {
  gc(); gc();
  return {
    heap: performance.memory.usedJSHeapSize,
    nodes: doc().getElementsByTagName('*').length,
    frames: frame.contentWindow.frames.length,
  };
}
// Frame loads in the app's document, counted from before the tap: a page that loads
// before the driver finds its frame is not waited for in vain.
let frameLoads = 0;
function countLoads() {
  doc().addEventListener('load', (event) => {
    if (event.target && event.target.tagName === 'IFRAME') frameLoads += 1;
  }, true);
}
async function openAndClose() {
  const loadsBefore = frameLoads;
  q('[data-testid="grid-cell-0"]').click();
  await until(() => q('[data-testid="webview-frame"] iframe'), 'no service page');
  await until(() => frameLoads > loadsBefore, 'the service page did not load');
  await sleep(100);
  q('[data-testid="webview-back"]').click();
  await until(() => !q('[data-testid="webview-frame"] iframe') && q('[data-testid="grid-cell-0"]'), 'page not closed');
  await sleep(200);
}
(async () => {
  const readings = [];
  try {
    await until(() => q('[data-testid="grid-cell-0"]'), 'no home');
    countLoads();
    await sleep(500);
    // One page first, not counted: what the first opening loads for good.
    await openAndClose();
    readings.push(reading());
    for (let i = 0; i < ${pages}; i += 1) {
      await openAndClose();
      readings.push(reading());
    }
    await fetch('/__memory/result', { method: 'POST', body: JSON.stringify({ readings }) });
  } catch (error) {
    await fetch('/__memory/result', { method: 'POST', body: JSON.stringify({ error: String(error), readings }) });
  }
})();
</script>`;

interface Reading {
  heap: number;
  nodes: number;
  frames: number;
}

export async function runMemoryBench(): Promise<string[]> {
  const appDir = buildWeb();
  const venue = await startVenue({});
  let deliver: (body: { readings: Reading[]; error?: string }) => void = () => {};
  const result = new Promise<{ readings: Reading[]; error?: string }>((resolve) => {
    deliver = resolve;
  });
  const app = new Hono();
  app.get('/__memory', (c) => c.html(DRIVER(PAGES)));
  app.post('/__memory/result', async (c) => {
    deliver(JSON.parse(await c.req.text()));
    return c.body(null, 204);
  });
  app.route('/', webApp(path.resolve(appDir)));
  const web = await new Promise<ServerType>((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: portOf('web', basePort()), hostname: '127.0.0.1' },
      () => resolve(server),
    );
  });
  const profile = mkdtempSync(path.join(tmpdir(), 'lthg-memory-'));
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As the journeys' Playwright launch does: a fresh machine (a container without
      // user namespaces) gives Chromium no sandbox, and it exits at once without this.
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      `--user-data-dir=${profile}`,
      '--window-size=400,900',
      venue.origins.web + '/__memory',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // What Chromium says, for the failure when it quits before the page reports.
  let said = '';
  browser.stderr?.on('data', (data: Buffer) => {
    said = (said + data.toString()).slice(-4000);
  });
  const quit = new Promise<never>((_, reject) => {
    browser.once('exit', (code, signal) =>
      reject(
        new Error(`Chromium quit (${signal ?? code}) before the memory page reported:\n${said}`),
      ),
    );
  });
  quit.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the memory run did not report in 5 minutes')),
        300000,
      );
    });
    const { readings, error } = await Promise.race([result, timeout, quit]);
    if (error) throw new Error(`the memory run failed: ${error} after ${readings.length} readings`);
    const first = readings[0];
    const last = readings[readings.length - 1];
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const heaps = readings.map((r) => r.heap);
    const grown = last.heap - first.heap;
    const perPage = grown / PAGES / 1024;
    const nodesGrown = last.nodes - first.nodes;
    // Where the growth happens: a few first pages warming caches, or every page alike.
    const early = readings[Math.min(5, readings.length - 1)];
    const lateKb = (last.heap - early.heap) / Math.max(1, readings.length - 1 - 5) / 1024;
    const met = nodesGrown <= 0 && last.frames <= first.frames && perPage < 8;
    const every5 = readings
      .filter((_, i) => i % 5 === 0 || i === readings.length - 1)
      .map((r) => mb(r.heap))
      .join(', ');
    return [
      `memory, ${PAGES} service pages opened and closed (plain Chromium, no inspector; the page's own readings after a forced collection): heap ${mb(first.heap)} → ${mb(last.heap)} MB (${perPage.toFixed(1)} KB per page; range ${mb(Math.min(...heaps))}–${mb(Math.max(...heaps))} MB), app DOM nodes ${first.nodes} → ${last.nodes}, frames ${first.frames} → ${last.frames} (target: no growth, heap under 8 KB per page: ${met ? 'met' : `NOT met; ${((early.heap - first.heap) / 5 / 1024).toFixed(1)} KB per page over the first 5 pages, ${lateKb.toFixed(1)} KB per page after`}); heap every 5 pages: ${every5} MB`,
    ];
  } finally {
    // A pending deadline would hold the whole bench run open for its five minutes.
    clearTimeout(timer);
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    await closeServer(web);
    await venue.close();
  }
}
