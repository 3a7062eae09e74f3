// What the home's grid area says while it has no list: loading, failed, and back to the grid.
import { appErrors, openApp, venueControl, waitUntil, type AppSession } from './harness';

// The browser reports every failed load on its own console; those come from the
// faults we switch on, not from the app.
const EXPECTED_NETWORK_NOISE = [
  /Failed to load resource/,
  /net::ERR_CONNECTION_REFUSED/,
  /net::ERR_EMPTY_RESPONSE/,
];

const TEXTS = {
  zh: {
    toast: '网络异常，请检查网络连接后重试',
    failed: '服务列表暂时无法加载',
    retry: '重试',
    loading: '正在加载服务',
  },
  en: {
    toast: 'Please check your internet connection and try again',
    failed: 'The services could not be loaded',
    retry: 'Try again',
    loading: 'Loading services',
  },
} as const;

let session: AppSession | undefined;

afterEach(() => venueControl.reset());

const cells = (s: AppSession) => s.page.locator('[data-testid^="grid-cell-"]').count();

/** The failure line, in the interface language, with a finger-sized retry below the banner. */
async function expectFailedLine(s: AppSession, lang: 'zh' | 'en'): Promise<void> {
  const { page } = s;
  await page.getByTestId('home-list-failed').waitFor();
  expect(await page.getByTestId('home-list-failed-text').textContent()).toBe(TEXTS[lang].failed);
  const retry = page.getByTestId('home-list-retry');
  expect(await retry.textContent()).toBe(TEXTS[lang].retry);
  const area = await retry.boundingBox();
  const banner = await page.getByTestId('home-banner').boundingBox();
  expect(area && area.width >= 44 && area.height >= 44).toBe(true);
  expect(area!.y).toBeGreaterThan(banner!.y + banner!.height);
  expect(await cells(s)).toBe(0);
  expect(await page.getByTestId('home-list-loading').count()).toBe(0);
}

describe.each(['zh', 'en'] as const)('the home list, in %s', (lang) => {
  it('with the API down: the toast, a short line and a retry that fills the grid', async () => {
    await venueControl.setFaults({ api: 'down' });
    session = await openApp({ lang });
    const { page } = session;
    await page.getByText(TEXTS[lang].toast).waitFor();
    await expectFailedLine(session, lang);
    await session.screenshot(`list_down_${lang}`);

    // Still down: the retry fails the same way.
    const failures = () => session!.consoleLines.filter((l) => l.startsWith('九宫格接口获取错误:'));
    const failed = failures().length;
    await page.getByTestId('home-list-retry').click();
    await waitUntil(() => failures().length > failed, 'a second failure');
    await expectFailedLine(session, lang);

    await venueControl.setFaults({ api: null });
    await page.getByTestId('home-list-retry').click();
    await page.getByTestId('grid-cell-8').waitFor();
    expect(await page.getByTestId('home-list-failed').count()).toBe(0);
    expect(await page.getByTestId('home-list-loading').count()).toBe(0);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });

  it('with a slow API: a quiet loading sign in the grid area until the list arrives', async () => {
    await venueControl.setFaults({ api: 'slow' });
    session = await openApp({ lang });
    const { page } = session;
    const sign = page.getByTestId('home-list-loading');
    await sign.waitFor();
    expect(await sign.getByLabel(TEXTS[lang].loading).count()).toBe(1);
    const banner = await page.getByTestId('home-banner').boundingBox();
    expect((await sign.boundingBox())!.y).toBeGreaterThan(banner!.y + banner!.height);
    await session.screenshot(`list_slow_${lang}`);
    await page.getByTestId('grid-cell-8').waitFor();
    expect(await sign.count()).toBe(0);
    expect(await page.getByTestId('home-list-failed').count()).toBe(0);
    expect(await page.getByText(TEXTS[lang].toast).count()).toBe(0);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });

  it('with a stalled API: the sign, then at the receive time-out the line and the toast', async () => {
    await venueControl.setFaults({ api: 'stall' });
    session = await openApp({ lang, fakeClock: true });
    const { page } = session;
    await page.clock.fastForward(1000);
    await page.getByTestId('home-list-loading').waitFor();
    // The receive time-out is 20 s.
    await page.clock.fastForward('00:21');
    await page.getByText(TEXTS[lang].toast).waitFor();
    await expectFailedLine(session, lang);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });
});

describe('a list on screen', () => {
  it('stays as it is when a later request fails: no line, no sign', async () => {
    session = await openApp({ lang: 'en' });
    const { page } = session;
    await page.getByTestId('grid-cell-8').waitFor();
    const before = await cells(session);
    await venueControl.setFaults({ api: 'down' });
    // A new window size rebuilds the grid, which fetches again on the same model.
    await page.setViewportSize({ width: 375, height: 800 });
    await page.getByText(TEXTS.en.toast).waitFor();
    expect(await cells(session)).toBe(before);
    expect(await page.getByTestId('home-list-failed').count()).toBe(0);
    expect(await page.getByTestId('home-list-loading').count()).toBe(0);
  });
});
