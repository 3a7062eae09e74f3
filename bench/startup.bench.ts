import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { startVenue } from '../venue/server';
import {
  benchPort,
  buildBareFixture,
  closeServer,
  gzippedJsBytes,
  median,
  portsRow,
  ratio,
  serveDir,
  spread,
} from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);

/** A start-up moment a page recorded itself: ms from navigation start, and its kind. */
interface Moment {
  time: number;
  /** The performance entry's type: 'mark' (the page's own, after a frame) or 'paint'. */
  kind: string;
}
type Marks = Record<string, Moment>;

const APP_MARKS = [
  'first-contentful-paint',
  'lthg-visually-complete',
  'lthg-home-filled',
  'lthg-first-frame',
];
// The bare app's own mark is taken the same way as the app's: a performance mark in the
// first task after the frame that shows it. Its first-contentful-paint is the browser's.
const BARE_MARKS = ['first-contentful-paint', 'bare-shown'];
const OPTIONAL = new Set(['lthg-first-frame']);

function contextOptions(origin: string, stored: Record<string, string>) {
  return {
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
  };
}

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
  const context = await browser.newContext(contextOptions(new URL(url).origin, stored));
  try {
    return await loadIn(context, url, marks);
  } finally {
    await context.close();
  }
}

async function loadIn(context: BrowserContext, url: string, marks: string[]): Promise<Marks> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'networkidle', timeout: 30000 });
    return await readMarks(page, marks);
  } finally {
    await page.close();
  }
}

// A returning visitor: the same profile has started the app twice before (so the HTTP
// cache holds every file and V8 has cached the bundle's code), and the app stored the
// list it was shown. The third start is counted.
async function returningLoad(
  browser: Browser,
  url: string,
  marks: string[],
  stored: Record<string, string>,
): Promise<Marks> {
  const context = await browser.newContext(contextOptions(new URL(url).origin, stored));
  try {
    await loadIn(context, url, marks);
    await loadIn(context, url, marks);
    return await loadIn(context, url, marks);
  } finally {
    await context.close();
  }
}

