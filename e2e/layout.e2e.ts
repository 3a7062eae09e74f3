// Layout over a matrix of windows: every screen measured on the rendered page, and a
// contact sheet of all of them in test-results/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { WEB_ORIGIN, venueControl } from './harness';

const RESULTS = path.resolve(__dirname, '..', 'test-results');

interface Window {
  width: number;
  height: number;
  /** Status bar and home indicator of the phone this window stands for. */
  top?: number;
  bottom?: number;
  /** The interface language; Chinese when not given. */
  lang?: 'en';
}

const WINDOWS: Window[] = [
  { width: 320, height: 568 },
  { width: 320, height: 568, lang: 'en' },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 375, height: 812 },
  { width: 390, height: 844, top: 47, bottom: 34 },
  { width: 412, height: 915 },
  { width: 430, height: 932, top: 59, bottom: 34 },
  // An iPad's split view.
  { width: 507, height: 1024 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1024, height: 768, lang: 'en' },
  { width: 812, height: 375 },
  // A desktop window: the app keeps to a centred frame of tablet width.
  { width: 1280, height: 800 },
];

const SCREENS = ['home', 'mine', 'about', 'settings', 'webview', 'consent'] as const;
type ScreenName = (typeof SCREENS)[number];

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const label = (w: Window) =>
  `${w.width}x${w.height}${w.top ? `_top${w.top}` : ''}${w.lang ? `_${w.lang}` : ''}`;

let browser: Browser;
const shots = new Map<string, string>();

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  try {
    if (shots.size > 0) await writeContactSheet();
  } finally {
    await browser?.close();
  }
});

// What the browser logs for a refused connection: the fault switched on, not the app.
const NETWORK_NOISE = [/Failed to load resource/, /net::ERR_CONNECTION_REFUSED/];

// More than any window shows at once, the last row partly filled.
const SERVICE_COUNT = 14;

