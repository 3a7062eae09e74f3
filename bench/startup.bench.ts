import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { basePort } from '../venue/ports';
import { startVenue } from '../venue/server';
import { buildBareFixture, closeServer, gzippedJsBytes, median, ratio, serveDir } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BARE_PORT = basePort() + 8;

interface Marks {
  /** The browser's own first contentful paint. */
  firstPaint: number;
  /** The page's own mark: after the frame that shows it ready (app: home with filled grid). */
  shown: number;
}

// Nothing is injected into the page: the consent flag is set through the
// context's storage before the page exists, the page records its own marks,
// and they are read once it has settled.
async function coldLoad(browser: Browser, url: string, mark: string): Promise<Marks> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    storageState: {
      cookies: [],
      origins: [
        { origin, localStorage: [{ name: 'lthg.isPermissionLaunchAlertShowed', value: 'true' }] },
      ],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle', timeout: 30000 });
    return await readMarks(page, mark);
  } finally {
    await context.close();
  }
}

async function readMarks(page: Page, mark: string): Promise<Marks> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const found = (await page.evaluate(
      `[performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime]`,
    )) as [number | undefined, number | undefined];
    if (found[0] !== undefined && found[1] !== undefined) {
      return { firstPaint: found[0], shown: found[1] };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${page.url()} recorded no ${mark}`);
}

export async function runStartupBench(): Promise<string[]> {
  const appDir = buildWeb();
  const bareDir = buildBareFixture();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const bare = await serveDir(bareDir, BARE_PORT);
  const browser = await launchChromium();
  try {
    const app: Marks[] = [];
    const baseline: Marks[] = [];
    const loadApp = async () =>
      app.push(await coldLoad(browser, venue.origins.web + '/', 'lthg-home-filled'));
    const loadBare = async () =>
      baseline.push(await coldLoad(browser, `http://127.0.0.1:${BARE_PORT}/`, 'bare-shown'));
    // One cold load of each first, not counted: the disk cache of the machine.
    await loadApp();
    await loadBare();
    app.length = 0;
    baseline.length = 0;
    // Interleaved, in alternating order, so drift on the machine hits both alike.
    for (let i = 0; i < RUNS; i += 1) {
      if (i % 2 === 0) {
        await loadBare();
        await loadApp();
      } else {
        await loadApp();
        await loadBare();
      }
    }
    const appPaint = median(app.map((m) => m.firstPaint));
    const barePaint = median(baseline.map((m) => m.firstPaint));
    const appFilled = median(app.map((m) => m.shown));
    const bareShown = median(baseline.map((m) => m.shown));
    const appGz = gzippedJsBytes(appDir);
    const bareGz = gzippedJsBytes(bareDir);
    const of = `median of ${RUNS} interleaved cold loads`;
    return [
      `start-up, first paint: app ${appPaint.toFixed(0)} ms vs bare Expo ${barePaint.toFixed(0)} ms (first-contentful-paint, ${of}): ${ratio(appPaint, barePaint)}`,
      `start-up, shown: app home with filled grid ${appFilled.toFixed(0)} ms vs bare Expo app shown ${bareShown.toFixed(0)} ms (own mark after the frame, ${of}): ${ratio(appFilled, bareShown)}`,
      `start-up, target: app home with filled grid ${appFilled.toFixed(0)} ms vs bare Expo first paint ${barePaint.toFixed(0)} ms: ${ratio(appFilled, barePaint)} (target ≤ 1.5×)`,
      `bundle: app ${(appGz / 1024).toFixed(1)} KB gzipped vs bare ${(bareGz / 1024).toFixed(1)} KB, both tree-shaken alike: ${ratio(appGz, bareGz)} (target ≤ 2.5×)`,
    ];
  } finally {
    await browser.close();
    await closeServer(bare);
    await venue.close();
  }
}
