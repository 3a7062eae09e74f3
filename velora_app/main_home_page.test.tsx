/*
 * Renders the whole app on fake time and checks the home screen from the outside: header controls,
 * unread polling, banner, consent dialog, safe areas and the states of the grid area. Both
 * fetching methods are replaced on their prototypes before each test, so a call count stands for a
 * number of fetches and no request leaves the test. Tests drive the app through provider
 * notifications, presses and advance(), then read back test IDs, props or the top route. Spies a
 * test adds itself have to be in place before renderApp, because the first frame already uses
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { renderApp, topRoute, type RenderAppResult } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { deploymentSettings } from './shell/deployment_settings';
import { createScale } from './shell/screen_util';
import { ServiceModel } from './main/model/service_model';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import { ZeltoPermissionLaunchAlert } from './utils/zelto_permission_launch_alert';

// 0.5 s, as the README states: a literal, so a changed delay fails here.
const LOADING_SIGN_DELAY_MS = 500;

// For the whole file: see renderApp.
jest.useFakeTimers();

// Once a minute: a literal, so a changed period in the code fails here.
const MSG_POLL_PERIOD_MS = 60_000;

/**
 * Assigned anew before each test, so counts start at zero and a test can swap the implementation
 * without touching the next one.
 */
let getUserMsg: jest.SpyInstance;
let getServiceList: jest.SpyInstance;
let restoreSink: () => void;

// The spies sit on the prototypes, so they also catch instances the app creates later, such as the
// new grid model that follows each language notification.
beforeEach(() => {
  restoreSink = setDebugPrintSink(() => {});
  getUserMsg = jest.spyOn(UserInfo.prototype, 'getUserMsg').mockResolvedValue();
  getServiceList = jest.spyOn(MainViewModel.prototype, 'getServiceList').mockResolvedValue();
  // Neither callback is ever called, so picture sizes asked for this way stay unknown instead of
  // arriving in the middle of a test.
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
});

// Also undoes the spies single tests set on the consent dialog and on the safe-area hook, which
// would otherwise leak into the tests after them.
afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