beforeEach(async () => {
  await venueControl.reset();
  await venueControl.setServiceCount(SERVICE_COUNT);
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh profile at this window size, with the phone's insets handed to the stand-in build. */
async function open(
  win: Window,
  given: Record<string, string>,
  { fakeClock = false } = {},
): Promise<Opened> {
  const seed = win.lang ? { ...given, 'lthg.lang': JSON.stringify(win.lang) } : given;
  const context = await browser.newContext({
    viewport: { width: win.width, height: win.height },
    locale: 'en-US',
    // The journeys' waitForFunction strings run through eval, which the site's policy refuses.
    bypassCSP: true,
  });
  await context.addInitScript(`(() => {
    if (window.top !== window || location.origin !== ${JSON.stringify(WEB_ORIGIN)}) return;
    if (!localStorage.getItem('__e2e_seeded')) {
      const entries = ${JSON.stringify(seed)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      localStorage.setItem('__e2e_seeded', '1');
    }
  })();`);
  if (fakeClock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const insets = win.top || win.bottom ? `?safeArea=${win.top ?? 0},0,${win.bottom ?? 0},0` : '';
  await page.goto(WEB_ORIGIN + '/' + insets);
  return { context, page, errors };
}

async function shoot(page: Page, win: Window, screen: ScreenName): Promise<void> {
  await page.waitForFunction(`(() => {
    const imgs = document.querySelectorAll('#root img');
    return Array.prototype.every.call(imgs, (img) => img.complete && img.naturalWidth > 0);
  })()`);
  mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `layout_${label(win)}_${screen}.png`);
  await page.screenshot({ path: file });
  shots.set(`${label(win)}/${screen}`, file);
}

/** The box the app is laid out in: the window, or the desktop frame. */
function appBox(page: Page): Promise<Rect> {
  return page.evaluate(`(() => {
    const r = document.querySelector('[data-testid="app-frame"]').getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  })()`);
}

function rectOf(page: Page, testId: string): Promise<Rect> {
  return page.evaluate(`(() => {
    const all = document.querySelectorAll('[data-testid="${testId}"]');
    const e = all[all.length - 1];
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  })()`);
}

interface Control extends Rect {
  name: string;
  /** The whole tap area, also where a scroll area hides part of it. */
  full: Rect;
  /** A link inside a run of text. */
  inline: boolean;
}

/** Every tap target that is on top at its own centre, in the visible window. */
function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate(`(() => {
    const found = [];
    const nodes = document.querySelectorAll('#root [role="button"], #root [role="link"], #root a');
    for (const e of nodes) {
      // Only the part that its clipping ancestors (scroll areas) leave visible takes taps.
      const b = e.getBoundingClientRect();
      let left = b.left, top = b.top, right = b.right, bottom = b.bottom;
      for (let p = e.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left); top = Math.max(top, c.top);
        right = Math.min(right, c.right); bottom = Math.min(bottom, c.bottom);
      }
      const r = { left: left, top: top, width: right - left, height: bottom - top };
      if (r.width < 1 || r.height < 1) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === e || e.contains(hit))) continue;
      found.push({
        name: e.getAttribute('data-testid') || e.getAttribute('aria-label') || e.textContent.slice(0, 20),
        left: r.left, top: r.top, width: r.width, height: r.height, el: found.length,
        full: { left: b.left, top: b.top, width: b.width, height: b.height },
        inline: e.tagName === 'SPAN',
      });
      e.setAttribute('data-layout-control', String(found.length - 1));
    }
    // Nested targets (a link inside a row) are one control, not two.
    const flat = [];
    for (const c of found) {
      const e = document.querySelector('[data-layout-control="' + c.el + '"]');
      const inner = e.querySelector('[data-layout-control]');
      const outer = e.parentElement ? e.parentElement.closest('[data-layout-control]') : null;
      e.removeAttribute('data-layout-control');
      if (!inner && !outer) flat.push(c);
    }
    document.querySelectorAll('[data-layout-control]').forEach((e) => e.removeAttribute('data-layout-control'));
    return flat;
  })()`);
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** No two controls share more than a hairline, and none lies under the top inset. */
async function expectControlsClear(page: Page, win: Window, where: string): Promise<void> {
  const controls = await visibleControls(page);
  expect(controls.length).toBeGreaterThan(0);
  const clashes: string[] = [];
  for (let i = 0; i < controls.length; i += 1) {
    for (let j = i + 1; j < controls.length; j += 1) {
      if (overlap(controls[i], controls[j]) > 1) {
        clashes.push(`${controls[i].name} × ${controls[j].name}`);
      }
    }
  }
  expect({ where, clashes }).toEqual({ where, clashes: [] });
  const top = win.top ?? 0;
  const under = controls.filter((c) => c.top < top - 0.5).map((c) => c.name);
  expect({ where, under }).toEqual({ where, under: [] });
}

// The largest font of the design (the consent's title, 20 sp) at the largest factor
// text may take for the window's shorter side.
const LARGEST_DESIGN_FONT = 20;
const TEXT_FACTOR_MAX = 1.3;

/** What a window's shorter side allows a font to be drawn at, at most. */
function fontBound(frame: Rect): number {
  const shorter = Math.min(frame.width, frame.height);
  return LARGEST_DESIGN_FONT * Math.min(shorter / 375, TEXT_FACTOR_MAX) + 0.5;
}

interface TextIssue {
  text: string;
  why: string;
}

/**
 * Every text on the page, measured by its glyphs' box against its ancestors that clip:
 * one that scrolls on an axis may hide it there (it can be scrolled to), but must
 * itself be whole in what clips it further out; one that does not scroll may not cut
 * it at all. Text cut short with an ellipsis counts as clipped too.
 */
function clippedTexts(page: Page): Promise<TextIssue[]> {
  return page.evaluate(`(() => {
    const issues = [];
    const root = document.getElementById('root');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent.trim();
      if (!text) continue;
      const el = n.parentElement;
      // Toasts slide in from below the window and out again.
      if (el.closest('[data-testid="toast"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const span = { x: [r.left, r.right], y: [r.top, r.bottom] };
      for (let p = el; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        const c = p.getBoundingClientRect();
        const axes = [['x', style.overflowX, c.left, c.right], ['y', style.overflowY, c.top, c.bottom]];
        for (const a of axes) {
          const [axis, overflow, from, to] = a;
          if (overflow === 'visible') continue;
          if (overflow === 'auto' || overflow === 'scroll') {
            span[axis] = [from, to];
            continue;
          }
          if (span[axis][0] < from - 1 || span[axis][1] > to + 1) {
            issues.push({ text: text.slice(0, 30), why: axis + ' cut by ' + (p.getAttribute('data-testid') || p.tagName) });
          }
        }
      }
      const own = getComputedStyle(el);
      if (own.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        issues.push({ text: text.slice(0, 30), why: 'ellipsis' });
      }
    }
    return issues;
  })()`);
}

/** The largest font drawn on the page, with its text. */
function largestFont(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(`(() => {
    let best = { size: 0, text: '' };
    const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim() || !n.parentElement.offsetParent) continue;
      const size = parseFloat(getComputedStyle(n.parentElement).fontSize);
      if (size > best.size) best = { size: size, text: n.textContent.trim().slice(0, 30) };
    }
    return best;
  })()`);
}

/** Heights of the separator lines, in physical pixels. */
function separatorPixels(page: Page): Promise<number[]> {
  return page.evaluate(`(() => Array.prototype.map.call(
    document.querySelectorAll('[data-testid="list-separator"]'),
    (e) => e.getBoundingClientRect().height * devicePixelRatio,
  ).filter((h) => h > 0))()`);
}

/**
 * What holds on every screen at every size: controls clear of each other and a finger
 * wide and high (links inside a run of text aside), no text cut, no font beyond the
 * shorter side's bound, separators of at least one physical pixel.
 */
async function expectSound(page: Page, win: Window, where: string): Promise<void> {
  await expectControlsClear(page, win, where);
  const small = (await visibleControls(page))
    .filter((c) => !c.inline && (c.full.width < 43.5 || c.full.height < 43.5))
    .map((c) => `${c.name} ${c.full.width.toFixed(1)}×${c.full.height.toFixed(1)}`);
  expect({ where, small }).toEqual({ where, small: [] });
  expect({ where, clipped: await clippedTexts(page) }).toEqual({ where, clipped: [] });
  const font = await largestFont(page);
  const bound = fontBound(await appBox(page));
  expect({ where, font: font.text, tooLarge: font.size > bound }).toEqual({
    where,
    font: font.text,
    tooLarge: false,
  });
  const thin = (await separatorPixels(page)).filter((px) => px < 0.99);
  expect({ where, thin }).toEqual({ where, thin: [] });
}

/** The smallest gap between the lines of two texts that sit side by side. */
function sideGap(page: Page, rowTestId: string): Promise<number> {
  return page.evaluate(`(() => {
    const row = document.querySelectorAll('[data-testid="${rowTestId}"]');
    const e = row[row.length - 1];
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const texts = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent.trim()) texts.push(n);
    const lines = (n) => { const r = document.createRange(); r.selectNodeContents(n); return Array.from(r.getClientRects()); };
    const a = lines(texts[0]);
    const b = lines(texts[texts.length - 1]);
    let gap = Infinity;
    for (const x of a) for (const y of b) {
      if (Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) <= 0) continue;
      gap = Math.min(gap, y.left - x.right);
    }
    return gap;
  })()`);
}

/** The drawn picture inside a fitted image's box. */
function pictureOf(page: Page, testId: string): Promise<Rect> {
  return page.evaluate(`(() => {
    const all = document.querySelectorAll('[data-testid="${testId}"] img');
    const r = all[all.length - 1].getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  })()`);
}

/** Settings' rows, as far as the list leaves them visible. */
function settingsRows(page: Page): Promise<(Rect & { name: string })[]> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="settings-list"]').getBoundingClientRect();
    const ids = ['settings-language', 'settings-clear-cache', 'settings-doc-2229',
      'settings-doc-2231', 'settings-doc-2230', 'settings-doc-2232'];
    const found = [];
    for (const id of ids) {
      const r = document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
      const top = Math.max(r.top, list.top);
      const bottom = Math.min(r.bottom, list.bottom);
      if (bottom - top < 1) continue;
      found.push({ name: id, left: r.left, top: top, width: r.width, height: bottom - top });
    }
    return found;
  })()`);
}

/** The box once it has stopped moving (a toast slides in). */
async function settledRect(page: Page, testId: string): Promise<Rect> {
  let last = await rectOf(page, testId);
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(50);
    const next = await rectOf(page, testId);
    if (next.top === last.top && next.left === last.left) return next;
    last = next;
  }
  return last;
}

async function expectSquare(page: Page, testId: string): Promise<Rect> {
  const r = await rectOf(page, testId);
  expect(r.width).toBeGreaterThan(0);
  expect(Math.abs(r.width - r.height)).toBeLessThan(0.5);
  return r;
}

function near(actual: number, expected: number, what: string): void {
  expect({ what, delta: Math.abs(actual - expected) < 1 }).toEqual({ what, delta: true });
}

async function seededUser(): Promise<Record<string, string>> {
  const token = await venueControl.issueUser('访客', 0);
  return {
    'lthg.isPermissionLaunchAlertShowed': 'true',
    'lthg.userName': JSON.stringify('访客'),
    'lthg.token': JSON.stringify(token),
  };
}

/** Scrolls each tile into view and checks that it is on top there, so a tap reaches it. */
async function everyTileReachable(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const cell = page.getByTestId(`grid-cell-${i}`);
    await cell.scrollIntoViewIfNeeded();
    const onTop = await page.evaluate(`(() => {
      const e = document.querySelector('[data-testid="grid-cell-${i}"]');
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === e || e.contains(hit));
    })()`);
    expect({ tile: i, onTop }).toEqual({ tile: i, onTop: true });
  }
}

describe.each(WINDOWS.map((w) => [label(w), w] as const))('at %s', (_, win) => {
  it('lays out home, My page, About, Settings and the web container', async () => {
    const { context, page, errors } = await open(win, await seededUser());
    try {
      await page.getByTestId('grid-cell-0').waitFor();
      const frame = await appBox(page);
      if (win.width > 1024) {
        // Centred, tablet-wide, full height.
        expect(frame.width).toBe(768);
        near(frame.left, (win.width - 768) / 2, 'frame left');
      } else {
        expect(frame).toEqual({ left: 0, top: 0, width: win.width, height: win.height });
      }

      // Home: the background covers the whole frame; the header sits below the inset.
      await page.getByTestId('grid-cell-0').waitFor();
      await page.getByTestId('home-msg-plain').waitFor();
      expect(await rectOf(page, 'home-background')).toEqual(frame);
      const logo = await rectOf(page, 'home-logo');
      expect(logo.top).toBeGreaterThanOrEqual(win.top ?? 0);
      // The picture centred in its box.
      const logoPicture = (await page.evaluate(`(() => {
        const r = document.querySelector('[data-testid="home-logo"] img').getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      })()`)) as Rect;
      near(logoPicture.left + logoPicture.width / 2, logo.left + logo.width / 2, 'logo centred');
      await expectSquare(page, 'home-lang-icon');
      await expectSquare(page, 'home-msg-plain');
      if (win.width === 375 && win.height === 812) {
        near(logo.top, 40, 'logo top');
        near((await rectOf(page, 'home-banner')).top, 104, 'banner top');
        near((await rectOf(page, 'grid-row-0')).top, 226, 'grid top');
        near((await rectOf(page, 'grid-cell-0')).width, 109, 'cell side');
        // The header's icons where the design puts them, whatever their tap areas.
        near((await rectOf(page, 'home-lang-icon')).left, 375 - 16 - 24 - 14.55 - 20, 'lang');
        near((await rectOf(page, 'home-msg-plain')).left, 375 - 16 - 68 - 2 * 14.55, 'msg');
      }
      const banner = await pictureOf(page, 'home-banner');
      const firstRow = await rectOf(page, 'grid-row-0');
      if (win.width <= win.height) {
        // Upright the banner spans the grid, to its right edge.
        near(banner.left + banner.width, firstRow.left + firstRow.width, 'banner right edge');
      }
      if (win.width === 812 && win.height === 375) {
        // A phone on its side: the header and banner pictures at their portrait size, and
        // at least two whole rows of tiles on screen.
        expect((await pictureOf(page, 'home-logo')).height).toBeGreaterThanOrEqual(24 - 0.5);
        expect(banner.height).toBeGreaterThanOrEqual(72 - 0.5);
        const secondRow = await rectOf(page, 'grid-row-1');
        expect(secondRow.top + secondRow.height).toBeLessThanOrEqual(frame.top + frame.height);
      }
      await expectSound(page, win, 'home');
      await shoot(page, win, 'home');

      // Every service can be scrolled to; the last one opens.
      await everyTileReachable(page, SERVICE_COUNT);
      await page.getByTestId(`grid-cell-${SERVICE_COUNT - 1}`).click();
      await page.getByTestId('webview-title').waitFor();
      const title = await rectOf(page, 'webview-title');
      expect(title.top).toBeGreaterThanOrEqual(win.top ?? 0);
      near(title.left + title.width / 2, frame.left + frame.width / 2, 'web title centred');
      await expectSound(page, win, 'webview');
      await shoot(page, win, 'webview');
      await page.getByTestId('webview-back').click();
      await page.getByTestId('webview-title').waitFor({ state: 'detached' });

      // My page: a round avatar, the header as wide as the frame.
      await page.getByTestId('grid-cell-0').scrollIntoViewIfNeeded();
      await page.getByTestId('home-header').scrollIntoViewIfNeeded();
      await page.getByTestId('home-user').click();
      await page.getByTestId('mine-screen').waitFor();
      await expectSquare(page, 'mine-avatar');
      const header = await rectOf(page, 'mine-header');
      near(header.width, frame.width, 'My page header width');
      // The background picture spans the header: never a patch in its middle.
      const headerPicture = (await page.evaluate(`(() => {
        const r = document.querySelector('[data-testid="mine-header"] img').getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      })()`)) as Rect;
      expect(headerPicture.width).toBeGreaterThanOrEqual(Math.min(header.width, 375) - 0.5);
      if (header.width > 375)
        expect(headerPicture.width).toBeGreaterThanOrEqual(header.width - 0.5);
      if (win.width === 375 && win.height === 812) {
        near(header.height, 265, 'My page header height');
        near((await rectOf(page, 'mine-avatar')).top - header.top, 40, 'avatar top');
      }
      expect((await rectOf(page, 'vl-appbar')).top).toBe(frame.top);
      await expectSound(page, win, 'mine');
      await shoot(page, win, 'mine');

      // About: the logo square, the header image covering its box.
      await page.getByTestId('mine-about').click();
      await page.getByTestId('about-screen').waitFor();
      await expectSquare(page, 'about-logo');
      const aboutHeader = await rectOf(page, 'about-header');
      near(aboutHeader.width, frame.width, 'About header width');
      if (win.width === 375 && win.height === 812) {
        near(aboutHeader.height, 210, 'About header height');
        near((await rectOf(page, 'about-logo')).top - aboutHeader.top, 43, 'About logo top');
      }
      // The web site's row: its title and the host keep a clear gap, in either language.
      expect(await sideGap(page, 'about-website')).toBeGreaterThanOrEqual(8);
      await expectSound(page, win, 'about');
      await shoot(page, win, 'about');
      await page.getByTestId('vl-appbar-back').last().click();
      await page.getByTestId('about-screen').waitFor({ state: 'detached' });

      // Settings: Log Out stays tappable while the toast is up.
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      // On a short window the band follows the last row, below the fold.
      await page.getByTestId('settings-logout-box').scrollIntoViewIfNeeded();
      const box = await rectOf(page, 'settings-logout-box');
      expect(box.top + box.height).toBeLessThanOrEqual(
        frame.top + frame.height - (win.bottom ?? 0),
      );
      if (win.width === 375 && win.height === 812) {
        near(box.top + box.height, 812 - 60, 'Log Out bottom');
        near(box.height, 46, 'Log Out height');
        near(box.left, 46, 'Log Out left');
      }
      // No row lies under the Log Out band, however short the window.
      const rows = await settingsRows(page);
      for (const row of rows) {
        expect({ row: row.name, under: overlap(row, box) > 0 }).toEqual({
          row: row.name,
          under: false,
        });
      }
      await expectSound(page, win, 'settings');
      await page.getByTestId('settings-clear-cache').click();
      await page.getByTestId('vl-dialog-confirm').click();
      await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });
      await page.getByText(win.lang === 'en' ? 'Cleared' : '已清除缓存').waitFor();
      const toast = await settledRect(page, 'toast');
      await shoot(page, win, 'settings');
      // Clear of the Log Out box and of every row, and letting taps through in any case.
      expect(overlap(toast, await rectOf(page, 'settings-logout-box'))).toBe(0);
      const covered = (await settingsRows(page)).filter((row) => overlap(toast, row) > 0);
      expect(covered.map((row) => row.name)).toEqual([]);
      await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
      const logOut = await rectOf(page, 'settings-logout');
      // Above the home indicator.
      expect(toast.top + toast.height).toBeLessThanOrEqual(
        frame.top + frame.height - (win.bottom ?? 0),
      );
      await page.mouse.click(logOut.left + logOut.width / 2, logOut.top + logOut.height / 2);
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-msg').waitFor({ state: 'detached' });

      // Signed out: the header's two controls, and My page with its sign-in button.
      await expectSound(page, win, 'home signed out');
      await page.getByTestId('home-user').click();
      await page.getByTestId('mine-sign-in').waitFor();
      await expectSound(page, win, 'mine signed out');

      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the consent dialog inside the window, clear of the toasts', async () => {
    // The list stalls at start: its toast comes at the receive time-out, while the dialog is up.
    await venueControl.setFaults({ api: 'stall' });
    const { context, page, errors } = await open(win, {}, { fakeClock: true });
    try {
      await page.getByTestId('consent-dialog').waitFor();
      const frame = await appBox(page);
      const card = await rectOf(page, 'consent-dialog');
      expect(card.left).toBeGreaterThanOrEqual(frame.left);
      expect(card.left + card.width).toBeLessThanOrEqual(frame.left + frame.width);
      const agree = await rectOf(page, 'consent-agree');
      const refuse = await rectOf(page, 'consent-refuse');
      expect(overlap(agree, refuse)).toBe(0);
      expect(agree.top + agree.height).toBeLessThanOrEqual(card.top + card.height);
      // Its barrier speaks the dialog's language, not the interface's.
      expect(await page.getByTestId('consent-barrier').getAttribute('aria-label')).toBe('关闭');
      await page.waitForFunction(`(() => {
        const e = document.querySelector('[data-testid="consent-dialog"]');
        for (let n = e; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) return false;
        return true;
      })()`);
      await page.clock.fastForward('00:21');
      await page.getByTestId('toast').waitFor();
      const toast = await settledRect(page, 'toast');
      await shoot(page, win, 'consent');
      // Clear of the buttons' tap areas: at the bottom, or above them where they sit low.
      expect(overlap(toast, await rectOf(page, 'consent-agree'))).toBe(0);
      expect(overlap(toast, await rectOf(page, 'consent-refuse'))).toBe(0);
      // Both buttons drawn equally wide.
      const faces = await page.evaluate(`(() => ['consent-refuse', 'consent-agree'].map((id) =>
        document.querySelector('[data-testid="' + id + '"]').firstElementChild.getBoundingClientRect().width))()`);
      expect(Math.abs((faces as number[])[0] - (faces as number[])[1])).toBeLessThan(0.5);
      await expectSound(page, win, 'consent');
      await page.getByTestId('consent-agree').click();
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
      // The failed list's line and its retry, in the interface language, below the banner.
      // Agreeing fetches the list again; it stalls as well.
      await page.clock.fastForward('00:21');
      await page.getByTestId('home-list-failed').waitFor();
      await expectSound(page, win, 'home without a list');
      expect(errors.filter((e) => !NETWORK_NOISE.some((noise) => noise.test(e)))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * How dark the darkest pixel row of the clip is against white (0 none, 255 black), read
 * from a real screenshot: a line can measure a pixel high and still not be painted.
 */
async function darkestRow(page: Page, clip: Rect): Promise<number> {
  const png = await page.screenshot({
    clip: { x: clip.left, y: clip.top, width: clip.width, height: clip.height },
  });
  return (await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(png.toString('base64'))}), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let best = 0;
    for (let y = 0; y < height; y += 1) {
      let sum = 0;
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        sum += 255 - (data[i] + data[i + 1] + data[i + 2]) / 3;
      }
      best = Math.max(best, sum / width);
    }
    return best;
  })()`)) as number;
}