async function readMarks(page: Page, names: string[]): Promise<Marks> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const found = (await page.evaluate(
      `${JSON.stringify(names)}.map((n) => { const e = performance.getEntriesByName(n)[0]; return e ? { time: e.startTime, kind: e.entryType } : null; })`,
    )) as (Moment | null)[];
    if (found.every((m, i) => m !== null || OPTIONAL.has(names[i]))) {
      return Object.fromEntries(
        names.flatMap((n, i) => (found[i] ? [[n, found[i]]] : [])),
      ) as Marks;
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

type Run = 'bare' | 'fresh' | 'stored' | 'returning';

export async function runStartupBench(): Promise<string[]> {
  const appDir = buildWeb();
  const bareDir = buildBareFixture();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const barePort = benchPort('bare');
  const bare = await serveDir(bareDir, barePort);
  const browser = await launchChromium();
  try {
    const consent = { 'lthg.isPermissionLaunchAlertShowed': 'true' };
    const secondStart = {
      ...consent,
      'lthg.lastServiceList.zh': await storedList(venue.origins.api),
    };
    const runs: Record<Run, Marks[]> = { bare: [], fresh: [], stored: [], returning: [] };
    const appUrl = venue.origins.web + '/';
    const loads: Record<Run, () => Promise<Marks>> = {
      bare: () => coldLoad(browser, `http://127.0.0.1:${barePort}/`, BARE_MARKS, {}),
      fresh: () => coldLoad(browser, appUrl, APP_MARKS, consent),
      stored: () => coldLoad(browser, appUrl, APP_MARKS, secondStart),
      returning: () => returningLoad(browser, appUrl, APP_MARKS, consent),
    };
    const order = Object.keys(loads) as Run[];
    // One load of each first, not counted: the disk cache of the machine.
    for (const name of order) await loads[name]();
    // Interleaved, in an order that rotates every round, so drift hits all alike.
    for (let round = 0; round < RUNS; round += 1) {
      for (let k = 0; k < order.length; k += 1) {
        const name = order[(round + k) % order.length];
        runs[name].push(await loads[name]());
      }
    }
    const of = (name: Run, mark: string) => runs[name].map((m) => m[mark]?.time ?? NaN);
    const kinds = (name: Run, mark: string) => [...new Set(runs[name].map((m) => m[mark]?.kind))];
    const bareShown = of('bare', 'bare-shown');
    const barePaint = of('bare', 'first-contentful-paint');
    // Like with like: the app's marks and the bare app's must be the same kind of entry.
    const appKinds = kinds('fresh', 'lthg-visually-complete');
    const bareKinds = kinds('bare', 'bare-shown');
    if (appKinds.join() !== 'mark' || bareKinds.join() !== 'mark') {
      throw new Error(`start-up marks differ in kind: app ${appKinds}, bare ${bareKinds}`);
    }
    // Each figure against the bare app's first paint (its own mark), with the spread of
    // the rounds' own ratios.
    const line = (label: string, values: number[], base: number[], target: string) => {
      const perRound = values.map((v, i) => v / base[i]);
      return `${label}: ${median(values).toFixed(0)} ms vs ${median(base).toFixed(0)} ms: ${ratio(median(values), median(base))} (rounds ${spread(perRound)}) ${target}`;
    };
    const judge = (values: number[], limit: number, limits: string) => {
      const r = median(values) / median(bareShown);
      return r <= limit ? `(target ≤ ${limit}×: met)` : `(target ≤ ${limit}×: NOT met; ${limits})`;
    };
    const vc = of('fresh', 'lthg-visually-complete');
    const vcStored = of('stored', 'lthg-visually-complete');
    const vcReturning = of('returning', 'lthg-visually-complete');
    const paint = of('fresh', 'first-contentful-paint');
    const framed = (name: Run) => runs[name].filter((m) => m['lthg-first-frame']).length;
    const appGz = gzippedJsBytes(appDir);
    const bareGz = gzippedJsBytes(bareDir);
    const fullList =
      'with no stored list the grid waits for the list reply, which only the app script requests';
    return [
      `(median of ${RUNS} interleaved loads each; "rounds" is the range of the ratio within each round; the bare app's first paint is its own mark "bare-shown")`,
      `fairness: timestamps: app lthg-visually-complete is a ${appKinds} entry, bare-shown a ${bareKinds} entry, both taken in the first task after the frame that shows them; first-contentful-paint is the browser's paint entry on both sides`,
      portsRow({ app: Number(new URL(appUrl).port), bare: barePort }),
      line(
        'start-up, visually complete, fresh install (header; no list yet)',
        vc,
        bareShown,
        judge(vc, 1.5, fullList),
      ),
      line(
        'start-up, visually complete with a stored list',
        vcStored,
        bareShown,
        judge(vcStored, 1.2, 'the first screen’s thumbnails load from the network'),
      ),
      line(
        'start-up, returning visitor (warm HTTP and code caches, the list it stored)',
        vcReturning,
        bareShown,
        judge(vcReturning, 1.0, 'index.html and the thumbnails are revalidated'),
      ),
      line('start-up, first paint (browser paint entries on both sides)', paint, barePaint, ''),
      line(
        'start-up, first paint with a stored list (paint entries)',
        of('stored', 'first-contentful-paint'),
        barePaint,
        '',
      ),
      line('start-up, list rendered (secondary)', of('fresh', 'lthg-home-filled'), bareShown, ''),
      line(
        'start-up, list rendered with a stored list (secondary)',
        of('stored', 'lthg-home-filled'),
        bareShown,
        '',
      ),
      `start-up, the page's own first frame used in ${framed('fresh')}/${RUNS} fresh, ${framed('stored')}/${RUNS} stored-list and ${framed('returning')}/${RUNS} returning loads`,
      `start-up, bare Expo app: own mark ${median(bareShown).toFixed(0)} ms, first-contentful-paint ${median(barePaint).toFixed(0)} ms`,
      `bundle: app ${(appGz / 1024).toFixed(1)} KB gzipped vs bare ${(bareGz / 1024).toFixed(1)} KB, both tree-shaken alike: ${ratio(appGz, bareGz)} (target ≤ 2.5×)`,
    ];
  } finally {
    await browser.close();
    await closeServer(bare);
    await venue.close();
  }
}
