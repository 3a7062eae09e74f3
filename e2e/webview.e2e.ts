import type { FrameLocator, Page } from 'playwright-core';

import {
  appErrors,
  CONTROL_ORIGIN,
  openApp,
  venueControl,
  waitForStill,
  type AppSession,
} from './harness';

let session: AppSession | undefined;

// Set-up and clean-up between journeys: see the harness.
// Tiles in the stand-in's list order: the bridge demo first, then the schedule.
const DEMO_TILE = 'grid-cell-0';
const SCHEDULE_TILE = 'grid-cell-1';
const ISSUED_TOKEN = /lthg-[0-9a-f]{36}/;

/** The venue page inside the container. */
function pageFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="webview-frame"] iframe');
}

async function openTile(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.getByTestId(testId).click();
  await page.getByTestId('webview-title').waitFor();
}

async function setConsoleDown(down: boolean): Promise<void> {
  const response = await fetch(CONTROL_ORIGIN + '/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ console: down ? 'down' : null }),
  });
  if (!response.ok) throw new Error('console fault: ' + response.status);
}

async function waitForLine(s: AppSession, line: string | RegExp): Promise<void> {
  const matches = (l: string) => (typeof line === 'string' ? l === line : line.test(l));
  for (let i = 0; i < 100; i += 1) {
    if (s.consoleLines.some(matches)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no console line ${String(line)}; saw:\n${s.consoleLines.join('\n')}`);
}

/** Routes of the app's stack, read from what is on screen. */
async function onHome(page: Page): Promise<boolean> {
  return (await page.getByTestId('webview-title').count()) === 0;
}

describe('web page container', () => {
  it('opens a tile at once, under the venue title bar, and logs its steps', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(DEMO_TILE).waitFor();
    // Where the title bar is in the first frame it is drawn: a transition would move or fade it.
    await page.evaluate(`(() => {
      const seen = [];
      window.__titleFrames = seen;
      const observer = new MutationObserver(() => {
        const title = document.querySelector('[data-testid="webview-title"]');
        if (!title) return;
        let opacity = 1;
        for (let e = title; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        const r = title.getBoundingClientRect();
        seen.push({ left: r.left, right: r.right, opacity });
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.getByTestId(DEMO_TILE).click();
    await page.getByTestId('webview-title').waitFor();
    const first = (await page.evaluate('window.__titleFrames[0]')) as {
      left: number;
      right: number;
      opacity: number;
    };
    expect(first.opacity).toBe(1);
    // Centred on the full width, not sliding in from a side.
    expect(Math.abs(first.left + first.right - 375)).toBeLessThan(2);

    expect(await page.getByTestId('webview-title').innerText()).toBe('澜庭展馆');
    await page.getByRole('button', { name: '返回' }).waitFor();
    await pageFrame(page).getByTestId('demo-copy').waitFor();
    await waitForLine(session, /^Page finished loading: http:\/\/127\.0\.0\.1:\d+\/demo$/);
    // Logged from what the page sees, so after the load has started; a
    // browser frame keeps the browser's own agent.
    await waitForLine(session, /^set ua: Mozilla\/5\.0 /);
    const started = session.consoleLines.findIndex((l) =>
      /^Page started loading: http:\/\/127\.0\.0\.1:\d+\/demo$/.test(l),
    );
    const setUa = session.consoleLines.findIndex((l) => l.startsWith('set ua: '));
    expect(started).toBeGreaterThanOrEqual(0);
    expect(setUa).toBeGreaterThan(started);
    expect(session.consoleLines).toContain('WebView is loading (progress : 100%)');
    // Pages cannot open windows, as on phones.
    const sandbox = await page
      .locator('[data-testid="webview-frame"] iframe')
      .getAttribute('sandbox');
    expect(sandbox?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    await session.screenshot('webview_demo');
    expect(appErrors(session)).toEqual([]);
  });

  it('copies text, opens the browser and refuses a forged sign-in from the demo page', async () => {
    session = await openApp();
    const { page } = session;
    await openTile(page, DEMO_TILE);
    const frame = pageFrame(page);

    await frame.getByTestId('demo-copy').click();
    await waitForLine(session, 'copied');
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe('abc');
    expect(session.consoleLines).toContain('H5 传递data: {text: abc}');

    await page.evaluate("navigator.clipboard.writeText('')");
    await frame.getByTestId('demo-copy-json-text').click();
    await page.waitForFunction("navigator.clipboard.readText().then((t) => t === 'abc')");

    await frame.getByTestId('demo-browser').click();
    await waitForLine(session, 'H5 传递data: {url: https://www.example.com/}');
    expect(await session.launched()).toEqual(['https://www.example.com/']);

    await frame.getByTestId('demo-forged-login').click();
    await waitForLine(
      session,
      /^bridge message refused from http:\/\/127\.0\.0\.1:\d+: loginSuccessCallback$/,
    );
    expect(session.consoleLines.join('\n')).not.toContain('forged-token');
    expect(await onHome(page)).toBe(false);
    expect(appErrors(session)).toEqual([]);
  });

  it('offers the two map apps and a cancel button for a route request', async () => {
    session = await openApp();
    const { page } = session;
    await openTile(page, DEMO_TILE);
    await pageFrame(page).getByTestId('demo-navigation').click();
    await waitForLine(session, 'H5 传递data: {lat: 40.0, lgn: 116.3, addr: A}');
    await page.getByRole('button', { name: '高德地图' }).waitFor();
    await page.getByRole('button', { name: '百度地图' }).waitFor();
    await waitForStill(page.getByRole('button', { name: '取消' })); // the sheet's slide-in, for the picture
    await session.screenshot('webview_map_sheet');
    await page.getByRole('button', { name: '取消' }).click();
    await waitForLine(session, '地图选择了:null');
    expect(await onHome(page)).toBe(false);
    expect(appErrors(session)).toEqual([]);
  });

  it('goes back through the page history before it closes', async () => {
    session = await openApp();
    const { page } = session;
    await openTile(page, SCHEDULE_TILE);
    const frame = pageFrame(page);
    await frame.getByText('Page 1').waitFor();
    await frame.getByTestId('service-next').click();
    await frame.getByText('Page 2').waitFor();
    await frame.getByTestId('service-next').click();
    await frame.getByText('Page 3').waitFor();

    await page.getByTestId('webview-back').click();
    await frame.getByText('Page 2').waitFor();
    await page.getByTestId('webview-back').click();
    await frame.getByText('Page 1').waitFor();
    expect(await onHome(page)).toBe(false);

    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    await page.getByTestId(DEMO_TILE).waitFor();
    expect(appErrors(session)).toEqual([]);
  });

  it('signs in on the sign-in page and returns home with the red dot', async () => {
    session = await openApp({ lang: 'en' });
    const { page } = session;
    expect(await page.getByTestId('home-msg').count()).toBe(0);
    await openTile(page, DEMO_TILE);
    const frame = pageFrame(page);
    await frame.getByTestId('demo-signin').click();
    await frame.getByTestId('login-user').fill('visitor');
    await frame.getByTestId('login-password').fill('secret');
    await session.screenshot('webview_signin');
    await frame.getByTestId('login-submit').click();

    await page.getByTestId('home-msg-reddot').waitFor();
    expect(await onHome(page)).toBe(true);
    await waitForLine(session, 'H5 传递data: {userName: visitor, token: ***}');
    expect(session.consoleLines.join('\n')).not.toMatch(ISSUED_TOKEN);
    await session.screenshot('webview_signed_in_home');

    // The closed container's page history stays in the browser's session
    // history; a new container's back steps must still land on its own pages.
    await openTile(page, SCHEDULE_TILE);
    await frame.getByText('Page 1').waitFor();
    await frame.getByTestId('service-next').click();
    await frame.getByText('Page 2').waitFor();
    await page.getByTestId('webview-back').click();
    await frame.getByText('Page 1').waitFor();
    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    expect(appErrors(session)).toEqual([]);
  });

  // A probe fetch before the frame's own load once spent one-time addresses.
  it('asks the venue for the page once, through the frame only', async () => {
    session = await openApp();
    const { page } = session;
    await openTile(page, SCHEDULE_TILE);
    await pageFrame(page).getByTestId('service-title').waitFor();
    const gets = (await venueControl.requests()).filter(
      (r) => r.host === 'console' && r.method === 'GET' && r.path === '/services/schedule',
    );
    expect(gets).toHaveLength(1);
    expect(appErrors(session)).toEqual([]);
  });

  // The browser tells the app nothing of a frame that failed; the page's
  // missing greeting does (more in web_fallbacks.e2e.ts).
  it('shows its error view over a page that cannot be reached, and still closes', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(SCHEDULE_TILE).waitFor();
    await setConsoleDown(true);
    try {
      await openTile(page, SCHEDULE_TILE);
      await waitForLine(
        session,
        /^Page finished loading: http:\/\/127\.0\.0\.1:\d+\/services\/schedule$/,
      );
      await page.getByTestId('webview-error').waitFor();
      await session.screenshot('webview_unreachable');
    } finally {
      await setConsoleDown(false);
    }
    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    expect(appErrors(session, [/ERR_CONNECTION_REFUSED/, /Failed to load resource/])).toEqual([]);
  });
});
