import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { startVenue } from '../venue/server';
import { buildBareFixture, closeServer, gzippedJsBytes, median, ratio, serveDir } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BARE_PORT = 4190;

// Records when the home grid has all its cells drawn (the stand-in lists 12).
const GRID_FILLED = `(() => {
  const expected = Number(localStorage.getItem('__bench_cells') || '12');
  const check = () => {
    if (window.__gridFilledAt) return;
    const cells = document.querySelectorAll('[data-testid^="grid-cell-"]').length;
    if (cells >= expected) window.__gridFilledAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function coldLoad(browser: Browser, url: string, until: 'grid' | 'paint'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(
    `localStorage.setItem('lthg.isPermissionLaunchAlertShowed', 'true');` + GRID_FILLED,
  );
  const page = await context.newPage();
  await page.goto(url);
  let at: number;
  if (until === 'grid') {
    await page.waitForFunction('window.__gridFilledAt !== undefined', undefined, {
      timeout: 30000,
    });
    at = (await page.evaluate('window.__gridFilledAt')) as number;
  } else {
    await page.waitForFunction(
      "performance.getEntriesByType('paint').some(e => e.name === 'first-contentful-paint')",
    );
    at = (await page.evaluate(
      "performance.getEntriesByType('paint').find(e => e.name === 'first-contentful-paint').startTime",
    )) as number;
  }
  await context.close();
  return at;
}

export async function runStartupBench(): Promise<string[]> {
  const appDir = buildWeb();
  const bareDir = buildBareFixture();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const bare = await serveDir(bareDir, BARE_PORT);
  const browser = await launchChromium();
  try {
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Interleaved, so drift on the machine hits both alike.
    for (let i = 0; i < RUNS; i += 1) {
      bareTimes.push(await coldLoad(browser, `http://127.0.0.1:${BARE_PORT}/`, 'paint'));
      appTimes.push(await coldLoad(browser, venue.origins.web + '/', 'grid'));
    }
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    const appGz = gzippedJsBytes(appDir);
    const bareGz = gzippedJsBytes(bareDir);
    return [
      `start-up: app home with filled grid ${appMs.toFixed(0)} ms vs bare Expo first paint ${bareMs.toFixed(0)} ms (median of ${RUNS} cold loads): ${ratio(appMs, bareMs)} (target ≤ 1.5×)`,
      `bundle: app ${(appGz / 1024).toFixed(1)} KB gzipped vs bare ${(bareGz / 1024).toFixed(1)} KB: ${ratio(appGz, bareGz)} (target ≤ 2.5×)`,
    ];
  } finally {
    await browser.close();
    await closeServer(bare);
    await venue.close();
  }
}
