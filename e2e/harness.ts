// Browser journeys' harness. NOTE: functions handed to page.evaluate /
// waitForFunction are transpiled by Babel before Playwright serialises them;
// keep them to plain expressions (no destructuring, spread, async or for-of),
// or pass a string of JavaScript.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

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

/** Opens the web build in a fresh browser profile at 375×812. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const browser: Browser = await launchChromium();
  const permissions = ['clipboard-read', 'clipboard-write'];
  if (options.geolocation) permissions.push('geolocation');
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    // The phone's own language is English; the app must still start in Chinese.
    locale: 'en-US',
    permissions,
    geolocation: options.geolocation ?? undefined,
  });
  if (options.geolocation === null) {
    await context.grantPermissions([]);
  }

  const token = options.user
    ? await venueControl.issueUser(options.user.userName, options.user.unreadCount)
    : undefined;
  // Seeds the app's stored settings on the first load only. A token goes in
  // the plain form an earlier install left, which start-up moves to protected storage.
  const seed: Record<string, string> = {};
  if (options.lang) seed['lthg.lang'] = JSON.stringify(options.lang);
  if (options.consent ?? true) seed['lthg.isPermissionLaunchAlertShowed'] = 'true';
  if (options.user && token) {
    seed['lthg.userName'] = JSON.stringify(options.user.userName);
    seed['lthg.token'] = JSON.stringify(token);
  }
  // Plain JS text: Playwright ships it to the browser as it is, so it must not
  // go through the test transpiler.
  await context.addInitScript(`(() => {
    const webOrigin = ${JSON.stringify(WEB_ORIGIN)};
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

  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(WEB_ORIGIN + '/');

  return {
    page,
    context,
    consoleLines,
    consoleErrors,
    pageErrors,
    token,
    launched: () =>
      page.evaluate(() => [...(window as unknown as { __lthgLaunched: string[] }).__lthgLaunched]),
    async screenshot(name) {
      mkdirSync(RESULTS, { recursive: true });
      const file = path.join(RESULTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      try {
        await expectNoTokenLeak(page, consoleLines);
      } finally {
        await context.close();
        await browser.close();
      }
    },
  };
}

/**
 * Checked at the end of every journey: no console line and no plain stored
 * value holds any token the stand-in ever issued.
 */
async function expectNoTokenLeak(page: Page, consoleLines: readonly string[]): Promise<void> {
  const tokens = await venueControl.tokens();
  if (tokens.length === 0) return;
  let plain: string[] = [];
  if (!page.isClosed() && new URL(page.url()).origin === WEB_ORIGIN) {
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
