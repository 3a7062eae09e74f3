import type { Page } from 'playwright-core';

import { originOf } from '../venue/ports';
import { appErrors, framesDrawn, openApp, pageFrame, waitForLines } from './harness';

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-user').click();
  await page.getByTestId('mine-screen').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

/** Waits until every image on screen has drawn, so screenshots show them. */
async function imagesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(`(() => {
    const imgs = document.querySelectorAll('#root img');
    return Array.prototype.every.call(imgs, (img) => img.complete && img.naturalWidth > 0);
  })()`);
}

describe('account area', () => {
  it('signs in from the user icon and shows the name on My page', async () => {
    const session = await openApp();
    const { page } = session;

    await openMine(page);
    await page.getByText('登录/注册').waitFor();
    await page.getByText('欢迎来到澜庭展馆').waitFor();
    await imagesDrawn(page);
    await session.screenshot('mine_zh');

    await page.getByTestId('mine-sign-in').click();
    const login = pageFrame(page);
    await login.getByTestId('login-user').fill('访客小林');
    await login.getByTestId('login-password').fill('secret');
    await login.getByTestId('login-submit').click();

    // The bridge takes the sign-in over and pops to home, which polls the count.
    await page.getByTestId('home-msg-reddot').waitFor();
    expect(await page.getByTestId('mine-screen').count()).toBe(0);
    expect(session.consoleLines).toContain('open url: ' + originOf('signin') + '/login');

    await openMine(page);
    expect(await page.getByTestId('mine-user-name').innerText()).toBe('访客小林');
    await page.getByText('查看个人信息 >').waitFor();
    expect(await page.getByTestId('mine-sign-in').count()).toBe(0);

    await page.getByTestId('mine-account').click();
    await pageFrame(page).getByTestId('account-info').waitFor();
    expect(session.consoleLines).toContain(
      'open url: ' + originOf('signin') + '/account/mobile/info',
    );
    expect(appErrors(session)).toEqual([]);
  });

  it('signs out: cookie lines, then home without the message control', async () => {
    const session = await openApp({ user: { userName: '访客', unreadCount: 1 } });
    const { page } = session;
    await page.getByTestId('home-msg-reddot').waitFor();

    await openSettings(page);
    await imagesDrawn(page);
    await session.screenshot('settings_signed_in_zh');
    await page.getByTestId('settings-logout').click();

    await waitForLines(session, ['has cookie: false', 'logOut']);
    await page.getByTestId('home-user').waitFor();
    expect(await page.getByTestId('settings-screen').count()).toBe(0);
    expect(await page.getByTestId('home-msg').count()).toBe(0);

    await openMine(page);
    await page.getByText('登录/注册').waitFor();
    expect(appErrors(session)).toEqual([]);
  });

  it('Clear Cache keeps this run as it is; the next start is Chinese, signed out, asking consent', async () => {
    const session = await openApp({ lang: 'en', user: { userName: 'Guest', unreadCount: 0 } });
    const { page } = session;

    await openSettings(page);
    await page.getByTestId('settings-clear-cache').click();
    await page.getByText('Cache cleanup may take a while,please wait patiently').waitFor();
    await page.getByTestId('vl-dialog-confirm').click();
    await page.getByText('Cleared').waitFor();
    await page.getByText('Log Out').waitFor();

    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    expect(await page.evaluate('document.documentElement.lang')).toBe('zh-CN');
    expect(await page.getByTestId('home-msg').count()).toBe(0);
    expect(appErrors(session)).toEqual([]);
  });

  it('Clear Cache then "取消" changes nothing', async () => {
    const session = await openApp({ user: { userName: '访客', unreadCount: 0 } });
    const { page } = session;

    await openSettings(page);
    await page.getByTestId('settings-clear-cache').click();
    await page.getByText('确定要清除应用本地缓存？').waitFor();
    await page.getByTestId('vl-dialog-cancel').click();
    await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });
    await framesDrawn(page);
    expect(await page.getByText('已清除缓存').count()).toBe(0);

    await page.reload();
    await page.getByTestId('home-msg').waitFor();
    await framesDrawn(page);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
  });

  it.each(['zh', 'en'] as const)('draws My page, Settings and About in %s', async (lang) => {
    const session = await openApp({
      lang,
      user: { userName: lang === 'zh' ? '访客' : 'Guest', unreadCount: 0 },
    });
    const { page } = session;

    await openSettings(page);
    if (lang === 'en') {
      // The titles with a line feed are two lines high.
      const one = await page.getByTestId('settings-doc-2229').boundingBox();
      for (const id of ['settings-doc-2231', 'settings-doc-2230', 'settings-doc-2232']) {
        const two = await page.getByTestId(id).boundingBox();
        expect(two!.height).toBeGreaterThan(one!.height + 10);
      }
    }
    await imagesDrawn(page);
    await session.screenshot(`settings_${lang}`);

    await page.getByTestId('vl-appbar-back').last().click();
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    await imagesDrawn(page);
    await session.screenshot(`mine_signed_in_${lang}`);

    await page.getByTestId('mine-about').click();
    await page.getByTestId('about-screen').waitFor();
    await page.getByText(lang === 'zh' ? '当前版本：1.0.5' : 'Version:1.0.5').waitFor();
    await imagesDrawn(page);
    await session.screenshot(`about_${lang}`);

    await page.getByTestId('about-privacy').click();
    await page.getByTestId('webview-frame').waitFor();
    expect(session.consoleLines).toContain('open url: ' + originOf('docs') + '/privacy?id=2228');
    await page.getByTestId('webview-back').click();
    await page.getByTestId('about-screen').waitFor();
    expect(appErrors(session)).toEqual([]);
  });
});

describe('privacy consent', () => {
  it.each(['zh', 'en'] as const)(
    'is asked on a first start (interface in %s), and not again after "同意"',
    async (lang) => {
      const session = await openApp({ lang, consent: false });
      const { page } = session;

      await page.getByTestId('consent-dialog').waitFor();
      await page.getByText('隐私保护说明').waitFor();
      await session.screenshot(`consent_${lang}`);

      // The body scrolls under a fixed title and buttons, down to the link.
      await page.getByTestId('consent-policy-link').scrollIntoViewIfNeeded();
      await session.screenshot(`consent_${lang}_end`);

      // The policy opens above the dialog; back returns to it.
      await page.getByTestId('consent-policy-link').click();
      await pageFrame(page).locator('body').waitFor();
      expect(page.url()).toBe(originOf('web') + '/');
      await page.getByTestId('webview-back').click();
      await page.getByTestId('webview-frame').waitFor({ state: 'detached' });
      await page.getByTestId('consent-dialog').waitFor();

      await page.getByTestId('consent-agree').click();
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });

      await page.reload();
      await page.getByTestId('home-user').waitFor();
      await framesDrawn(page);
      expect(await page.getByTestId('consent-dialog').count()).toBe(0);
      expect(appErrors(session)).toEqual([]);
    },
  );

  it('a barrier tap closes it, and it is back at the next start', async () => {
    const session = await openApp({ consent: false });
    const { page } = session;

    await page.getByTestId('consent-dialog').waitFor();
    await page.mouse.click(187, 40);
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
  });
});