/** Opens Settings signed in, in a fresh profile with this pixel ratio. */
async function openSettingsAt(
  win: Window,
  pixelRatio: number,
  userName = '访客',
): Promise<{ context: BrowserContext; page: Page }> {
  const token = await venueControl.issueUser(userName, 0);
  const context = await browser.newContext({
    viewport: { width: win.width, height: win.height },
    deviceScaleFactor: pixelRatio,
    locale: 'en-US',
  });
  const seed = {
    'lthg.isPermissionLaunchAlertShowed': 'true',
    'lthg.userName': JSON.stringify(userName),
    'lthg.token': JSON.stringify(token),
    ...(win.lang ? { 'lthg.lang': JSON.stringify(win.lang) } : {}),
  };
  await context.addInitScript(`(() => {
    if (window.top !== window) return;
    if (!localStorage.getItem('__e2e_seeded')) {
      const entries = ${JSON.stringify(seed)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      localStorage.setItem('__e2e_seeded', '1');
    }
  })();`);
  const page = await context.newPage();
  await page.goto(WEB_ORIGIN + '/');
  await page.getByTestId('home-user').click();
  await page.getByTestId('mine-screen').waitFor();
  return { context, page };
}

// The line's colour (#EEEEEE) is 17 darker than white; drawn faint it is still more than a few.
const PAINTED = 4;

