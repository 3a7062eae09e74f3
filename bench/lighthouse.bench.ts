// Lighthouse's mobile run of the app and of the bare Expo app, side by side in
// one run, and Chromium's own installability check of each.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { basePort } from '../venue/ports';
import { startVenue } from '../venue/server';
import { buildBareFixture, closeServer, median, serveDir } from './common';

/**
 * How many rounds both sides get. At least one is needed: with none, the medians of the empty
 * lists come out as NaN.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const BARE_PORT = basePort() + 8;

/**
 * The four category figures are scores from 0 to 1; lcp and tbt are milliseconds, and bytes is the
 * total page weight.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcp: number;
  tbt: number;
  bytes: number;
  /** What Lighthouse names as holding each category back. */
  limits: string[];
}

/**
 * The numeric figures only, so that medians and ranges can be taken over any key of this type.
 */
type Metric = Exclude<keyof Figures, 'limits'>;

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  metricSavings?: { LCP?: number; TBT?: number; FCP?: number };
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
}

interface LighthouseResult {
  lhr: {
    categories: Record<
      string,
      { score: number | null; auditRefs: { id: string; weight: number }[] }
    >;
    audits: Record<string, Audit>;
    runtimeError?: { message: string };
  };
}
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult>;

/**
 * Runs Lighthouse once against the shared Chrome and reduces its report to the figures compared
 * here. A run that reports a runtime error throws, which ends the whole bench instead of leaving a
 * gap in the samples.
 */
async function lighthouseRun(
  run: LighthouseRun,
  chrome: LaunchedChrome,
  url: string,
): Promise<Figures> {
  // The default settings are the mobile preset: a mid-range phone, simulated slow 4G.
  const result = await run(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  const { categories, audits, runtimeError } = result.lhr;
  // LIGHTHOUSE_REPORT=<folder> keeps each run's full report, for a closer look.
  const folder = process.env.LIGHTHOUSE_REPORT;
  // Written before the error check below, so a failed run leaves its report behind too. The port
  // in the name tells the app from the bare app, and the time keeps repeated runs apart.
  if (folder) {
    mkdirSync(folder, { recursive: true });
    const name = `${new URL(url).port}-${Date.now()}.json`;
    writeFileSync(path.join(folder, name), JSON.stringify(result.lhr));
  }
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  // A category without a score counts as 0. A metric without a value becomes NaN, and since
  // comparisons with NaN are false, a NaN median reads as not met.
  return {
    performance: categories.performance.score ?? 0,
    accessibility: categories.accessibility.score ?? 0,
    bestPractices: categories['best-practices'].score ?? 0,
    seo: categories.seo.score ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    bytes: audits['total-byte-weight'].numericValue ?? NaN,
    limits: limitsOf(result.lhr),
  };
}

/** The audits that cost points: failed ones of the scored categories, and the largest savings. */
function limitsOf(lhr: LighthouseResult['lhr']): string[] {
  // Audits of weight 0 do not affect the category score, and a null score means the audit gave no
  // verdict, so both are left out.
  const failed = (category: string) =>
    lhr.categories[category].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1)
      .map((a) => `${category}: ${a.title}`);
  // An audit may carry either estimate, so the larger one counts: an LCP saving of 300 ms beside
  // an overall saving of 450 ms ranks as 450. Only the five largest are kept.
  const savings = Object.values(lhr.audits)
    .map((a) => ({ a, ms: Math.max(a.metricSavings?.LCP ?? 0, a.details?.overallSavingsMs ?? 0) }))
    .filter(({ a, ms }) => ms > 0 && a.score !== null && a.score < 1)
    .sort((x, y) => y.ms - x.ms)
    .slice(0, 5)
    .map(({ a, ms }) => `performance: ${a.title} (about ${Math.round(ms)} ms)`);
  return [...failed('best-practices'), ...failed('seo'), ...failed('accessibility'), ...savings];
}

