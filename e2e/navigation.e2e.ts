import gcoord from 'gcoord';
import type { FrameLocator, Page } from 'playwright-core';

import { deploymentFromEnv } from '../core/deployment_rule';
import {
  appErrors,
  openApp,
  waitForLine,
  waitForStill,
  WEB_ORIGIN,
  type AppSession,
} from './harness';

let session: AppSession | undefined;

// Set-up and clean-up between journeys: see the harness.
const DEMO_TILE = 'grid-cell-0';
// The browser reports WGS-84; the link carries the same point in GCJ-02.
const HERE = { latitude: 39.9, longitude: 116.4 };
const MY_POSITION = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';
const TIP = '手机系统定位服务未开启/未授权地理位置信息';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

function pageFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="webview-frame"] iframe');
}

/** From the home screen to the demo page's route request, answered with "百度地图". */
async function askForBaiduRoute(s: AppSession): Promise<void> {
  const { page } = s;
  await page.getByTestId(DEMO_TILE).waitFor();
  await page.getByTestId(DEMO_TILE).click();
  await pageFrame(page).getByTestId('demo-navigation').click();
  await waitForLine(s, 'H5 传递data: {lat: 40.0, lgn: 116.3, addr: A}');
  await page.getByRole('button', { name: '百度地图' }).click();
  await waitForLine(s, '地图选择了:map_baidu');
}

describe('map navigation from a venue page', () => {
  // A phone's browser tries the map app's link first (the web page behind it:
  // see web_fallbacks.e2e.ts).
  it('hands the Baidu route from the current position to the system', async () => {
    session = await openApp({ geolocation: HERE, userAgent: IPHONE });
    await askForBaiduRoute(session);

    const [lng, lat] = gcoord.transform(
      [HERE.longitude, HERE.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    );
    const expected =
      `baidumap://map/direction?origin=latlng:${lat},${lng}%7Cname:${MY_POSITION}` +
      '&destination=latlng:40.0,116.3%7Cname:A&coord_type=gcj02&mode=driving&src=' +
      deploymentFromEnv(process.env).packageId;
    await session.page.waitForFunction('window.__lthgLaunched.length > 0');
    expect((await session.launched())[0]).toBe(expected);
    expect(session.consoleLines.filter((l) => l === '开始定位')).toHaveLength(1);
    expect(appErrors(session)).toEqual([]);
  });

  // A double tap on a page's route button: the drawn sheet once called the
  // second request from its closing, dropped it, and never showed a sheet again.
  it('shows a second route request once the first sheet has closed, and hands off both', async () => {
    session = await openApp({ geolocation: HERE });
    const { page } = session;
    await page.getByTestId(DEMO_TILE).click();
    await pageFrame(page).getByTestId('demo-navigation').dblclick();
    await page.getByRole('button', { name: '百度地图' }).click();
    await waitForLine(session, '地图选择了:map_baidu');
    await page.waitForFunction('window.__lthgLaunched.length === 1');
    await page.getByRole('button', { name: '高德地图' }).click();
    await waitForLine(session, '地图选择了:map_gaode');
    await page.waitForFunction('window.__lthgLaunched.length === 2');

    // No sheet is left open: the browser's Back closes the container again.
    await page.getByRole('button', { name: '高德地图' }).waitFor({ state: 'detached' });
    await page.evaluate('history.back()');
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    expect(appErrors(session)).toEqual([]);
  });

  it('with the position refused, explains it, and after 设置 shows the location tip and launches nothing', async () => {
    session = await openApp({ geolocation: null });
    const { page } = session;
    await askForBaiduRoute(session);

    // A browser that has refused the site never prompts again: the dialog explains instead.
    await page.getByTestId('vl-dialog').waitFor();
    expect(await page.getByTestId('vl-dialog').innerText()).toContain(TIP);
    await waitForStill(page.getByTestId('vl-dialog')); // the entrance, for the picture
    await session.screenshot('navigation_location_dialog');
    await page.getByTestId('vl-dialog-confirm').click();
    await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });

    await page.getByText(TIP).waitFor();
    await session.screenshot('navigation_location_tip');
    expect(await session.launched()).toEqual([]);
    expect(session.consoleLines).not.toContain('开始定位');
    expect(appErrors(session)).toEqual([]);
  });
});

