// Dialogs and the map sheet with the keyboard alone: focus starts inside, Tab and
// Shift+Tab stay inside, Escape dismisses as the back action does, focus returns.
import type { Page } from 'playwright-core';

import {
  appErrors,
  openApp,
  pageFrame,
  waitForLine,
  waitForStill,
  waitUntil,
  type AppSession,
} from './harness';

let session: AppSession | undefined;

const DEMO_TILE = 'grid-cell-0';

/** The test id (or, failing that, the tag and label) of the focused element. */
function focused(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const e = document.activeElement;
    if (!e) return '';
    return e.getAttribute('data-testid') || e.tagName + ':' + (e.getAttribute('aria-label') || e.textContent || '').trim();
  })()`);
}

/** Whether focus is inside the element that `selector` finds. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)});
    return !!box && box.contains(document.activeElement);
  })()`);
}

/**
 * Presses Tab (or Shift+Tab) twice as often as the dialog has controls: focus never
 * leaves it, and every control is reached.
 */
async function tabCycle(
  page: Page,
  selector: string,
  key: 'Tab' | 'Shift+Tab',
  stops = '[tabindex="0"], a[href], button',
): Promise<string[]> {
  const seen = new Set<string>();
  const controls = (await page.evaluate(
    `document.querySelector(${JSON.stringify(selector)}).querySelectorAll(${JSON.stringify(stops)}).length`,
  )) as number;
  expect(controls).toBeGreaterThan(0);
  for (let i = 0; i < 2 * controls + 1; i += 1) {
    await page.keyboard.press(key);
    expect({ key, press: i, inside: await focusInside(page, selector) }).toEqual({
      key,
      press: i,
      inside: true,
    });
    seen.add(await focused(page));
  }
  expect(seen.size).toBe(controls);
  return [...seen].sort();
}

/** The dialog's role, modality and the text it is labelled by. */
function dialogMarks(page: Page, selector: string) {
  return page.evaluate(`(() => {
    const e = document.querySelector(${JSON.stringify(selector)});
    const ids = (e.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
    return {
      role: e.getAttribute('role'),
      modal: e.getAttribute('aria-modal'),
      label: ids.map((id) => (document.getElementById(id) || { textContent: '' }).textContent).join(' '),
    };
  })()`) as Promise<{ role: string | null; modal: string | null; label: string }>;
}

describe('the Clear Cache dialog with the keyboard', () => {
  it('takes focus, keeps Tab inside, closes on Escape as Cancel, and gives focus back', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('home-user').click();
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-clear-cache').focus();
    await page.keyboard.press('Enter');
    await waitForStill(page.getByTestId('vl-dialog'));

    const dialog = '[data-testid="vl-dialog"]';
    expect(await dialogMarks(page, dialog)).toEqual({
      role: 'alertdialog',
      modal: 'true',
      label: '确定要清除应用本地缓存？',
    });
    expect(await focusInside(page, dialog)).toBe(true);
    expect(await tabCycle(page, dialog, 'Tab')).toEqual(['vl-dialog-cancel', 'vl-dialog-confirm']);
    expect(await tabCycle(page, dialog, 'Shift+Tab')).toHaveLength(2);

    await page.keyboard.press('Escape');
    await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('settings-screen').isVisible()).toBe(true);
    expect(await page.getByText('已清除缓存').count()).toBe(0);
    expect(session.consoleLines.some((line) => line.startsWith('SpUtil.clear'))).toBe(false);
    expect(await focused(page)).toBe('settings-clear-cache');

    // Enter on a button inside answers the dialog, and focus returns the same way.
    await page.keyboard.press('Enter');
    await page.getByTestId('vl-dialog').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('vl-dialog-cancel');
    await page.keyboard.press('Enter');
    await page.getByTestId('vl-dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('settings-clear-cache');
    expect(appErrors(session)).toEqual([]);
  });
});

