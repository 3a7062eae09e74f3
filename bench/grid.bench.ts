import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { startVenue } from '../venue/server';
import { median, ratio } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

// The home screen counts as shown once its ninth cell is drawn: with 9 services
// that is the whole grid, with 1000 it is what the first screen holds anyway.
const NINTH_CELL = `(() => {
  const check = () => {
    if (!window.__ninthAt && document.querySelector('[data-testid="grid-cell-8"]')) {
      window.__ninthAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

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
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(
    `localStorage.setItem('lthg.isPermissionLaunchAlertShowed', 'true');` + NINTH_CELL,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.__ninthAt !== undefined', undefined, { timeout: 30000 });
  const ms = (await page.evaluate('window.__ninthAt')) as number;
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
    for (let i = 0; i < RUNS; i += 1) {
      venue.state.serviceCount = 9;
      small.push((await load(browser, venue.origins.web + '/', 9)).ms);
      venue.state.serviceCount = 1000;
      const result = await load(browser, venue.origins.web + '/', 1000);
      large.push(result.ms);
      scrolls.push(result.scrollMs);
      largeCells = result.cells;
    }
    const a = median(small);
    const b = median(large);
    return [
      `grid: home with 1000 services ${b.toFixed(0)} ms vs 9 services ${a.toFixed(0)} ms (median of ${RUNS}): ${ratio(b, a)} (target ≤ 1.1×); cells drawn for 1000: ${largeCells}`,
      `grid: scrolled to the 1000th service in ${median(scrolls).toFixed(0)} ms (median of ${RUNS})`,
    ];
  } finally {
    await browser.close();
    await venue.close();
  }
}
