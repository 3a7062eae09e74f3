import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Animated, Dimensions } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { lookupAppLocalizations } from '../../localization/app_localizations';
import { renderApp, topRoute, type RenderAppResult } from '../../test_utils/render_app';
import { deploymentSettings } from '../shell/deployment_settings';
import { createScale } from '../shell/screen_util';
import { toastClearance } from '../shell/toast_clearance';
import { globalNavigatorKey } from '../navigation/navigator_key';
import { appNavigation, type ViewContext } from '../navigation/view_context';
import {
  CONSENT_CLOSING_TEXT,
  CONSENT_LINK_TEXT,
  CONSENT_MAIN_TEXT,
  consentCardHeight,
  ZeltoPermissionLaunchAlert,
} from './zelto_permission_launch_alert';
import { SpUtil } from './zelto_sp_util';

function contextOf(app: RenderAppResult, lang = 'zh'): ViewContext {
  return {
    navigation: appNavigation,
    localizations: lookupAppLocalizations({ languageCode: lang }),
    providers: app.providers,
    mounted: () => true,
  };
}

// The consent's store writes: a restart waits until they have reached storage.
let storeWrites: jest.SpiedFunction<typeof SpUtil.setBool>;
beforeEach(() => {
  storeWrites = jest.spyOn(SpUtil, 'setBool');
});
afterEach(() => storeWrites.mockRestore());

/**
 * Opens the dialog with a callback of the test's own, on a store without consent. The
 * consent is withdrawn only after the home screen's first-frame check, so the home screen
 * does not open a dialog of its own as well.
 */
async function showDialog(lang = 'zh') {
  const asked = jest.spyOn(ZeltoPermissionLaunchAlert, 'shouldShow');
  const app = await renderApp({ lang, consent: true });
  await waitFor(() => expect(asked).toHaveBeenCalled());
  asked.mockRestore();
  await SpUtil.setBool('isPermissionLaunchAlertShowed', false);
  const onAgreed = jest.fn();
  await act(() => ZeltoPermissionLaunchAlert.show(contextOf(app, lang), onAgreed));
  await screen.findByTestId('consent-dialog');
  return onAgreed;
}

/** A new process: the store is opened again from what reached storage. */
async function restart(): Promise<void> {
  await act(async () => {
    await Promise.all(storeWrites.mock.results.map((result) => result.value));
  });
  SpUtil._resetForTests();
  await SpUtil.init();
}

describe('consent text', () => {
  it('is seven lines with their leading spaces, 455 characters in all', () => {
    const lines = CONSENT_MAIN_TEXT.split('\n');
    expect(lines.map((line) => line.length - line.trimStart().length)).toEqual([
      5, 4, 4, 3, 3, 3, 3,
    ]);
    // Spaces and line feeds included; pinned so an edit to any line shows.
    expect(CONSENT_MAIN_TEXT).toHaveLength(455);
    expect(lines[6].trimStart()).toBe('有关个人信息收集、使用更详细的约定请阅读');
  });

  it.each(['zh', 'en'])('is shown whole and in Chinese with the interface in %s', async (lang) => {
    await showDialog(lang);
    expect(screen.getByText('隐私保护说明')).toBeTruthy();
    expect(screen.getByTestId('consent-text')).toHaveTextContent(
      CONSENT_MAIN_TEXT + CONSENT_LINK_TEXT + CONSENT_CLOSING_TEXT,
      { normalizer: (text) => text },
    );
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });
});

describe('shouldShow', () => {
  it.each([
    ['missing', true, undefined],
    ['false', true, false],
    ['true', false, true],
  ])('with the flag %s answers %s', async (_name, expected, flag) => {
    SpUtil._resetForTests();
    await SpUtil.init();
    await SpUtil.clear();
    if (flag !== undefined) await SpUtil.setBool('isPermissionLaunchAlertShowed', flag);
    expect(ZeltoPermissionLaunchAlert.shouldShow()).toBe(expected);
  });
});

