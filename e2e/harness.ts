// Browser journeys' harness. NOTE: functions handed to page.evaluate /
// waitForFunction are transpiled by Babel before Playwright serialises them;
// keep them to plain expressions (no destructuring, spread, async or for-of),
// or pass a string of JavaScript.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { originOf } from '../venue/ports';
import type { RecordedRequest } from '../venue/state';
import { launchChromium } from './chromium';

export const WEB_ORIGIN = originOf('web');
export const CONTROL_ORIGIN = originOf('control');
const RESULTS = path.resolve(__dirname, '..', 'test-results');

export interface OpenAppOptions {
  lang?: 'zh' | 'en';
  /** Whether the privacy consent was already given; default true. */
  consent?: boolean;
  /** Signed in as this user, with a token the stand-in issued. */
  user?: { userName: string; unreadCount: number | null };
  /** A granted position, or null for a refused permission; default: no permission asked. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Installs Playwright's fake clock before the app loads, so journeys can fast-forward timers. */
  fakeClock?: boolean;
  /**
   * Keep the site's Content-Security-Policy in force. Off by default: Playwright runs a
   * string given to waitForFunction through eval, which the policy rightly refuses.
   */
  enforcePolicy?: boolean;
  /** Where the app is served; default the journeys' web server (WEB_ORIGIN). */
  origin?: string;
  /** A context to open the app in (it keeps its storage and service worker); default a fresh one. */
  context?: BrowserContext;
  /** The browser's user agent, for journeys that play a phone's browser. */
  userAgent?: string;
  /** The screen's pixels per layout pixel; default 1. */
  deviceScaleFactor?: number;
  /** The window; default 375×812. */
  viewport?: { width: number; height: number };
  /** More stored entries for the first load (the last list seen, for one). */
  stored?: Record<string, string>;
  /** Runs before the first navigation, for routes the journey holds or refuses. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** How far the first load goes before openApp returns; default 'load'. */
  waitUntil?: 'load' | 'commit';
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Every console line, in order. */
  consoleLines: string[];
  /** Console lines of type error. */
  consoleErrors: string[];
  /** Uncaught errors of the app's page. */
  pageErrors: string[];
  /** Every request the browser sent, in order, from the first load on. */
  requests: string[];
  /** The token the session signed in with, if any. */
  token?: string;
  /** Addresses the app handed to the system launcher. */
  launched(): Promise<string[]>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

async function control<T>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(CONTROL_ORIGIN + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`venue control ${route}: ${response.status}`);
  return (await response.json()) as T;
}

/** Switches the running stand-in from the test process. */
export const venueControl = {
  reset: () => control('/reset', {}),
  setFaults: (faults: { api?: string | null; message?: string | null; console?: string | null }) =>
    control('/faults', faults),
  setServiceCount: (count: number | null) => control('/services', { count }),
  requests: () => control<RecordedRequest[]>('/requests'),
  tokens: () => control<string[]>('/tokens'),
  issueUser: async (userName: string, unreadCount: number | null) =>
    (await control<{ token: string }>('/users', { userName, unreadCount })).token,
};

// One browser per journey file (each file gets its own copy of this module); each
// journey gets a fresh context in it, which is a fresh profile.
let sharedBrowser: Promise<Browser> | undefined;

async function browserForFile(): Promise<Browser> {
  const current = sharedBrowser ? await sharedBrowser.catch(() => undefined) : undefined;
  if (current?.isConnected()) return current;
  sharedBrowser = launchChromium();
  return sharedBrowser;
}

const openSessions = new Set<AppSession>();
// Contexts openApp made itself, which its sessions close with them.
const ownContext = new WeakSet<BrowserContext>();

// The set-up every journey file shares, registered once by importing the harness:
// a reset stand-in before each journey, its sessions closed (and checked for
// leaked tokens) after it, and the file's browser closed at the end.
if (typeof beforeEach === 'function') {
  beforeEach(() => venueControl.reset());
  afterEach(async () => {
    const sessions = [...openSessions];
    openSessions.clear();
    for (const session of sessions) await session.close();
  });
  afterAll(async () => {
    const browser = sharedBrowser;
    sharedBrowser = undefined;
    if (browser) await (await browser.catch(() => undefined))?.close();
  });
}

