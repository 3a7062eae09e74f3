// What the web build does where a browser reports nothing: a venue page that
// fails in the app's frame, and a map hand-off that no app may take.
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';

import { deploymentFromEnv } from '../core/deployment_rule';
import {
  appErrors,
  CONTROL_ORIGIN,
  openApp,
  pageFrame,
  venueControl,
  waitForLine,
  type AppSession,
} from './harness';

let session: AppSession | undefined;

// Set-up and clean-up between journeys: see the harness.
const DEMO_TILE = 'grid-cell-0';
const SCHEDULE_TILE = 'grid-cell-1';
/**
 * Anchored at both ends: any port passes, but an added query or a longer path does not.
 */
const SCHEDULE = /^http:\/\/127\.0\.0\.1:\d+\/services\/schedule$/;
/**
 * The browser is still Chromium; only the agent string makes the app take the phone's way to a
 * map.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * Throws when the control host refuses, so a journey cannot run on without the fault it is about.
 */
async function setConsoleFault(body: Record<string, string | null>): Promise<void> {
  const response = await fetch(CONTROL_ORIGIN + '/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error('console fault: ' + response.status);
}

/**
 * Returns once the title bar is up, which may be well before the page in the frame has loaded or
 * failed.
 */
async function openTile(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.getByTestId(testId).click();
  await page.getByTestId('webview-title').waitFor();
}

/**
 * Looks only at lines already logged and does not wait; call it after something on screen shows
 * that the line must be there.
 */
const lineOf = (s: AppSession, pattern: RegExp) => s.consoleLines.find((l) => pattern.test(l));

describe('a venue page that fails in the frame', () => {
  // In order: the name, the fault to set, the visitor's language, whether the frame fires a load
  // event, and the reason logged in brackets.
  type Case = [string, Record<string, string | null>, 'zh' | 'en', 'load' | 'none', string];
  it.each<Case>([
    [
      'a host that is down',
      { console: 'down' },
      'zh',
      'load',
      'refused in a frame, or failed to load',
    ],
    [
      'a page that refuses the frame',
      { consoleFrame: 'refuse-framing' },
      'en',
      'load',
      'refused in a frame, or failed to load',
    ],
    ['a page that never answers', { consoleFrame: 'silent' }, 'zh', 'none', 'no answer'],
  ])(
    "%s gets the error view in the visitor's language, opens in the browser, and Retry shows it",
    async (_name, fault, lang, ends, description) => {
      session = await openApp({ lang, fakeClock: true });
      const { page } = session;
      const texts =
        lang === 'zh'
          ? { title: '页面加载失败', retry: '重试', browser: '在浏览器中打开' }
          : {
              title: 'The page could not be loaded',
              retry: 'Retry',
              browser: 'Open in the browser',
            };
      // The home is complete before the fault is set, so the fault strikes the frame's page and
      // not the start of the app.
      await page.getByTestId(SCHEDULE_TILE).waitFor();
      await setConsoleFault(fault);
      await openTile(page, SCHEDULE_TILE);
      const s = session;
      if (ends === 'load') {
        // The frame's load event came; the page's greeting did not, within 2 s.
        await waitForLine(s, /^Page finished loading: /);
        // The jump has to follow the log line: the 2 s count from the load event, and a jump made
        // earlier would pass before the limit had started.
        await page.clock.fastForward(2_000);
      } else {
        // No load event at all: the 20 s limit.
        await waitForLine(s, /^Page started loading: /);
        await page.clock.fastForward('00:20');
      }
      const error = page.getByTestId('webview-error');
      await error.waitFor();
      expect(await error.innerText()).toContain(texts.title);
      const failed = lineOf(s, /^Page failed to load: /) ?? '';
      expect(failed.replace(/^Page failed to load: (\S+) .*$/, '$1')).toMatch(SCHEDULE);
      expect(failed).toMatch(new RegExp(`\\(${description}\\)$`));
      // Named after the fault's value, so the three cases write three different pictures.
      await session.screenshot(`frame_failure_${fault.console ?? fault.consoleFrame}`);

      await page.getByRole('button', { name: texts.browser }).click();
      const launched = await session.launched();
      expect(launched).toHaveLength(1);
      expect(launched[0]).toMatch(SCHEDULE);

      // The venue has to be well again before Retry, or the same failure would come back.
      await venueControl.reset();
      await page.getByRole('button', { name: texts.retry }).click();
      await pageFrame(page).getByTestId('service-title').waitFor();
      // 30 s is past both the 2 s and the 20 s limit, so a timer left over from the failed attempt
      // would bring the error view back here.
      await page.clock.fastForward('00:30');
      expect(await error.count()).toBe(0);

      await page.getByTestId('webview-back').click();
      await page.getByTestId('webview-title').waitFor({ state: 'detached' });
      // Each fault leaves its own browser messages in the console; these patterns let those
      // through and nothing else.
      expect(
        appErrors(session, [
          /ERR_CONNECTION_REFUSED/,
          /Failed to load resource/,
          /Refused to frame/,
          /frame-ancestors/,
        ]),
      ).toEqual([]);
    },
  );

  it('judges nothing on a page that greets the app', async () => {
    session = await openApp({ fakeClock: true });
    const { page } = session;
    await openTile(page, SCHEDULE_TILE);
    await pageFrame(page).getByTestId('service-title').waitFor();
    // The counterpart of the failures above: past both limits, a page that has greeted the app
    // must still be showing.
    await page.clock.fastForward('00:30');
    expect(await page.getByTestId('webview-error').count()).toBe(0);
    expect(appErrors(session)).toEqual([]);
  });
});

describe('the map hand-off in a browser', () => {
  const HERE = { latitude: 39.9, longitude: 116.4 };
  // Already percent-encoded, so it is joined to the links as it is; encoding it again would turn
  // each % into %25.
  const MY_POSITION = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';

  async function askForRoute(s: AppSession, map: '高德地图' | '百度地图'): Promise<void> {
    const { page } = s;
    await openTile(page, DEMO_TILE);
    await pageFrame(page).getByTestId('demo-navigation').click();
    await page.getByRole('button', { name: map }).click();
  }

  // The browser reports WGS84 while the links carry GCJ02. gcoord takes and returns longitude
  // first, the reverse of how HERE is written; Gaode's link keeps that order and Baidu's puts
  // latitude first.
  function gcj(): [number, number] {
    const [lng, lat] = gcoord.transform(
      [HERE.longitude, HERE.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    );
    return [lng, lat];
  }

  it("opens Gaode's web route page at once on a desktop, from here to the page's place", async () => {
    session = await openApp({ geolocation: HERE });
    await askForRoute(session, '高德地图');
    // The link waits for the position, so it is opened some time after the click.
    await session.page.waitForFunction('window.__lthgLaunched.length > 0');
    const [lng, lat] = gcj();
    const src = encodeURIComponent(deploymentFromEnv(process.env).packageId);
    // The start is converted, but the page's own place goes through unchanged, 40.0 keeping its
    // zero. The exact list also shows that no app link was tried first.
    expect(await session.launched()).toEqual([
      `https://uri.amap.com/navigation?from=${lng},${lat},${MY_POSITION}&to=116.3,40.0,A` +
        `&mode=car&coordinate=gaode&callnative=0&src=${src}`,
    ]);
    await waitForLine(session, '打开地图网页:map_gaode');
    expect(appErrors(session)).toEqual([]);
  });

  it("on a phone tries the Baidu app first, then opens Baidu's web route page when no app came", async () => {
    session = await openApp({ geolocation: HERE, userAgent: IPHONE, fakeClock: true });
    const { page } = session;
    await askForRoute(session, '百度地图');
    await page.waitForFunction('window.__lthgLaunched.length > 0');
    const [lng, lat] = gcj();
    const packageId = deploymentFromEnv(process.env).packageId;
    const appLink =
      `baidumap://map/direction?origin=latlng:${lat},${lng}%7Cname:${MY_POSITION}` +
      `&destination=latlng:40.0,116.3%7Cname:A&coord_type=gcj02&mode=driving&src=${packageId}`;
    // Checked before the clock moves: so far the app link is the only thing opened.
    expect(await session.launched()).toEqual([appLink]);

    // Jumps past the time the app allows for a map app to come to the front; the page is still
    // visible, so the web route follows.
    await page.clock.fastForward(2_500);
    await page.waitForFunction('window.__lthgLaunched.length > 1');
    // Only the first part is encoded here, its | becoming %7C and its colons %3A, because the name
    // is encoded already.
    const origin = encodeURIComponent(`latlng:${lat},${lng}|name:`) + MY_POSITION;
    expect(await session.launched()).toEqual([
      appLink,
      `https://api.map.baidu.com/direction?origin=${origin}` +
        `&destination=${encodeURIComponent('latlng:40.0,116.3|name:A')}` +
        `&mode=driving&coord_type=gcj02&output=html&src=${encodeURIComponent(packageId)}`,
    ]);
    expect(appErrors(session)).toEqual([]);
  });

  it('on a phone opens nothing more once the map app came to the front', async () => {
    session = await openApp({ geolocation: HERE, userAgent: IPHONE, fakeClock: true });
    const { page } = session;
    await askForRoute(session, '高德地图');
    await page.waitForFunction('window.__lthgLaunched.length > 0');
    // The map app in front: the browser hides the page.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    // The app must have noticed the hidden page before time moves on, otherwise the fallback could
    // still fire.
    await waitForLine(session, '地图应用已打开');
    // 10 s is four times the jump that opened the web page in the journey before.
    await page.clock.fastForward('00:10');
    const launched = await session.launched();
    expect(launched).toHaveLength(1);
    expect(launched[0]).toMatch(/^iosamap:\/\/path\?sourceApplication=mo&/);
  });
});
