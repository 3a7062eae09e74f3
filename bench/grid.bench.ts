import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { startVenue } from '../venue/server';
import { median, ratio, spread } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

// The home screen counts as shown at the app's own visually-complete mark: the header
// and every thumbnail the first screen holds drawn, a frame after their load events.
const SHOWN = `performance.getEntriesByName('lthg-visually-complete')[0]?.startTime`;

// Then once to the end of the column: scrolled down a window at a time until the
// last service's cell is drawn, as a visitor flicking through the list would.
const SCROLL_TO_END = (last: number) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="home-grid"]');
  const start = performance.now();
  const step = () => {
    if (document.querySelector('[data-testid="grid-cell-${last}"]')) {
      resolve(performance.now() - start);
      return;
    }
    list.scrollTop += list.clientHeight;
    requestAnimationFrame(step);
  };
  step();
})`;

async function load(
  browser: Browser,
  url: string,
  services: number,
): Promise<{ ms: number; cells: number; scrollMs: number }> {
  // The site's policy refuses the evaluated strings the bench waits with (and, for the
  // bridge, the stranger's frame); the journeys check the policy itself.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    bypassCSP: true,
  });
  await context.addInitScript(
    `localStorage.setItem('lthg.isPermissionLaunchAlertShowed', 'true');`,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(`${SHOWN} !== undefined`, undefined, { timeout: 30000 });
  const ms = (await page.evaluate(SHOWN)) as number;
  const cells = (await page.evaluate(
    'document.querySelectorAll(\'[data-testid^="grid-cell-"]\').length',
  )) as number;
  const scrollMs = (await page.evaluate(SCROLL_TO_END(services - 1))) as number;
  await context.close();
  return { ms, cells, scrollMs };
}

export async function runGridBench(): Promise<string[]> {
  const appDir = buildWeb();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const browser = await launchChromium();
  try {
    const small: number[] = [];
    const large: number[] = [];
    const scrolls: number[] = [];
    let largeCells = 0;
    // Like with like: the short list fills the first screen, as many services as the
    // cells the home draws for 1000 (learnt in the warm-up), so both draw the same.
    let fullScreen = 0;
    const loadSmall = async (keep: boolean) => {
      venue.state.serviceCount = fullScreen;
      const result = await load(browser, venue.origins.web + '/', fullScreen);
      if (keep) small.push(result.ms);
      if (result.cells !== fullScreen) {
        throw new Error(`the short list drew ${result.cells} cells, not ${fullScreen}`);
      }
    };
    const loadLarge = async (keep: boolean) => {
      venue.state.serviceCount = 1000;
      const result = await load(browser, venue.origins.web + '/', 1000);
      if (keep) {
        large.push(result.ms);
        scrolls.push(result.scrollMs);
      }
      largeCells = result.cells;
    };
    // Warm-up, not counted; then rounds in alternating order.
    await loadLarge(false);
    fullScreen = largeCells;
    await loadSmall(false);
    for (let i = 0; i < RUNS; i += 1) {
      if (i % 2 === 0) {
        await loadSmall(true);
        await loadLarge(true);
      } else {
        await loadLarge(true);
        await loadSmall(true);
      }
    }
    const a = median(small);
    const b = median(large);
    const perRound = large.map((ms, i) => ms / small[i]);
    return [
      `grid: home visually complete with 1000 services ${b.toFixed(0)} ms vs ${fullScreen} services (a first screen full) ${a.toFixed(0)} ms (median of ${RUNS} rounds, alternating order): ${ratio(b, a)} (rounds ${spread(perRound)}) (target ≤ 1.1×: ${b / a <= 1.1 ? 'met' : 'NOT met; the longer list reply (about 1000 entries to decode and store) limits it'}); cells drawn: ${largeCells} for 1000, ${fullScreen} for ${fullScreen}`,
      `grid: scrolled to the 1000th service in ${median(scrolls).toFixed(0)} ms (median of ${RUNS}; rounds ${spread(scrolls, ' ms')})`,
    ];
  } finally {
    await browser.close();
    await venue.close();
  }
}
