import { appErrors, openApp, type AppSession } from './harness';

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
