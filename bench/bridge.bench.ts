import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Frame } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { startVenue } from '../venue/server';
import { benchPort, closeServer, median, portsRow, ratio, spread } from './common';

// What a page that may not use the script bridge costs the app's main thread:
// a 20 MB message against a 1 KB one, both from an origin the bridge does not
// trust. Measured as the longest gap between heartbeats of the app's page while
// the message arrives (the longest task, from below the 50 ms long-task floor up).
// The same envelope on a channel nobody listens to gives the browser's own share
// (the structured clone), which no code of the bridge can avoid.

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const MB = 1024 * 1024;

// A page of a stranger's origin: it builds its message ahead, then posts it to the
// app when told, as a page without `jsBridge` does.
const STRANGER_PAGE = `<!doctype html><meta charset="utf-8"><title>stranger</title><script>
window.__prepare = (size) => {
  window.__text = JSON.stringify({ method: 'copyText', data: { text: 'x'.repeat(size) } });
};
window.__post = () => window.parent.postMessage({ channel: 'jsBridge', message: window.__text }, '*');
// The same envelope for another channel: the container drops it before the bridge.
window.__postBare = () => window.parent.postMessage({ channel: 'other', message: window.__text }, '*');
</script>`;

// Runs in the app's page: records the longest gap between heartbeats.
const HEARTBEAT = `(() => {
  window.__startBeat = () => {
    window.__longestGap = 0;
    let last = performance.now();
    window.__beat = setInterval(() => {
      const now = performance.now();
      window.__longestGap = Math.max(window.__longestGap, now - last);
      last = now;
    }, 2);
  };
  window.__stopBeat = () => clearInterval(window.__beat);
})();`;

function serveStranger(): Promise<ServerType> {
  const app = new Hono();
  app.get('*', (c) => c.html(STRANGER_PAGE));
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: benchPort('stranger'), hostname: '127.0.0.1' },
      () => resolve(server),
    );
  });
}

async function strangerFrame(browser: Browser, webOrigin: string, stranger: string) {
  // The site's policy refuses the evaluated strings the bench waits with (and, for the
  // bridge, the stranger's frame); the journeys check the policy itself.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    bypassCSP: true,
  });
  await context.addInitScript(
    `localStorage.setItem('lthg.isPermissionLaunchAlertShowed', 'true');` + HEARTBEAT,
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(webOrigin + '/');
  // A venue service page opens in the container; the frame then goes to the stranger.
  await page.getByTestId('grid-cell-0').click();
  await page.waitForSelector('iframe');
  const frame = await waitForFrame(() => page.frames().find((f) => f !== page.mainFrame()));
  await frame.goto(stranger);
  return { context, page, frame, lines };
}

async function waitForFrame(find: () => Frame | undefined): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const frame = find();
    if (frame) return frame;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the web container showed no frame');
}

async function longestGap(
  browser: Browser,
  web: string,
  stranger: string,
  size: number,
  bare = false,
) {
  const { context, page, frame, lines } = await strangerFrame(browser, web, stranger);
  await frame.evaluate(`window.__prepare(${size})`);
  await page.evaluate('window.__startBeat()');
  await page.waitForTimeout(200);
  await frame.evaluate(bare ? 'window.__postBare()' : 'window.__post()');
  await page.waitForTimeout(1000);
  await page.evaluate('window.__stopBeat()');
  const gap = (await page.evaluate('window.__longestGap')) as number;
  const refused = lines.some((line) => line.startsWith('bridge message refused from '));
  await context.close();
  if (!bare && !refused) throw new Error("the stranger's message was not refused");
  return gap;
}

export async function runBridgeBench(): Promise<string[]> {
  const appDir = buildWeb();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const strangerServer = await serveStranger();
  const stranger = `http://127.0.0.1:${(strangerServer.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const samples: Record<'small' | 'large' | 'floor', number[]> = {
      small: [],
      large: [],
      floor: [],
    };
    const measures: Record<keyof typeof samples, () => Promise<number>> = {
      small: () => longestGap(browser, venue.origins.web, stranger, 1024),
      large: () => longestGap(browser, venue.origins.web, stranger, 20 * MB),
      floor: () => longestGap(browser, venue.origins.web, stranger, 20 * MB, true),
    };
    const order = Object.keys(measures) as (keyof typeof samples)[];
    // Warm-up, not counted; then rounds in an order that rotates every round.
    for (const name of order) await measures[name]();
    for (let round = 0; round < RUNS; round += 1) {
      for (let k = 0; k < order.length; k += 1) {
        const name = order[(round + k) % order.length];
        samples[name].push(await measures[name]());
      }
    }
    const a = median(samples.small);
    const b = median(samples.large);
    const c = median(samples.floor);
    const perRound = samples.large.map((ms, i) => ms / samples.floor[i]);
    return [
      portsRow({
        app: Number(new URL(venue.origins.web).port),
        stranger: (strangerServer.address() as AddressInfo).port,
      }),
      `bridge: longest main-thread stall while an untrusted message arrives: 20 MB ${b.toFixed(0)} ms vs 1 KB ${a.toFixed(0)} ms (median of ${RUNS} rounds, rotating order): ${ratio(b, a)}`,
      `bridge: the browser's own share, the same 20 MB on another channel (never reaches the bridge): ${c.toFixed(0)} ms; refused 20 MB / that: ${ratio(b, c)} (rounds ${spread(perRound)})`,
    ];
  } finally {
    await browser.close();
    await closeServer(strangerServer);
    await venue.close();
  }
}
