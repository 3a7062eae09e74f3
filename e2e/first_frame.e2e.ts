/*
 * Checks that the page's static first frame (#first-frame) matches what the app draws in #root,
 * and that early taps on it are not lost. The layout journeys open the build twice with the same
 * stored list, once with the app's script refused so the frame stays, once normally, and compare
 * the boxes. The tap journeys hold the script, click on the frame, then release it and look for
 * the tap's effect in the app.
 */
import type { Page, Route } from 'playwright-core';

import { originOf } from '../venue/ports';
import { appErrors, openApp, type AppSession } from './harness';

const APP_SCRIPT = /\/_expo\/static\/js\//;

// Parts of the home whose places the page's frame and the app's must share.
const PARTS = [
  'home-background',
  'home-logo',
  'home-lang',
  'home-user',
  'home-banner',
  'grid-cell-0',
  'grid-cell-1',
  'grid-cell-2',
  'grid-cell-3',
  'grid-thumb-0',
  'grid-thumb-4',
];

/**
 * Null marks a part that was not found, so a missing part can be reported by name.
 */
type Boxes = Record<string, { x: number; y: number; width: number; height: number } | null>;

/** The list a second start finds: what the stand-in's API answers, as the app stores it. */
async function storedList(): Promise<string> {
  const response = await fetch(originOf('api') + '/api/biz/visitor', {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: '' },
    body: '{}',
  });
  const reply = (await response.json()) as { data: [{ data: Record<string, unknown>[] }] };
  // Only the first group of the reply is used. String() makes a numeric id such as 7 into "7".
  return JSON.stringify(
    reply.data[0].data.map((s) => ({
      id: String(s.id),
      title: String(s.title),
      url: String(s.url),
      thumb: String(s.thumb),
    })),
  );
}

/** Places of the parts, in the page's frame (`data-frame-id`) or the app (`data-testid`). */
async function boxes(page: Page, scope: '#first-frame' | '#root'): Promise<Boxes> {
  const attribute = scope === '#first-frame' ? 'data-frame-id' : 'data-testid';
  // Sent as text because the harness rules out for-of in functions given to evaluate; the parts
  // and the scope are written into it.
  return (await page.evaluate(`(() => {
    const found = {};
    for (const part of ${JSON.stringify(PARTS)}) {
      const element = document.querySelector('${scope} [${attribute}="' + part + '"]');
      const r = element && element.getBoundingClientRect();
      found[part] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }
    return found;
  })()`)) as Boxes;
}

/** Every first-screen picture of the frame loaded (its own mark). */
async function frameComplete(page: Page): Promise<void> {
  // Entries stay on the performance timeline, so this also succeeds when the mark was set before
  // the wait began.
  await page.waitForFunction(
    () => performance.getEntriesByName('lthg-visually-complete').length > 0,
  );
}

async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('first-frame') === null);
}

const WINDOWS = [
  { width: 375, height: 812 },
  { width: 844, height: 390 },
];
const CASES = WINDOWS.flatMap((viewport) =>
  (['zh', 'en'] as const).map((lang) => ({ viewport, lang })),
);

describe('the home first drawn as the page itself', () => {
  it.each(CASES)(
    'is the app’s own first frame at $viewport.width×$viewport.height in $lang',
    async ({ viewport, lang }) => {
      // The key carries the language, and both openings below share this object, so they lay out
      // the same services.
      const stored = { [`lthg.lastServiceList.${lang}`]: await storedList() };
      // The page alone: its script refused, the frame stays.
      const page = await openApp({
        lang,
        viewport,
        stored,
        beforeLoad: (p) => p.route(APP_SCRIPT, (route) => route.abort()),
      });
      await frameComplete(page.page);
      const frame = await boxes(page.page, '#first-frame');
      await page.close();

      const app = await openApp({ lang, viewport, stored });
      await appTookOver(app.page);
      await app.page.waitForFunction(
        () => performance.getEntriesByName('lthg-visually-complete').length > 0,
      );
      const drawn = await boxes(app.page, '#root');
      for (const part of PARTS) {
        // expect.anything() refuses null, so a part missing on either side fails here by name,
        // before the non-null assertions below.
        expect({ part, box: frame[part] }).toEqual({ part, box: expect.anything() });
        expect({ part, box: drawn[part] }).toEqual({ part, box: expect.anything() });
        const [a, b] = [frame[part]!, drawn[part]!];
        for (const key of ['x', 'y', 'width', 'height'] as const) {
          // Despite its name, off is true when the two agree: 100.3 against 100.6 passes, 100
          // against 100.5 fails.
          expect({ part, key, off: Math.abs(a[key] - b[key]) < 0.5 }).toEqual({
            part,
            key,
            off: true,
          });
        }
      }
      // Only the second session is checked, since refusing the script in the first logs a console
      // error by itself.
      expect(appErrors(app)).toEqual([]);
    },
  );

  it('is not used where the build drew no frame for the window, nor when signed in', async () => {
    const odd = await openApp({ viewport: { width: 377, height: 700 } });
    const signedIn = await openApp({ user: { userName: '访客', unreadCount: 0 } });
    for (const s of [odd, signedIn]) {
      // The frame's parts carry data-frame-id, so this waits for the app's own banner before the
      // marks are counted.
      await s.page.getByTestId('home-banner').waitFor();
      expect(
        await s.page.evaluate(() => performance.getEntriesByName('lthg-first-frame').length),
      ).toBe(0);
    }
  });
});

/** Holds the app's script until released, so the journey can tap the page's frame first. */
function holdScript(): {
  beforeLoad: (page: Page) => Promise<unknown>;
  /**
   * With the default 'load', openApp would wait for the held script while release can only be
   * called after openApp returns.
   */
  waitUntil: 'commit';
  release: () => void;
} {
  // A promise runs its executor at once, so release is assigned before the object below is built.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    waitUntil: 'commit',
    beforeLoad: (page) =>
      page.route(APP_SCRIPT, async (route: Route) => {
        await released;
        await route.continue();
      }),
    release,
  };
}

async function tapOnFrame(session: AppSession, part: string): Promise<void> {
  await session.page.locator(`#first-frame [data-frame-id="${part}"]`).click();
}

describe('a tap before the app is live', () => {
  it('on the language switch is replayed once the app takes over', async () => {
    const hold = holdScript();
    const session = await openApp({ lang: 'zh', ...hold });
    await tapOnFrame(session, 'home-lang');
    hold.release();
    await appTookOver(session.page);
    await session.page.getByLabel('Switch language to 中文').waitFor();
    // The value is stored as JSON, hence the inner quotes.
    expect(await session.page.evaluate(() => localStorage.getItem('lthg.lang'))).toBe('"en"');
    expect(appErrors(session)).toEqual([]);
  });

  it('on a tile opens that service once the app takes over', async () => {
    const hold = holdScript();
    const list = await storedList();
    const session = await openApp({
      stored: { 'lthg.lastServiceList.zh': list },
      ...hold,
    });
    await tapOnFrame(session, 'grid-cell-1');
    hold.release();
    await appTookOver(session.page);
    // Cells count from 0, so grid-cell-1 is the list's second entry.
    const url = (JSON.parse(list) as { url: string }[])[1].url;
    const frame = session.page.locator('[data-testid="webview-frame"] iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(url);
    expect(appErrors(session)).toEqual([]);
  });
});