describe("the browser's Back", () => {
  const SCHEDULE_TILE = 'grid-cell-1';

  /** The browser's Back button, as the visitor presses it. */
  async function browserBack(page: Page): Promise<void> {
    await page.evaluate('history.back()');
  }

  /**
   * Runs `script` in the app's page and waits until the app has handled the
   * `pops` top-level history steps it causes (this listener runs after the app's).
   */
  async function historySteps(page: Page, script: string, pops = 1): Promise<void> {
    await page.evaluate(
      `new Promise((resolve) => {
        let seen = 0;
        addEventListener('popstate', function onPop() {
          seen += 1;
          if (seen < ${pops}) return;
          removeEventListener('popstate', onPop);
          setTimeout(resolve, 0);
        });
        ${script};
      })`,
    );
  }

  async function openSettings(page: Page): Promise<void> {
    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-screen').waitFor();
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-screen').waitFor();
  }

  async function onAppStill(page: Page): Promise<void> {
    expect(new URL(page.url()).origin).toBe(new URL(WEB_ORIGIN).origin);
    await page.locator('#root').waitFor();
  }

  it('steps back inside the page, then the title-bar arrow closes the container, and the app stays', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(SCHEDULE_TILE).waitFor();
    await page.getByTestId(SCHEDULE_TILE).click();
    const frame = pageFrame(page);
    await frame.getByText('Page 1').waitFor();
    await frame.getByTestId('service-next').click();
    await frame.getByText('Page 2').waitFor();

    await browserBack(page);
    await frame.getByText('Page 1').waitFor();
    // The container counted that step: its arrow now closes it instead of going back past the app.
    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    await page.getByTestId(DEMO_TILE).waitFor();
    await onAppStill(page);

    // On the home screen there is nothing to close: the browser's Back leaves the app where it is.
    await historySteps(page, 'history.back()');
    await onAppStill(page);
    await page.getByTestId(DEMO_TILE).waitFor();
    expect(appErrors(session)).toEqual([]);
  });

  it('closes the container after its first page, like the system back action', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(SCHEDULE_TILE).waitFor();
    await page.getByTestId(SCHEDULE_TILE).click();
    await pageFrame(page).getByText('Page 1').waitFor();
    await browserBack(page);
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    await page.getByTestId(DEMO_TILE).waitFor();
    await onAppStill(page);
    expect(appErrors(session)).toEqual([]);
  });

  it('closes the Clear Cache dialog and stays on Settings, then closes Settings and My page', async () => {
    session = await openApp();
    const { page } = session;
    await openSettings(page);
    await page.getByTestId('settings-clear-cache').click();
    await page.getByTestId('vl-dialog').waitFor();

    await browserBack(page);
    await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });
    await onAppStill(page);
    expect(await page.getByTestId('settings-screen').isVisible()).toBe(true);
    expect(await page.getByText('已清除缓存').count()).toBe(0);

    await browserBack(page);
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    await page.getByTestId('mine-screen').waitFor();
    await browserBack(page);
    await page.getByTestId('mine-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-user').waitFor();
    await onAppStill(page);
    expect(appErrors(session)).toEqual([]);
  });

  it('takes a jump of two entries from the history list as one back action', async () => {
    session = await openApp();
    const { page } = session;
    await openSettings(page);
    await historySteps(page, 'history.go(-2)');
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    await page.getByTestId('mine-screen').waitFor();
    await onAppStill(page);
    expect(appErrors(session)).toEqual([]);
  });

  it('takes three Backs in one task as three back actions, and stays on home', async () => {
    session = await openApp();
    const { page } = session;
    await openSettings(page);
    await historySteps(page, 'history.back(); history.back(); history.back()', 3);
    await page.getByTestId('mine-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-user').waitFor();
    await onAppStill(page);
    expect(appErrors(session)).toEqual([]);
  });

  // The limit the README gives: as many Backs at once as there are guard entries.
  it('stays in the app for four Backs in one task', async () => {
    session = await openApp();
    const { page } = session;
    await openSettings(page);
    await historySteps(page, 'for (let i = 0; i < 4; i += 1) history.back()', 4);
    await page.getByTestId('mine-screen').waitFor({ state: 'detached' });
    await onAppStill(page);
    await page.getByTestId(DEMO_TILE).waitFor();
    expect(appErrors(session)).toEqual([]);
  });

  // The sign-in form's page stayed in the session history after the container
  // closed, and the first Back was spent on it.
  it('acts at once after a sign-in', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-sign-in').click();
    const login = pageFrame(page);
    await login.getByTestId('login-user').fill('访客小林');
    await login.getByTestId('login-password').fill('secret');
    await login.getByTestId('login-submit').click();
    await page.getByTestId('home-msg-reddot').waitFor();

    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-screen').waitFor();
    await historySteps(page, 'history.back()');
    await page.getByTestId('mine-screen').waitFor({ state: 'detached' });
    await onAppStill(page);
    expect(appErrors(session)).toEqual([]);
  });

  // A failed submit, the browser's Back inside the sign-in page, then a sign-in:
  // the new page replaced the forward entry, and the first Back after it did nothing.
  it('acts at once after a sign-in that followed a failed one and a Back inside the page', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-sign-in').click();
    const login = pageFrame(page);
    await login.getByTestId('login-user').fill('访客小林');
    await login.getByTestId('login-submit').click();
    await login.getByText('Enter a user name and a password').waitFor();
    await browserBack(page);
    await login.getByText('Enter a user name and a password').waitFor({ state: 'detached' });
    await login.getByTestId('login-user').fill('访客小林');
    await login.getByTestId('login-password').fill('secret');
    await login.getByTestId('login-submit').click();
    await page.getByTestId('home-msg-reddot').waitFor();

    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-screen').waitFor();
    await historySteps(page, 'history.back()');
    await page.getByTestId('mine-screen').waitFor({ state: 'detached' });
    await onAppStill(page);
    // The failed submit's own answer.
    expect(appErrors(session, [/status of 400 \(Bad Request\)/])).toEqual([]);
  });
});