/** Moves the clock on; the fetches the ticks started complete before it returns. */
async function advance(ms: number): Promise<void> {
  // Fetches started before this moment end first, as they would in a minute.
  await act(async () => {});
  // The async act flushes promises and state updates caused by the timers, so assertions right
  // after advance() see the settled screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Signs in, or signs out when the name is empty. The header decides by the provider's user name,
 * so changeUserName is what shows or hides the message control; the fields on userInfo are set
 * first, so they already match when the listeners rebuild. Repeating the same name still counts as
 * a notification.
 */
async function signIn(app: RenderAppResult, name = 'Ada'): Promise<void> {
  await act(() => {
    app.userInfo.userName = name;
    app.userInfo.token = name === '' ? '' : 'token-' + name;
    app.providers.userInfo.changeUserName(name);
  });
}

/**
 * The source prop as rendered, for telling two pictures apart or finding the same one again.
 */
function imageSource(testID: string): unknown {
  return screen.getByTestId(testID).props.source;
}

describe('message control and unread-count polling', () => {
  it('is absent and polls nothing while signed out', async () => {
    await renderApp();
    await advance(2 * MSG_POLL_PERIOD_MS);
    expect(screen.queryByTestId('home-msg')).toBeNull();
    expect(screen.getByTestId('home-lang')).toBeTruthy();
    expect(screen.getByTestId('home-user')).toBeTruthy();
    expect(getUserMsg).not.toHaveBeenCalled();
  });

  it('with a stored user fetches on the first frame and then every 60 seconds', async () => {
    await renderApp({ userName: 'Ada', token: 'token-Ada' });
    expect(screen.getByTestId('home-msg')).toBeTruthy();
    expect(getUserMsg).toHaveBeenCalledTimes(1);
    // Stops at 59,999 ms, where the count must still be 1; the single millisecond after it
    // completes the period and brings the second fetch.
    await advance(MSG_POLL_PERIOD_MS - 1);
    expect(getUserMsg).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getUserMsg).toHaveBeenCalledTimes(2);
    await advance(MSG_POLL_PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(3);
  });

  // Three sign-ins give three fetches at once. If each had left its own timer, the next minute
  // would bring the count to 6 instead of 4.
  it('leaves one timer after three sign-in notifications in a row', async () => {
    const app = await renderApp();
    await signIn(app);
    await signIn(app);
    await signIn(app);
    // One fetch per build...
    expect(getUserMsg).toHaveBeenCalledTimes(3);
    // ...and a single period: one tick per minute, not three.
    await advance(MSG_POLL_PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(4);
    await advance(MSG_POLL_PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(5);
  });

  // The second sign-in comes at 30 s and fetches at once, making 2. At 60 s the first timer would
  // have fired, but the count stays 2; the third fetch comes at 90 s, a full period after the
  // sign-in.
  it('restarts the period on each signed-in build', async () => {
    const app = await renderApp({ userName: 'Ada', token: 'token-Ada' });
    await advance(MSG_POLL_PERIOD_MS / 2);
    await signIn(app, 'Bob');
    expect(getUserMsg).toHaveBeenCalledTimes(2);
    await advance(MSG_POLL_PERIOD_MS / 2);
    expect(getUserMsg).toHaveBeenCalledTimes(2);
    await advance(MSG_POLL_PERIOD_MS / 2);
    expect(getUserMsg).toHaveBeenCalledTimes(3);
  });

  it('disappears at sign-out and stops fetching', async () => {
    const app = await renderApp({ userName: 'Ada', token: 'token-Ada' });
    await signIn(app, '');
    expect(screen.queryByTestId('home-msg')).toBeNull();
    // Taken after the sign-out, so the test only demands that nothing is added during the next
    // three periods.
    const calls = getUserMsg.mock.calls.length;
    await advance(3 * MSG_POLL_PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(calls);
  });

  // The one call left is the fetch of the first frame; a timer that outlived the screen would have
  // added three.
  it('stops polling when the screen goes away', async () => {
    await renderApp({ userName: 'Ada', token: 'token-Ada' });
    await screen.unmount();
    await advance(3 * MSG_POLL_PERIOD_MS);
    expect(getUserMsg).toHaveBeenCalledTimes(1);
  });

  // The red dot starts at one unread message, so 0 and 1 are the two sides of the limit and 12
  // stands for larger counts.
  it.each([
    [0, 'home-msg-plain'],
    [1, 'home-msg-reddot'],
    [12, 'home-msg-reddot'],
  ])('with %i unread shows %s', async (count, shown) => {
    const app = await renderApp({ userName: 'Ada', token: 'token-Ada' });
    await act(() => {
      app.userInfo.unreadCount.value = count;
    });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // Only the observable changes here, with no user notification, so the icon has to follow the
  // count by itself, in both directions.
  it('swaps the icon when the count changes', async () => {
    const app = await renderApp({ userName: 'Ada', token: 'token-Ada' });
    expect(screen.getByTestId('home-msg-plain')).toBeTruthy();
    await act(() => {
      app.userInfo.unreadCount.value = 1;
    });
    expect(screen.getByTestId('home-msg-reddot')).toBeTruthy();
    await act(() => {
      app.userInfo.unreadCount.value = 0;
    });
    expect(screen.getByTestId('home-msg-plain')).toBeTruthy();
  });

  it('opens the message list of the work console', async () => {
    await renderApp({ userName: 'Ada', token: 'token-Ada' });
    await fireEvent.press(screen.getByTestId('home-msg'));
    await advance(1000);
    expect(topRoute()).toEqual({
      name: 'VLWebView',
      params: { url: deploymentSettings().consoleOrigin + '/work/list' },
    });
  });
});

describe('header, banner and language', () => {
  it('opens My page from the user control', async () => {
    await renderApp();
    await fireEvent.press(screen.getByTestId('home-user'));
    await advance(1000);
    expect(topRoute()?.name).toBe('VLMine');
  });

  it.each([
    ['zh', '切换语言为 English', '我的', '澜庭展馆'],
    ['en', 'Switch language to 中文', 'Me', 'LTHG'],
  ])('labels its controls in the interface language (%s)', async (lang, language, user, logo) => {
    await renderApp({ lang, userName: 'Ada', token: 'token-Ada' });
    expect(screen.getByTestId('home-lang').props.accessibilityLabel).toBe(language);
    expect(screen.getByTestId('home-user').props.accessibilityLabel).toBe(user);
    expect(screen.getByLabelText(logo)).toBeTruthy();
    expect(screen.getByTestId('home-msg').props.accessibilityLabel).toBe(
      lang === 'zh' ? '消息' : 'Messages',
    );
  });

  // Each tap notifies the language listeners, and the grid area builds a new view model per
  // notification, which fetches once: 1 call at the start, 2 after the first tap, 3 after the
  // second.
  it('swaps banner and icon at once on a language tap and gives the grid a new model', async () => {
    const app = await renderApp();
    const zhBanner = imageSource('home-banner');
    const zhIcon = imageSource('home-lang-icon');
    expect(getServiceList).toHaveBeenCalledTimes(1);
    // Jest records the `this` of each call in mock.contexts, so here it is the view model that
    // fetched.
    const firstModel = getServiceList.mock.contexts[0];

    await fireEvent.press(screen.getByTestId('home-lang'));

    expect(app.providers.language.currentLang).toBe('en');
    expect(imageSource('home-banner')).not.toEqual(zhBanner);
    expect(imageSource('home-lang-icon')).not.toEqual(zhIcon);
    expect(screen.getByTestId('home-lang').props.accessibilityLabel).toBe(
      'Switch language to 中文',
    );
    expect(getServiceList).toHaveBeenCalledTimes(2);
    expect(getServiceList.mock.contexts[1]).not.toBe(firstModel);

    await fireEvent.press(screen.getByTestId('home-lang'));
    expect(imageSource('home-banner')).toEqual(zhBanner);
    expect(imageSource('home-lang-icon')).toEqual(zhIcon);
    expect(getServiceList).toHaveBeenCalledTimes(3);
  });

  // The Chinese pictures are recorded from a first render, then compared with those of a second
  // one started in 'fr'. The first screen is unmounted before that, so the queries find only the
  // new one.
  it('shows the Chinese pictures for a stored language it does not know', async () => {
    await renderApp({ lang: 'zh' });
    const zhBanner = imageSource('home-banner');
    const zhIcon = imageSource('home-lang-icon');
    await screen.unmount();
    await renderApp({ lang: 'fr' });
    expect(imageSource('home-banner')).toEqual(zhBanner);
    expect(imageSource('home-lang-icon')).toEqual(zhIcon);
  });
});

describe('first-frame consent hook', () => {
  it('shows the dialog 100 ms after the first frame; agreeing refetches the grid', async () => {
    jest.spyOn(ZeltoPermissionLaunchAlert, 'shouldShow').mockReturnValue(true);
    const show = jest.spyOn(ZeltoPermissionLaunchAlert, 'show').mockImplementation(() => {});
    const app = await renderApp({ consent: false });

    // Not before 100 ms have passed; soon after the first frame (one frame or less) plus 100 ms.
    await advance(99);
    expect(show).not.toHaveBeenCalled();
    // Makes 116 ms in total: up to 16 ms for the frame callback, then the 100 ms delay that starts
    // inside it.
    await advance(17);
    expect(show).toHaveBeenCalledTimes(1);

    // The second argument is the callback for agreement. It notifies the language listeners
    // without changing the language, so 'zh' stays while the grid still gets a new model and one
    // more fetch.
    const [, onAgreed] = show.mock.calls[0];
    const fetches = getServiceList.mock.calls.length;
    await act(() => onAgreed());
    expect(app.providers.language.currentLang).toBe('zh');
    expect(getServiceList).toHaveBeenCalledTimes(fetches + 1);

    await advance(10_000);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when consent was given', async () => {
    const show = jest.spyOn(ZeltoPermissionLaunchAlert, 'show').mockImplementation(() => {});
    jest.spyOn(ZeltoPermissionLaunchAlert, 'shouldShow').mockReturnValue(false);
    await renderApp();
    await advance(1000);
    expect(show).not.toHaveBeenCalled();
  });

  // At 50 ms the frame callback has run and the 100 ms timer is pending, so this covers clearing
  // the timeout, not just cancelling the frame.
  it('drops the pending dialog when the screen goes away within the 100 ms', async () => {
    jest.spyOn(ZeltoPermissionLaunchAlert, 'shouldShow').mockReturnValue(true);
    const show = jest.spyOn(ZeltoPermissionLaunchAlert, 'show').mockImplementation(() => {});
    await renderApp({ consent: false });
    await advance(50);
    await screen.unmount();
    await advance(1000);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('safe areas', () => {
  // The gap is the larger of 40 scaled units and the top inset. The 20 inset is still below the
  // scaled 40, so the gap does not grow; 120 is above it and becomes the gap itself.
  it.each([
    // top inset -> gap above the header: 40 h, or the inset where that is taller
    [0, false],
    [20, false],
    [120, true],
  ])('with a %d top inset the header starts below it (%s)', async (top, belowInset) => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top, right: 0, bottom: 34, left: 0 });
    await renderApp();
    const window = Dimensions.get('window');
    const gap = createScale(window.width, window.height).h(40);
    const spacer = screen.getByTestId('home-top-gap');
    expect(StyleSheet.flatten(spacer.props.style).height).toBeCloseTo(belowInset ? top : gap);
    // The last row scrolls clear of the home indicator.
    const column = screen.getByTestId('home-grid');
    // The same 34 as the mocked bottom inset.
    expect(StyleSheet.flatten(column.props.contentContainerStyle).paddingBottom).toBe(34);
  });

  it('stretches the background over the whole screen', async () => {
    await renderApp();
    const window = Dimensions.get('window');
    expect(StyleSheet.flatten(screen.getByTestId('home-background').props.style)).toMatchObject({
      width: window.width,
      height: window.height,
    });
    expect(screen.getByTestId('home-background').props.resizeMode).toBe('stretch');
  });
});

describe('the grid area without a list', () => {
  /** Every fetch leaves the model's request as `state`, with `list` when given. */
  function answer(state: 'loading' | 'failed' | 'done', list: ServiceModel[] = []): void {
    // A plain function, not an arrow, because `this` must be the view model whose getServiceList
    // was called. With an empty list only the request state is set and the model's own list is
    // left alone.
    getServiceList.mockImplementation(function (this: MainViewModel) {
      this.request.value = state;
      if (list.length > 0) this.serviceList.value = list;
      return Promise.resolve();
    });
  }

  // The sign is still absent at 499 ms and present at 500 ms.
  it('shows a quiet loading sign only once the first list has taken a moment', async () => {
    answer('loading');
    await renderApp();
    await advance(LOADING_SIGN_DELAY_MS - 1);
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('home-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-list-failed')).toBeNull();
  });

  it.each([
    ['zh', '服务列表暂时无法加载', '重试'],
    ['en', 'The services could not be loaded', 'Try again'],
  ])('after a failure says so in %s, and its retry fetches again', async (lang, line, retry) => {
    answer('failed');
    await renderApp({ lang });
    await advance(0);
    expect(screen.getByTestId('home-list-failed-text').props.children).toBe(line);
    expect(screen.getByText(retry)).toBeTruthy();
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
    const calls = getServiceList.mock.calls.length;
    // Contexts are indexed like calls, so with `calls` fetches so far the latest model is at calls
    // - 1, and the retry's own call lands at index `calls`.
    const model = getServiceList.mock.contexts[calls - 1];
    await fireEvent.press(screen.getByTestId('home-list-retry'));
    expect(getServiceList).toHaveBeenCalledTimes(calls + 1);
    // The same model: the grid keeps its place.
    expect(getServiceList.mock.contexts[calls]).toBe(model);
  });

  it.each(['failed', 'loading'] as const)(
    'with a list shows nothing, whatever the request did (%s)',
    async (state) => {
      const entry = ServiceModel.fromJson({
        id: 1,
        title: 'A',
        url: 'https://a.example/',
        thumb: '',
      });
      answer(state, [entry]);
      await renderApp();
      // Waits out the full delay, so a loading sign that ignored the list would be on screen by
      // now.
      await advance(LOADING_SIGN_DELAY_MS);
      expect(screen.getByTestId('grid-cell-0')).toBeTruthy();
      expect(screen.queryByTestId('home-list-failed')).toBeNull();
      expect(screen.queryByTestId('home-list-loading')).toBeNull();
    },
  );
});
