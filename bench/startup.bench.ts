import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { basePort } from '../venue/ports';
import { startVenue } from '../venue/server';
import {
  buildBareFixture,
  closeServer,
  gzippedJsBytes,
  median,
  ratio,
  serveDir,
  spread,
} from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const BARE_PORT = basePort() + 8;

/** Start-up moments a page recorded itself, in ms from navigation start. */
type Marks = Record<string, number>;

const APP_MARKS = ['first-contentful-paint', 'lthg-visually-complete', 'lthg-home-filled'];
const BARE_MARKS = ['first-contentful-paint', 'bare-shown'];

// Nothing is injected into the page: what the app finds stored (the consent flag, and
// for a second start the list it showed last) goes in through the context's storage
// before the page exists, the page records its own marks, and they are read once it
// has settled.
async function coldLoad(
  browser: Browser,
  url: string,
  marks: string[],
  stored: Record<string, string>,
): Promise<Marks> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle', timeout: 30000 });
    return await readMarks(page, marks);
  } finally {
    await context.close();
  }
}

async function readMarks(page: Page, names: string[]): Promise<Marks> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const found = (await page.evaluate(
      `${JSON.stringify(names)}.map((n) => performance.getEntriesByName(n)[0]?.startTime)`,
    )) as (number | undefined)[];
    if (found.every((t) => t !== undefined)) {
      return Object.fromEntries(names.map((n, i) => [n, found[i] as number]));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${page.url()} recorded no ${names.join(', ')}`);
}

/** The list a second start finds: what the stand-in's API answers, as the app stores it. */
async function storedList(apiOrigin: string): Promise<string> {
  const response = await fetch(apiOrigin + '/api/biz/visitor', {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: '' },
    body: '{}',
  });
  const reply = (await response.json()) as { data: [{ data: Record<string, unknown>[] }] };
  return JSON.stringify(
    reply.data[0].data.map((s) => ({
      id: String(s.id),
      title: String(s.title),
      url: String(s.url),
      thumb: String(s.thumb),
    })),
  );
}

export async function runStartupBench(): Promise<string[]> {
  const appDir = buildWeb();
  const bareDir = buildBareFixture();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const bare = await serveDir(bareDir, BARE_PORT);
  const browser = await launchChromium();
  try {
    const consent = { 'lthg.isPermissionLaunchAlertShowed': 'true' };
    const secondStart = {
      ...consent,
      'lthg.lastServiceList.zh': await storedList(venue.origins.api),
    };
    const runs: Record<'bare' | 'fresh' | 'stored', Marks[]> = { bare: [], fresh: [], stored: [] };
    const loads: Record<keyof typeof runs, () => Promise<Marks>> = {
      bare: () => coldLoad(browser, `http://127.0.0.1:${BARE_PORT}/`, BARE_MARKS, {}),
      fresh: () => coldLoad(browser, venue.origins.web + '/', APP_MARKS, consent),
      stored: () => coldLoad(browser, venue.origins.web + '/', APP_MARKS, secondStart),
    };
    const order = Object.keys(loads) as (keyof typeof runs)[];
    // One cold load of each first, not counted: the disk cache of the machine.
    for (const name of order) await loads[name]();
    // Interleaved, in an order that rotates every round, so drift hits all alike.
    for (let round = 0; round < RUNS; round += 1) {
      for (let k = 0; k < order.length; k += 1) {
        const name = order[(round + k) % order.length];
        runs[name].push(await loads[name]());
      }
    }
    const of = (name: keyof typeof runs, mark: string) => runs[name].map((m) => m[mark]);
    const barePaint = of('bare', 'first-contentful-paint');
    // Each figure against the bare app's first paint, with the spread of the rounds' own ratios.
    const line = (label: string, values: number[], target: string) => {
      const perRound = values.map((v, i) => v / barePaint[i]);
      return `${label}: ${median(values).toFixed(0)} ms vs bare first paint ${median(barePaint).toFixed(0)} ms: ${ratio(median(values), median(barePaint))} (rounds ${spread(perRound)}) ${target}`;
    };
    const judge = (values: number[], limit: number) =>
      median(values) / median(barePaint) <= limit
        ? `(target ≤ ${limit}×: met)`
        : `(target ≤ ${limit}×: NOT met)`;
    const vc = of('fresh', 'lthg-visually-complete');
    const vcStored = of('stored', 'lthg-visually-complete');
    const paint = of('fresh', 'first-contentful-paint');
    const appGz = gzippedJsBytes(appDir);
    const bareGz = gzippedJsBytes(bareDir);
    return [
      `(median of ${RUNS} interleaved cold loads each; "rounds" is the range of the ratio within each round)`,
      line(
        'start-up, visually complete (header and first-screen thumbnails drawn)',
        vc,
        judge(vc, 2.0),
      ),
      line('start-up, visually complete with a stored list', vcStored, judge(vcStored, 1.7)),
      line('start-up, first paint (launch screen)', paint, judge(paint, 1.0)),
      line('start-up, first paint with a stored list', of('stored', 'first-contentful-paint'), ''),
      line('start-up, list rendered (secondary)', of('fresh', 'lthg-home-filled'), ''),
      line(
        'start-up, list rendered with a stored list (secondary)',
        of('stored', 'lthg-home-filled'),
        '',
      ),
      `start-up, bare Expo app shown (own mark): ${median(of('bare', 'bare-shown')).toFixed(0)} ms (rounds ${spread(of('bare', 'bare-shown'), ' ms')})`,
      `bundle: app ${(appGz / 1024).toFixed(1)} KB gzipped vs bare ${(bareGz / 1024).toFixed(1)} KB, both tree-shaken alike: ${ratio(appGz, bareGz)} (target ≤ 2.5×)`,
    ];
  } finally {
    await browser.close();
    await closeServer(bare);
    await venue.close();
  }
}