/** Chromium's own verdict on installing the page (its errors, or none). */
// A profile on disk: Chromium installs nothing from an incognito window.
async function installability(url: string): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lthg-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    // The verdict comes over the DevTools protocol, which Playwright offers for Chromium only.
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.length === 0
      ? 'installable, no errors'
      : 'not installable: ' + installabilityErrors.map((e) => e.errorId).join(', ');
  } finally {
    // The browser goes first, because it still uses the profile folder while it is open.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Labels a target: a missed '≤ 200 ms' becomes '≤ 200 ms (not met)'. Callers compare unrounded
 * values, so a ratio of 1.504 prints as 1.50 and still misses 1.5.
 */
function mark(ok: boolean, target: string): string {
  return `${target}${ok ? '' : ' (not met)'}`;
}

export async function runLighthouseBench(): Promise<string[]> {
  const appDir = buildWeb();
  const bareDir = buildBareFixture();
  const venue = await startVenue({ webDir: path.resolve(appDir) });
  const bare = await serveDir(bareDir, BARE_PORT);
  const appUrl = venue.origins.web + '/';
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/`;
  // The cast goes through unknown, so the compiler does not check the hand-written types above
  // against the package.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const app: Figures[] = [];
  const base: Figures[] = [];
  try {
    // Taking turns, so the shared machine's load falls on both alike.
    for (let round = 0; round < RUNS; round += 1) {
      // Even rounds start with the app, odd ones with the bare app; with three rounds the app goes
      // first twice.
      const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) {
        if (which === 'app') app.push(await lighthouseRun(lighthouse, chrome, appUrl));
        else base.push(await lighthouseRun(lighthouse, chrome, bareUrl));
      }
    }
    // Each check starts a browser of its own, so both wait until the measured rounds are over.
    const appInstall = await installability(appUrl);
    const bareInstall = await installability(bareUrl);
    // Each figure has its own median, so the figures on one line may stem from different runs.
    const m = (list: Figures[], key: Metric) => median(list.map((f) => f[key]));
    const fig = (list: Figures[]) =>
      `performance ${m(list, 'performance').toFixed(2)}, LCP ${(m(list, 'lcp') / 1000).toFixed(2)} s, ` +
      `TBT ${m(list, 'tbt').toFixed(0)} ms, ${(m(list, 'bytes') / 1024).toFixed(0)} KiB loaded`;
    // A ratio of the two medians, not a median of per-round ratios: 2400 ms against 2000 ms gives
    // 1.20.
    const lcpRatio = m(app, 'lcp') / m(base, 'lcp');
    // Lowest to highest over the app's runs; scale converts units, so 2450 ms with scale 1000 and
    // two digits prints as 2.45.
    const range = (key: Metric, digits: number, scale = 1) =>
      `${(Math.min(...app.map((f) => f[key])) / scale).toFixed(digits)}–${(Math.max(...app.map((f) => f[key])) / scale).toFixed(digits)}`;
    return [
      `Lighthouse (mobile preset), median of ${RUNS} runs each, taking turns:`,
      `  app:      ${fig(app)}`,
      `  bare app: ${fig(base)}`,
      `  app performance ${m(app, 'performance').toFixed(2)} (runs ${range('performance', 2)}): ${mark(m(app, 'performance') >= 0.95, '≥ 0.95')}`,
      `  app LCP ${lcpRatio.toFixed(2)}× the bare app's (runs ${range('lcp', 2, 1000)} s): ${mark(lcpRatio <= 1.5, '≤ 1.5×')}`,
      `  app TBT ${m(app, 'tbt').toFixed(0)} ms: ${mark(m(app, 'tbt') <= 200, '≤ 200 ms')}`,
      `  app best practices ${m(app, 'bestPractices').toFixed(2)}: ${mark(m(app, 'bestPractices') >= 1, '1.0')}`,
      `  app SEO ${m(app, 'seo').toFixed(2)}: ${mark(m(app, 'seo') >= 0.9, '≥ 0.9')}`,
      `  app accessibility ${m(app, 'accessibility').toFixed(2)}: ${mark(m(app, 'accessibility') >= 1, '1.0')}`,
      `Chromium installability: app ${appInstall}; bare app ${bareInstall}`,
      'What Lighthouse names as limiting the app (last run):',
      ...(app[app.length - 1]?.limits ?? []).map((line) => '  ' + line),
    ];
  } finally {
    chrome.kill();
    await closeServer(bare);
    await venue.close();
  }
}