describe('consent dialog', () => {
  it('"同意" runs the callback while the dialog is open, then closes it', async () => {
    const onAgreed = await showDialog();
    const routeAtCallback = jest.fn(() => topRoute()?.name);
    onAgreed.mockImplementation(routeAtCallback);

    await fireEvent.press(screen.getByText('同意'));

    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(routeAtCallback).toHaveReturnedWith('Modal');
    await waitFor(() => expect(topRoute()?.name).toBe('/'));
  });

  it('on a first start is shown over home; after "同意" a restart shows none', async () => {
    await renderApp({ consent: false });
    expect(await screen.findByTestId('consent-dialog')).toBeTruthy();

    await fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(screen.queryByTestId('consent-dialog')).toBeNull());

    await restart();
    expect(ZeltoPermissionLaunchAlert.shouldShow()).toBe(false);
  });

  it.each([
    ['a barrier tap', async () => await fireEvent.press(screen.getByTestId('consent-barrier'))],
    ['the back action', async () => await act(() => globalNavigatorKey.goBack())],
    ['"不同意"', async () => await fireEvent.press(screen.getByText('不同意'))],
  ])('%s closes it and stores nothing', async (_name, dismiss) => {
    const onAgreed = await showDialog();

    dismiss();

    await waitFor(() => expect(screen.queryByTestId('consent-dialog')).toBeNull());
    expect(topRoute()?.name).toBe('/');
    expect(onAgreed).not.toHaveBeenCalled();
    await restart();
    expect(ZeltoPermissionLaunchAlert.shouldShow()).toBe(true);
  });

  it('opens the policy above itself; back returns to it, and "同意" still works', async () => {
    const onAgreed = await showDialog();
    const url = deploymentSettings().documentOrigin + '/privacy?id=2228';

    await fireEvent.press(screen.getByText(CONSENT_LINK_TEXT));
    await waitFor(() => expect(topRoute()).toEqual({ name: 'VLWebView', params: { url } }));

    await act(() => appNavigation.pop());
    await waitFor(() => expect(topRoute()?.name).toBe('Modal'));
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();

    await fireEvent.press(screen.getByText('同意'));
    expect(onAgreed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(topRoute()?.name).toBe('/'));
  });
});

describe('consent dialog drawing', () => {
  it('fades in like the standard dialog and labels its barrier in Chinese in English too', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await showDialog('en');
    expect(screen.getByTestId('consent-barrier').props.accessibilityLabel).toBe('关闭');
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 150 }),
    );
    timing.mockRestore();
  });

  it.each([
    // window -> the card is 400 h, or grows to hold the title, two body lines and the buttons
    [375, 812, 400],
    [390, 844, (400 * 844) / 812],
  ])('at %d×%d is %d high', (width, height, expected) => {
    const scale = createScale(width, height);
    const line = scale.sp(14) * (1.4 + scale.sp(0.6));
    expect(consentCardHeight(scale, line)).toBeCloseTo(expected);
  });

  it.each([
    [812, 375],
    [568, 320],
    [1024, 768],
  ])(
    'at %d×%d holds the title, two body lines and the buttons, within the window',
    (width, height) => {
      const scale = createScale(width, height);
      const line = scale.sp(14) * (1.4 + scale.sp(0.6));
      const card = consentCardHeight(scale, line);
      expect(card).toBeGreaterThanOrEqual(scale.h(400));
      // Paddings, title, gaps, two lines and a finger-high button row.
      expect(card).toBeGreaterThan(2 * line + scale.sp(20) * 1.2 + 44 + scale.h(68));
      expect(card).toBeLessThanOrEqual(height - 32);
    },
  );
});

// Toasts sit above the bottom inset: buttons clear of a toast's band on a phone without
// an inset are inside it once the inset is as tall as the window.
describe('consent toast clearance', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no', 0, false],
    ['a window-high', Dimensions.get('window').height, true],
  ])('with %s bottom inset (%d) raises toasts: %s', async (_case, bottom, raised) => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 0, right: 0, bottom, left: 0 });
    await showDialog();
    await act(async () => {
      await fireEvent(screen.getByTestId('consent-buttons'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
      });
    });
    expect(toastClearance.value > 0).toBe(raised);
  });
});
