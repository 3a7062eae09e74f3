import type { Page } from 'playwright-core';

import type { RecordedRequest } from '../venue/state';
import { appErrors, openApp, venueControl, waitUntil } from './harness';

const SERVICE_LIST = '/api/biz/visitor';
const UNREAD_COUNT = '/api/v1/message/mySiteNoticeCount';

function listRequests(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((r) => r.host === 'api' && r.path === SERVICE_LIST && r.method === 'POST');
}

/** The address of the picture drawn by an image element (react-native-web keeps an <img>). */
function pictureOf(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).locator('img').getAttribute('src');
}

/** Waits until the first screen's cells are there and their pictures are drawn. */
async function gridDrawn(page: Page): Promise<number> {
  await page.getByTestId('grid-cell-0').waitFor();
  await page.waitForFunction(`(() => {
    const cells = document.querySelectorAll('[data-testid^="grid-cell-"]');
    const thumbs = document.querySelectorAll('[data-testid^="grid-thumb-"] img');
    const placeholders = document.querySelectorAll('[data-testid^="grid-placeholder-"]');
    if (cells.length === 0 || thumbs.length + placeholders.length < cells.length) return false;
    return Array.prototype.every.call(thumbs, (img) => img.complete && img.naturalWidth > 0);
  })()`);
  return page.locator('[data-testid^="grid-cell-"]').count();
}

async function waitForRequests(
  predicate: (requests: RecordedRequest[]) => boolean,
): Promise<RecordedRequest[]> {
  let requests: RecordedRequest[] = [];
  await waitUntil(async () => predicate((requests = await venueControl.requests())), 'requests');
  return requests;
}

describe('home screen', () => {
  it('in Chinese, signed in: red dot, grid from the venue, the count fetched with the token', async () => {
    const session = await openApp({ user: { userName: '访客', unreadCount: 2 } });
    const { page } = session;

    await page.getByTestId('home-msg-reddot').waitFor();
    expect(await gridDrawn(page)).toBeGreaterThan(0);
    await page.getByLabel('切换语言为 English').waitFor();
    await page.getByLabel('我的', { exact: true }).waitFor();
    await page.getByLabel('消息', { exact: true }).waitFor();

    const requests = await venueControl.requests();
    const count = requests.find((r) => r.host === 'message' && r.path === UNREAD_COUNT);
    expect(count?.headers['authorization']).toBe('Bearer ' + session.token);
    expect(count?.headers['tenant-name']).toBe('lthgvenue');
    expect(count?.headers).not.toHaveProperty('lang');
    expect(listRequests(requests)[0]?.headers['lang']).toBe('');

    // Every cell that starts on screen is drawn; none below the bottom edge.
    const tops = await page
      .locator('[data-testid^="grid-cell-"]')
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().top));
    expect(Math.max(...tops)).toBeLessThan(812);

    await session.screenshot('home_zh');
    expect(appErrors(session)).toEqual([]);
  });

  it('in English, signed out: no message control, English labels and banner', async () => {
    const session = await openApp({ lang: 'en' });
    const { page } = session;

    expect(await gridDrawn(page)).toBeGreaterThan(0);
    await page.getByLabel('Switch language to 中文').waitFor();
    await page.getByLabel('Me', { exact: true }).waitFor();
    expect(await page.getByTestId('home-msg').count()).toBe(0);
    expect(await pictureOf(page, 'home-banner')).toContain('banner_en');

    const requests = await venueControl.requests();
    expect(requests.filter((r) => r.host === 'message')).toEqual([]);
    expect(listRequests(requests)[0]?.headers['lang']).toBe('en');

    await session.screenshot('home_en');
    expect(appErrors(session)).toEqual([]);
  });

  it('swaps banner and icon at once on a language tap and fetches the list in English', async () => {
    const session = await openApp();
    const { page } = session;
    await gridDrawn(page);
    expect(await pictureOf(page, 'home-banner')).toContain('banner_zh');
    expect(await pictureOf(page, 'home-lang-icon')).toContain('icon_language_zh');
    const before = listRequests(await venueControl.requests()).length;

    await page.getByTestId('home-lang').click();

    expect(await pictureOf(page, 'home-banner')).toContain('banner_en');
    expect(await pictureOf(page, 'home-lang-icon')).toContain('icon_language_en');
    const after = await waitForRequests((all) => listRequests(all).length > before);
    expect(listRequests(after)[before].headers['lang']).toBe('en');
    await gridDrawn(page);
    await page.getByLabel('Switch language to 中文').waitFor();
    expect(appErrors(session)).toEqual([]);
  });

  it('draws only the rows near the visible area of a long list and scrolls to its last service', async () => {
    await venueControl.setServiceCount(1000);
    const session = await openApp();
    const { page } = session;
    const drawn = await gridDrawn(page);
    expect(drawn).toBeLessThan(60);

    // The column scrolls; rows are drawn as they come near, and the last one opens.
    await page.getByTestId('home-grid').hover();
    const last = page.getByTestId('grid-cell-999');
    while ((await last.count()) === 0) await page.mouse.wheel(0, 4000);
    await last.scrollIntoViewIfNeeded();
    expect(await page.locator('[data-testid^="grid-cell-"]').count()).toBeLessThan(120);
    await last.click();
    await page.getByTestId('webview-title').waitFor();
    expect(appErrors(session)).toEqual([]);
  });
});