describe.each([
  [{ width: 320, height: 568 }, 2],
  [{ width: 320, height: 568 }, 3],
  [{ width: 375, height: 812 }, 3],
  [{ width: 812, height: 375 }, 3],
  [{ width: 812, height: 375, lang: 'en' as const }, 3],
  [{ width: 768, height: 1024 }, 2],
])('at %j and pixel ratio %d', (win, pixelRatio) => {
  it('paints every separator of Settings', async () => {
    const { context, page } = await openSettingsAt(win, pixelRatio);
    try {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await page.getByTestId('settings-doc-2232').waitFor();
      const separators = page.getByTestId('settings-screen').getByTestId('list-separator');
      expect(await separators.count()).toBe(5);
      for (let i = 0; i < 5; i += 1) {
        await separators.nth(i).scrollIntoViewIfNeeded();
        const r = (await separators.nth(i).boundingBox())!;
        // The line and a pixel either side of it, away from the row's icon.
        const clip = {
          left: r.x + r.width / 4,
          top: r.y - 1,
          width: r.width / 2,
          height: r.height + 2,
        };
        expect({ separator: i, painted: (await darkestRow(page, clip)) >= PAINTED }).toEqual({
          separator: i,
          painted: true,
        });
      }
    } finally {
      await context.close();
    }
  });
});