/** Opens the web build in a fresh browser profile at 375×812. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const origin = options.origin ?? WEB_ORIGIN;
  if (options.context) {
    const requests: string[] = [];
    options.context.on('request', (request) => requests.push(request.url()));
    return openPage(options.context, origin, undefined, options, requests);
  }
  const browser = await browserForFile();
  const permissions = ['clipboard-read', 'clipboard-write'];
  if (options.geolocation) permissions.push('geolocation');
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 812 },
    // The phone's own language is English; the app must still start in Chinese.
    locale: 'en-US',
    permissions,
    bypassCSP: !options.enforcePolicy,
    geolocation: options.geolocation ?? undefined,
    userAgent: options.userAgent,
    deviceScaleFactor: options.deviceScaleFactor,
  });
  ownContext.add(context);
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  if (options.geolocation === null) {
    await context.grantPermissions([]);
  }

  const token = options.user
    ? await venueControl.issueUser(options.user.userName, options.user.unreadCount)
    : undefined;
  // Seeds the app's stored settings on the first load only. A token goes in
  // the plain form an earlier install left, which start-up moves to protected storage.
  const seed: Record<string, string> = { ...options.stored };
  if (options.lang) seed['lthg.lang'] = JSON.stringify(options.lang);
  if (options.consent ?? true) seed['lthg.isPermissionLaunchAlertShowed'] = 'true';
  if (options.user && token) {
    seed['lthg.userName'] = JSON.stringify(options.user.userName);
    seed['lthg.token'] = JSON.stringify(token);
  }
  // Plain JS text: Playwright ships it to the browser as it is, so it must not
  // go through the test transpiler.
  await context.addInitScript(`(() => {
    const webOrigin = ${JSON.stringify(origin)};
    const entries = ${JSON.stringify(seed)};
    const denyGeolocation = ${JSON.stringify(options.geolocation === null)};
    if (window.top !== window || location.origin !== webOrigin) return;
    if (!localStorage.getItem('__e2e_seeded')) {
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      localStorage.setItem('__e2e_seeded', '1');
    }
    const launched = [];
    window.__lthgLaunched = launched;
    // Nothing leaves the browser: the launch is recorded and reported as opened.
    window.open = (url) => {
      launched.push(String(url));
      return { opener: null, closed: false };
    };
    if (denyGeolocation) {
      const deny = (ok, fail) => {
        if (fail) fail({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
        return 0;
      };
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: deny, watchPosition: deny, clearWatch: () => {} },
      });
    }
    // What the first drawn frame looked like, for journeys that check it.
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      const text = root ? root.innerText.trim() : '';
      const labelled = root ? root.querySelector('[aria-label]') : null;
      if (text !== '' || labelled) {
        window.__lthgFirstFrame = {
          lang: document.documentElement.lang,
          text: text,
          labels: Array.from(root.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label')),
        };
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })();`);

  return openPage(context, origin, token, options, requests);
}

async function openPage(
  context: BrowserContext,
  origin: string,
  token: string | undefined,
  { fakeClock, beforeLoad, waitUntil }: OpenAppOptions,
  requests: string[],
): Promise<AppSession> {
  if (fakeClock) await context.clock.install();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await beforeLoad?.(page);
  await page.goto(origin + '/', { waitUntil: waitUntil ?? 'load' });

  let closing: Promise<void> | undefined;
  const session: AppSession = {
    page,
    context,
    consoleLines,
    consoleErrors,
    pageErrors,
    requests,
    token,
    launched: () =>
      page.evaluate(() => [...(window as unknown as { __lthgLaunched: string[] }).__lthgLaunched]),
    async screenshot(name) {
      mkdirSync(RESULTS, { recursive: true });
      const file = path.join(RESULTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    // Once only: the journey and the shared set-up may both close it.
    close() {
      openSessions.delete(session);
      closing ??= (async () => {
        try {
          await expectNoTokenLeak(page, consoleLines, origin);
        } finally {
          // A page opened in a given context leaves the context to its owner.
          if (ownContext.has(context)) await context.close();
          else await page.close();
        }
      })();
      return closing;
    },
  };
  openSessions.add(session);
  return session;
}

/**
 * Checked at the end of every journey: no console line and no plain stored
 * value holds any token the stand-in ever issued.
 */
