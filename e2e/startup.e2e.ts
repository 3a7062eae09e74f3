import { appErrors, openApp, venueControl, waitUntil, type AppSession } from './harness';

interface FirstFrame {
  lang: string;
  text: string;
  labels: string[];
}

/** The language of the first frame that drew anything (recorded by the harness). */
async function firstFrame(s: AppSession): Promise<FirstFrame> {
  await s.page.waitForFunction(() => '__lthgFirstFrame' in window);
  return s.page.evaluate(
    () => (window as unknown as { __lthgFirstFrame: FirstFrame }).__lthgFirstFrame,
  );
}

describe('start-up', () => {
  it('comes up in Chinese on a fresh profile whose browser language is English', async () => {
    const session = await openApp();
    expect((await firstFrame(session)).lang).toBe('zh-CN');
    expect(await session.page.title()).toBe('澜庭展馆');
    expect(appErrors(session)).toEqual([]);
  });

  it('draws its very first frame in English when English is stored', async () => {
    const session = await openApp({ lang: 'en' });
    expect((await firstFrame(session)).lang).toBe('en');
    expect(appErrors(session)).toEqual([]);
  });
});

const TOAST = {
  zh: '网络异常，请检查网络连接后重试',
  en: 'Please check your internet connection and try again',
};

async function listRequestLanguages(): Promise<string[]> {
  return (await venueControl.requests())
    .filter((r) => r.host === 'api' && r.path === '/api/biz/visitor')
    .map((r) => r.headers.lang ?? '');
}

async function listRequests(): Promise<number> {
  return (await listRequestLanguages()).length;
}

/** The app's own mark: the header and the first screen's thumbnails drawn. */
async function visuallyComplete(s: AppSession): Promise<void> {
  await s.page.waitForFunction(
    () => performance.getEntriesByName('lthg-visually-complete').length > 0,
  );
}

describe('the service list at start-up', () => {
  it.each(['zh', 'en'] as const)('is asked for exactly once per start (%s)', async (lang) => {
    const session = await openApp({ lang });
    await visuallyComplete(session);
    expect(await listRequests()).toBe(1);
    await session.page.reload();
    await visuallyComplete(session);
    // With a stored list the page's first frame is complete before the app's script runs.
    await waitUntil(async () => (await listRequests()) >= 2, 'the second start asked');
    await session.page.getByTestId('grid-cell-0').waitFor();
    expect(await listRequests()).toBe(2);
    expect(await listRequestLanguages()).toEqual([lang, lang]);
    expect(appErrors(session)).toEqual([]);
  });

  it('shows the failure toast once when that request fails', async () => {
    await venueControl.setFaults({ api: 'status500' });
    const session = await openApp();
    await session.page.getByText(TOAST.zh).waitFor();
    await session.page.getByTestId('home-user').waitFor();
    const failures = session.consoleLines.filter((l) => l.startsWith('九宫格接口获取错误:'));
    expect(failures).toHaveLength(1);
    expect(await session.page.getByText(TOAST.zh).count()).toBe(1);
    expect(await listRequests()).toBe(1);
  });

  it('draws nothing of a list in the first frame of a fresh install', async () => {
    await venueControl.setFaults({ api: 'stall' });
    const session = await openApp();
    expect((await firstFrame(session)).labels).not.toContain('服务演示');
    await session.page.getByTestId('home-user').waitFor();
    expect(await session.page.locator('[data-testid^="grid-cell-"]').count()).toBe(0);
  });

  it('draws the stored tiles in the first frame of a second start, before the stand-in answers', async () => {
    const session = await openApp({ lang: 'en' });
    await visuallyComplete(session);
    await venueControl.setFaults({ api: 'stall' });
    await session.page.reload();
    const frame = await firstFrame(session);
    expect(frame.labels).toContain('Service demo');
    expect(frame.lang).toBe('en');
    await waitUntil(async () => (await listRequests()) === 2, 'the second start asked again');
    expect(await session.page.locator('[data-testid^="grid-cell-"]').count()).toBe(12);
    await session.screenshot('startup_stored_list');
  });

  it('paints the brand background before any script, and the home draws the same over it', async () => {
    const session = await openApp();
    const html = await session.page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return { color: style.backgroundColor, image: style.backgroundImage };
    });
    expect(html.color).toBe('rgb(16, 78, 178)');
    expect(html.image).toContain('background');
    await visuallyComplete(session);
    await session.screenshot('startup_home');
  });
});