describe.each([
  [{ width: 320, height: 568 }],
  [{ width: 320, height: 568, lang: 'en' as const }],
  [{ width: 812, height: 375 }],
])('at %j', (win) => {
  it("keeps a long user name within My page's margins", async () => {
    const name = 'Maximiliane-Alexandrina von Württemberg-Hohenzollern 澜庭展馆贵宾访客';
    const { context, page } = await openSettingsAt(win, 1, name);
    try {
      const text = await page.getByTestId('mine-user-name').boundingBox();
      // 16 w each side, less a pixel for rounding.
      const margin = (16 * win.width) / 375 - 1;
      expect(text!.x).toBeGreaterThanOrEqual(margin);
      expect(text!.x + text!.width).toBeLessThanOrEqual(win.width - margin);
      expect({ clipped: await clippedTexts(page) }).toEqual({ clipped: [] });
    } finally {
      await context.close();
    }
  });
});

it('keeps the About host name whole at its hyphen at 320 wide in English', async () => {
  const { context, page } = await openSettingsAt({ width: 320, height: 568, lang: 'en' }, 1);
  try {
    await page.getByTestId('mine-about').click();
    await page.getByTestId('about-screen').waitFor();
    // Every hyphen of the drawn host on one line with the letters either side of it.
    const split = await page.evaluate(`(() => {
      const row = document.querySelector('[data-testid="about-website"]');
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      const broken = [];
      let hyphens = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent;
        for (let i = 1; i < text.length - 1; i += 1) {
          if (text[i] !== '-' && text[i] !== '\u2011') continue;
          hyphens += 1;
          const range = document.createRange();
          range.setStart(n, i - 1);
          range.setEnd(n, i + 2);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(text.slice(0, i + 1));
        }
      }
      return { hyphens, broken };
    })()`);
    expect(split).toEqual({ hyphens: expect.any(Number), broken: [] });
    expect((split as { hyphens: number }).hyphens).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});

/** One sheet of every screen at every size, each shot shrunk to a common height. */
async function writeContactSheet(): Promise<void> {
  const rows = WINDOWS.map((win) => {
    const cells = SCREENS.map((screen) => {
      const file = shots.get(`${label(win)}/${screen}`);
      if (!file) return '<td></td>';
      const data = readFileSync(file).toString('base64');
      return `<td><img src="data:image/png;base64,${data}"><div>${screen}</div></td>`;
    }).join('');
    return `<tr><th>${label(win)}</th>${cells}</tr>`;
  }).join('');
  const html = `<html><body style="margin:8px;font:12px sans-serif;background:#fff">
    <style>img{height:240px;border:1px solid #ccc;display:block}td{vertical-align:top;padding:4px}</style>
    <table>${rows}</table></body></html>`;
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await page.waitForFunction(
      `Array.prototype.every.call(document.images, (i) => i.complete && i.naturalWidth > 0)`,
    );
    const file = path.join(RESULTS, 'layout_contact.png');
    writeFileSync(file, await page.screenshot({ fullPage: true }));
  } finally {
    await context.close();
  }
}