async function expectNoTokenLeak(
  page: Page,
  consoleLines: readonly string[],
  origin: string,
): Promise<void> {
  const tokens = await venueControl.tokens();
  if (tokens.length === 0) return;
  let plain: string[] = [];
  if (!page.isClosed() && new URL(page.url()).origin === origin) {
    plain = (await page.evaluate(
      `Object.keys(localStorage).filter((k) => !k.startsWith('lthg.secure.')).map((k) => k + '=' + localStorage.getItem(k))`,
    )) as string[];
  }
  for (const token of tokens) {
    const line = consoleLines.find((l) => l.includes(token));
    if (line)
      throw new Error(`a token value reached the console: ${line.replace(token, '<token>')}`);
    const entry = plain.find((v) => v.includes(token));
    if (entry)
      throw new Error(`a token value sits in plain storage: ${entry.replace(token, '<token>')}`);
  }
}

/** Console errors that are the app's fault (not the stand-in's deliberate faults). */
export function appErrors(session: AppSession, allowed: RegExp[] = []): string[] {
  return [...session.consoleErrors, ...session.pageErrors].filter(
    (line) => !allowed.some((pattern) => pattern.test(line)),
  );
}

/** The venue page inside the web-page container. */
export function pageFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="webview-frame"] iframe');
}

/** Polls until the check holds; fails with `what` after the time-out. */
export async function waitUntil(
  check: () => Promise<boolean> | boolean,
  what = 'condition',
  timeoutMs = 20000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not met in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the app has logged a line equal to (or matching) `line`. */
export async function waitForLine(session: AppSession, line: string | RegExp): Promise<void> {
  const matches = (l: string) => (typeof line === 'string' ? l === line : line.test(l));
  await waitUntil(
    () => session.consoleLines.some(matches),
    `no console line ${String(line)}; saw:\n${session.consoleLines.join('\n')}`,
  );
}

/** Waits until the app has logged these lines one after another. */
export async function waitForLines(session: AppSession, lines: readonly string[]): Promise<void> {
  const found = () => {
    const all = session.consoleLines;
    for (
      let start = all.indexOf(lines[0] ?? '');
      start >= 0;
      start = all.indexOf(lines[0] ?? '', start + 1)
    ) {
      if (lines.every((line, k) => all[start + k] === line)) return true;
    }
    return false;
  };
  await waitUntil(
    found,
    `no console lines ${lines.join(' / ')}; saw:\n${session.consoleLines.join('\n')}`,
  );
}

/** Waits until the page has drawn `count` more frames, so what a change causes is on screen. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => {
      let left = ${count};
      const step = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(step));
      requestAnimationFrame(step);
    })`,
  );
}

/**
 * Waits until an element holds still: the same place, size and opacity (its own and
 * its parents') over three drawn frames, so an entrance animation has finished.
 */
export async function waitForStill(locator: Locator): Promise<void> {
  await locator.waitFor();
  const look = () =>
    locator.evaluate(`(element) => {
      const r = element.getBoundingClientRect();
      let opacity = 1;
      for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return [r.x, r.y, r.width, r.height, opacity].join(',');
    }`) as Promise<string>;
  const page = locator.page();
  let previous = await look();
  let still = 0;
  await waitUntil(async () => {
    await framesDrawn(page, 1);
    const now = await look();
    still = now === previous ? still + 1 : 0;
    previous = now;
    return still >= 3;
  }, 'element never held still');
}
