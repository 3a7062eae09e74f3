import { appErrors, openApp, venueControl, type AppSession } from './harness';

// The browser reports every failed load on its own console; those come from
// the faults we switch on, not from the app.
const EXPECTED_NETWORK_NOISE = [
  /Failed to load resource/,
  /net::ERR_CONNECTION_REFUSED/,
  /net::ERR_EMPTY_RESPONSE/,
];

const TOAST = {
  zh: '网络异常，请检查网络连接后重试',
  en: 'Please check your internet connection and try again',
} as const;

let session: AppSession | undefined;

// The harness resets the stand-in before each journey and closes its session after.
afterEach(() => venueControl.reset());

const cells = (s: AppSession) => s.page.locator('[data-testid^="grid-cell-"]').count();

async function waitForFilledGrid(s: AppSession): Promise<void> {
  await s.page.waitForSelector('[data-testid="grid-cell-8"]');
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function messageRequests(): Promise<number> {
  const requests = await venueControl.requests();
  return requests.filter((r) => r.host === 'message' && r.path.endsWith('/mySiteNoticeCount'))
    .length;
}

describe('the venue API failing', () => {
  it.each([
    ['status500', 'zh'],
    ['malformed', 'en'],
    ['failure', 'zh'],
    ['down', 'en'],
  ] as const)(
    'answering %s: the toast in the interface language, the earlier list kept (%s)',
    async (fault, lang) => {
      session = await openApp({ lang });
      await waitForFilledGrid(session);
      const before = await cells(session);
      await venueControl.setFaults({ api: fault });
      // A new window size rebuilds the grid, which fetches again on the same model.
      await session.page.setViewportSize({ width: 375, height: 800 });
      await session.page.getByText(TOAST[lang]).waitFor();
      expect(await cells(session)).toBe(before);
      await session.screenshot(`fault_api_${fault}`);
      expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
    },
  );

  it('stalling: the receive time-out ends in the toast, the earlier list kept', async () => {
    session = await openApp();
    await waitForFilledGrid(session);
    await venueControl.setFaults({ api: 'stall' });
    await session.page.setViewportSize({ width: 375, height: 800 });
    // The receive time-out is 20 s.
    await session.page.getByText(TOAST.zh).waitFor({ timeout: 40000 });
    expect(await cells(session)).toBeGreaterThanOrEqual(9);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });

  it('down from the start: the home screen still comes up, with the toast and an empty grid', async () => {
    await venueControl.setFaults({ api: 'down' });
    session = await openApp({ lang: 'en' });
    await session.page.getByText(TOAST.en).waitFor();
    await session.page.waitForSelector('[data-testid="home-user"]');
    expect(await cells(session)).toBe(0);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });
});

describe('the message service failing', () => {
  it.each(['status401', 'down'] as const)(
    'answering %s: the count is kept and polling goes on',
    async (fault) => {
      session = await openApp({ user: { userName: 'Ada', unreadCount: 2 }, fakeClock: true });
      await session.page.waitForSelector('[data-testid="home-msg-reddot"]');
      await venueControl.setFaults({ message: fault });
      const before = await messageRequests();
      const lines = session.consoleLines;
      const failedPolls = () => lines.filter((line) => line.startsWith('获取消息错误:')).length;
      for (let minute = 1; minute <= 2; minute += 1) {
        const failed = failedPolls();
        await session.page.clock.fastForward('01:00');
        await waitUntil(async () => failedPolls() > failed);
      }
      // 'down' refuses the connection before the stand-in sees anything.
      if (fault === 'status401') expect(await messageRequests()).toBeGreaterThanOrEqual(before + 2);
      await venueControl.setFaults({ message: null });
      await session.page.clock.fastForward('01:00');
      await waitUntil(async () => (await messageRequests()) > before);
      expect(await session.page.locator('[data-testid="home-msg-reddot"]').count()).toBe(1);
      expect(
        session.consoleLines.filter((line) => line.startsWith('获取消息错误:')).length,
      ).toBeGreaterThanOrEqual(2);
      expect(appErrors(session, [...EXPECTED_NETWORK_NOISE, /401/])).toEqual([]);
    },
  );
});

describe('the message service stalling', () => {
  it('ends the stalled request after 20 s, and the next poll goes out normally', async () => {
    session = await openApp({ user: { userName: 'Ada', unreadCount: 0 }, fakeClock: true });
    const { page } = session;
    await page.getByTestId('home-msg-plain').waitFor();
    await venueControl.setFaults({ message: 'stall' });
    const before = await messageRequests();

    // The poll a minute in stalls; the receive limit ends it 20 s later.
    await page.clock.fastForward('01:00');
    await waitUntil(async () => (await messageRequests()) === before + 1);
    await page.clock.fastForward('00:20');
    await waitUntil(async () =>
      session!.consoleLines.some((line) =>
        line.startsWith('获取消息错误:ZTTransportError: The reply took longer than 20000 ms'),
      ),
    );

    // The service recovers: the next poll, a minute after the stalled one, goes out and is answered.
    const answers = () =>
      session!.consoleLines.filter((line) => line.startsWith('msg response: ')).length;
    const answered = answers();
    await venueControl.setFaults({ message: null });
    await page.clock.fastForward('00:40');
    await waitUntil(async () => (await messageRequests()) === before + 2);
    await waitUntil(async () => answers() > answered);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });
});

describe('a message service that echoes the credentials', () => {
  it('keeps the token out of every console line (checked when the session closes)', async () => {
    await venueControl.setFaults({ message: 'echo' });
    session = await openApp({ user: { userName: 'Ada', unreadCount: 2 } });
    await session.page.getByTestId('home-msg-reddot').waitFor();
    await waitUntil(async () =>
      session!.consoleLines.some((line) => line.startsWith('msg response: ')),
    );
    const response = session.consoleLines.find((line) => line.startsWith('msg response: '));
    expect(response).toContain('"token":"***"');
    expect(response).toContain('Bearer ***');
  });
});

describe('Clear in English', () => {
  it('keeps the tiles English when the grid is rebuilt afterwards', async () => {
    session = await openApp({ lang: 'en' });
    const { page } = session;
    await waitForFilledGrid(session);
    await page.getByRole('button', { name: 'Service demo' }).waitFor();

    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-screen').waitFor();
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-clear-cache').click();
    await page.getByTestId('vl-dialog-confirm').click();
    await page.getByText('Cleared').waitFor();
    await page.getByTestId('settings-screen').getByTestId('vl-appbar-back').click();
    await page.getByTestId('mine-screen').getByTestId('vl-appbar-back').click();
    await page.getByTestId('home-user').waitFor();

    // A new window size rebuilds the grid, which fetches its list again.
    const fetched = (await venueControl.requests()).filter((r) => r.host === 'api').length;
    await page.setViewportSize({ width: 375, height: 800 });
    await waitUntil(
      async () => (await venueControl.requests()).filter((r) => r.host === 'api').length > fetched,
    );
    const last = (await venueControl.requests()).filter((r) => r.host === 'api').pop();
    expect(last?.headers['lang']).toBe('en');
    await page.getByRole('button', { name: 'Service demo' }).waitFor();
    expect(await page.getByRole('button', { name: '服务演示' }).count()).toBe(0);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });
});

describe('a language switch while the venue API is down', () => {
  // A tile shows its picture; its title is its accessible name.
  const firstTitle = (s: AppSession) =>
    s.page.getByTestId('grid-cell-0').getAttribute('aria-label');

  it('draws the list last seen in the new language, with the toast', async () => {
    session = await openApp();
    await waitForFilledGrid(session);
    const chinese = await firstTitle(session);
    expect(chinese).toBe('服务演示');
    await session.page.getByTestId('home-lang').click();
    await session.page.getByLabel('Switch language to 中文').waitFor();
    await waitUntil(
      async () => (await cells(session!)) >= 9 && (await firstTitle(session!)) !== chinese,
    );
    const english = await firstTitle(session);
    expect(english).toBe('Service demo');

    await venueControl.setFaults({ api: 'down' });
    await session.page.getByTestId('home-lang').click();
    await session.page.getByText(TOAST.zh).waitFor();
    await waitForFilledGrid(session);
    expect(await firstTitle(session)).toBe(chinese);
    await session.page.getByTestId('home-lang').click();
    await session.page.getByText(TOAST.en).waitFor();
    await waitForFilledGrid(session);
    expect(await firstTitle(session)).toBe(english);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });

  it('empties the grid when nothing was stored for the new language', async () => {
    session = await openApp();
    await waitForFilledGrid(session);
    await venueControl.setFaults({ api: 'down' });
    await session.page.getByTestId('home-lang').click();
    await session.page.getByText(TOAST.en).waitFor();
    expect(await cells(session)).toBe(0);
    expect(appErrors(session, EXPECTED_NETWORK_NOISE)).toEqual([]);
  });
});

describe('a browser that blocks site data', () => {
  // What Chromium does when the visitor blocks this site's data: reading localStorage throws.
  const BLOCK_STORAGE = `(() => {
    if (window.top !== window) return;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  })();`;

  it('says that the browser blocks storage, in both languages, instead of a Retry that fails again', async () => {
    session = await openApp();
    const { page, context } = session;
    await waitForFilledGrid(session);
    await context.addInitScript(BLOCK_STORAGE);
    await page.reload();
    const screen = page.getByTestId('storage-blocked');
    await screen.waitFor();
    for (const text of [
      '浏览器禁止本网站存储数据',
      'Your browser blocks this site from storing data',
      '应用需要存储数据才能运行',
      'The app needs it to run',
    ]) {
      await screen.getByText(text, { exact: false }).waitFor();
    }
    expect(await page.getByTestId('start-retry').count()).toBe(0);
    await page.getByRole('button', { name: '重新载入 Reload' }).click();
    await page.getByTestId('storage-blocked').waitFor();
    expect(
      session.consoleLines.some((line) => line.includes('start-up failed: SecurityError')),
    ).toBe(true);
  });
});