describe('the consent dialog with the keyboard', () => {
  it('holds focus over home, so Enter cannot open My page, and Escape leaves the flag unset', async () => {
    session = await openApp({ consent: false });
    const { page } = session;
    await waitForStill(page.getByTestId('consent-dialog'));
    const layer = '[data-testid="consent-layer"]';
    expect(await dialogMarks(page, layer)).toEqual({
      role: 'dialog',
      modal: 'true',
      label: '隐私保护说明',
    });
    expect(await focusInside(page, layer)).toBe(true);

    // Focus put on a control of home is taken back into the dialog.
    await page.evaluate(`document.querySelector('[data-testid="home-user"]').focus()`);
    expect(await focusInside(page, layer)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('mine-screen').count()).toBe(0);

    const reached = await tabCycle(page, layer, 'Tab');
    expect(reached).toEqual(expect.arrayContaining(['consent-agree', 'consent-refuse']));
    await tabCycle(page, layer, 'Shift+Tab');

    // The policy page opens above the dialog and has the keyboard; closed, the dialog has it again.
    await page.getByTestId('consent-policy-link').click();
    await page.getByTestId('webview-title').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusInside(page, layer)).toBe(false);
    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    expect(await focusInside(page, layer)).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mine-screen').count()).toBe(0);
    expect(
      await page.evaluate(`localStorage.getItem('lthg.isPermissionLaunchAlertShowed')`),
    ).not.toBe('true');
    // Not agreed: it comes back at the next start.
    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    expect(appErrors(session)).toEqual([]);
  });
});

describe('the map sheet with the keyboard and the browser Back', () => {
  const SHEET = '[role="dialog"][aria-modal="true"]';

  async function openSheet(s: AppSession): Promise<void> {
    const { page } = s;
    await pageFrame(page).getByTestId('demo-navigation').click();
    await waitForStill(page.getByRole('button', { name: '取消' }));
  }

  it('is a modal dialog that keeps Tab inside, closes on Escape and on Back without a choice', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(DEMO_TILE).click();
    await pageFrame(page).getByTestId('demo-navigation').waitFor();

    await openSheet(session);
    expect(
      await page.evaluate(`(() => {
        const sheet = document.querySelector('${SHEET}');
        return !!sheet && [...sheet.querySelectorAll('[role="button"]')].map((b) => b.textContent);
      })()`),
    ).toEqual(['高德地图', '百度地图', '取消']);
    expect(await focusInside(page, SHEET)).toBe(true);
    // Its three buttons; the backdrop behind them is no stop.
    const buttons = ['BUTTON:取消', 'BUTTON:百度地图', 'BUTTON:高德地图'];
    expect(await tabCycle(page, SHEET, 'Tab', '[role="button"]')).toEqual(buttons);
    expect(await tabCycle(page, SHEET, 'Shift+Tab', '[role="button"]')).toEqual(buttons);
    await page.keyboard.press('Escape');
    await waitForLine(session, '地图选择了:null');
    await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
    // Back to the page the request came from.
    expect(await focused(page)).toMatch(/^IFRAME/);

    // The browser's Back closes the sheet first, then the container.
    const closes = () => session!.consoleLines.filter((l) => l === '地图选择了:null').length;
    await openSheet(session);
    await page.evaluate('history.back()');
    await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
    await waitUntil(() => closes() === 2, 'the sheet closed without a choice');
    expect(await page.getByTestId('webview-title').isVisible()).toBe(true);
    await page.evaluate('history.back()');
    await page.getByTestId('webview-title').waitFor({ state: 'detached' });
    expect(await session.launched()).toEqual([]);
    expect(appErrors(session)).toEqual([]);
  });

  // The library drops a key while the sheet slides in; on a busy phone that is long.
  it('takes an Escape pressed while the sheet is still sliding in', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId(DEMO_TILE).click();
    await pageFrame(page).getByTestId('demo-navigation').click();
    await page.getByRole('button', { name: '取消' }).waitFor();
    await page.keyboard.press('Escape');
    await waitForLine(session, '地图选择了:null');
    await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
    expect(appErrors(session)).toEqual([]);
  });
});
