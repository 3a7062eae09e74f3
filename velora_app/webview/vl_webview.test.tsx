import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  AppLocalizationsContext,
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../localization/app_localizations';
import { launcher as launcherModule } from '../../platform/launcher';
import type { FakeLauncher } from '../../platform/launcher/fake';
import {
  lastFakeController,
  resetFakeWebViews,
  setFakeEngineUserAgent,
  webDataClears,
} from '../../platform/webview/fake';
import { AppProvidersScope } from '../app_providers';
import { setDebugPrintSink } from '../../core/debug_print';
import { ScreenUtilLayer } from '../shell/screen_util';
import { AppNavigator } from '../navigation/app_navigator';
import { globalNavigatorKey } from '../navigation/navigator_key';
import { appNavigation } from '../navigation/view_context';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';
import { SpUtil } from '../utils/zelto_sp_util';

// The home route is a stand-in; the navigator around it is the real one.
jest.mock('../main_home_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyHomePage: () => <Text testID="home">home</Text> };
});

const launcher = launcherModule as FakeLauncher;
const PAGE = 'https://work.lthg-venue.example/work/list';
const SIGN_IN = 'https://passport.lthg-venue.example';

let lines: string[] = [];
let restoreSink: () => void = () => {};

async function renderApp(table: AppLocalizations = new AppLocalizationsZh()) {
  await render(
    <AppProvidersScope>
      <ScreenUtilLayer>
        <AppLocalizationsContext.Provider value={table}>
          <NavigationContainer ref={globalNavigatorKey}>
            <AppNavigator />
          </NavigationContainer>
        </AppLocalizationsContext.Provider>
      </ScreenUtilLayer>
    </AppProvidersScope>,
  );
  await settle();
}

async function settle() {
  await act(() => jest.runAllTimers());
}

/** Lets the container's asynchronous steps (user agent, history query) complete. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  await settle();
}

async function openContainer(url = PAGE) {
  await act(() => appNavigation.push('VLWebView', { url }));
  await settle();
  await flush();
  return lastFakeController();
}

function routeNames(): string[] {
  return (globalNavigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeAll(async () => {
  await SpUtil.init();
});

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  resetFakeWebViews();
  launcher.reset();
  UserInfo._resetForTests();
});

afterEach(() => {
  restoreSink();
  jest.useRealTimers();
});

describe('first load', () => {
  it.each([
    ['Mozilla/5.0 (Phone) Engine/1', 'Mozilla/5.0 (Phone) Engine/1 velora_app'],
    [null, 'velora_app'],
    ['', 'velora_app'],
  ])(
    'with engine user agent %j names the app and loads at once; the page sends %j',
    async (engine, expected) => {
      setFakeEngineUserAgent(engine);
      await renderApp();
      const controller = await openContainer();
      // Nothing is waited for before the load: no user-agent query comes first.
      expect(controller.calls.slice(0, 4)).toEqual([
        'setNavigationHandlers',
        'addScriptChannel:jsBridge',
        'setApplicationNameForUserAgent:velora_app',
        'loadUrl:' + PAGE,
      ]);
      expect(lines).toContain('set ua: ' + expected);
    },
  );

  it('names the app once per container', async () => {
    setFakeEngineUserAgent('Engine/1');
    await renderApp();
    const first = await openContainer();
    await act(() => appNavigation.popToHome());
    await settle();
    const second = await openContainer();
    expect(second).not.toBe(first);
    expect(second.calls.filter((call) => call.startsWith('setApplicationName'))).toHaveLength(1);
    expect(await second.getUserAgent()).toBe('Engine/1 velora_app');
  });

  it.each(['www.example.com', '', 'http:x', 'https:/host', 'javascript:alert(1)', '/work/list'])(
    'leaves the screen blank for the address %j',
    async (url) => {
      await renderApp();
      const controller = await openContainer(url);
      expect(controller.loads).toEqual([]);
      expect(launcher.opened).toEqual([]);
      expect(screen.queryByTestId('webview-error')).toBeNull();
      expect(screen.getByTestId('webview-frame')).toBeTruthy();
    },
  );

  it('logs each loading step, with the user agent after the page started', async () => {
    setFakeEngineUserAgent('Engine/1');
    await renderApp();
    const controller = await openContainer();
    lines.length = 0;
    await act(() => controller.pageStarted(PAGE));
    await flush();
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
    await act(() => controller.progress(100));
    await act(() => controller.pageFinished(PAGE));
    expect(lines).toEqual([
      'Page started loading: ' + PAGE,
      'ua: Engine/1 velora_app',
      'WebView is loading (progress : 100%)',
      'Page finished loading: ' + PAGE,
    ]);
    expect(screen.queryByTestId('webview-progress')).toBeNull();
  });
});

describe('title bar', () => {
  it.each([
    [new AppLocalizationsZh(), '澜庭展馆', '返回'],
    [new AppLocalizationsEn(), 'LTHG', 'Back'],
  ])('reads the venue name in the interface language (%#)', async (table, title, back) => {
    await renderApp(table);
    await openContainer();
    expect(screen.getByTestId('webview-title')).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: back })).toBe(screen.getByTestId('webview-back'));
  });
});

describe('navigation requests', () => {
  it.each([
    ['amapuri://route/plan/?dlat=1', 'prevent', true, []],
    ['androidamap://x', 'prevent', true, []],
    ['iosamap://path?x=1', 'prevent', true, ['iOS 唤起导航:iosamap://path?x=1']],
    // Schemes in any letter case are the same schemes.
    ['IOSAMAP://upper', 'prevent', true, ['iOS 唤起导航:IOSAMAP://upper']],
    ['iOSAmap://mixed', 'prevent', true, ['iOS 唤起导航:iOSAmap://mixed']],
    ['AMAPURI://upper', 'prevent', true, []],
    ['AndroidAMap://mixed', 'prevent', true, []],
    ['HTTPS://work.lthg-venue.example/next', 'navigate', false, []],
    ['Tel:10086', 'prevent', true, []],
    ['JAVASCRIPT:alert(1)', 'prevent', false, ['navigation refused: JAVASCRIPT:alert(1)']],
    ['FILE:///etc/hosts', 'prevent', false, ['navigation refused: FILE:///etc/hosts']],
    ['Intent://x#Intent;end', 'prevent', false, ['navigation refused: Intent://x#Intent;end']],
    ['baidumap://map/direction?x=1', 'prevent', true, []],
    ['tel:10086', 'prevent', true, []],
    ['mailto:info@example.com', 'prevent', true, []],
    ['sms:10086', 'prevent', true, []],
    ['weixin://dl/business', 'prevent', true, []],
    ['alipays://platformapi/startapp', 'prevent', true, []],
    ['https://work.lthg-venue.example/next', 'navigate', false, []],
    ['javascript:alert(1)', 'prevent', false, ['navigation refused: javascript:alert(1)']],
    ['data:text/html,x', 'prevent', false, ['navigation refused: data:text/html,x']],
    ['file:///etc/hosts', 'prevent', false, ['navigation refused: file:///etc/hosts']],
    ['blob:https://x/1', 'prevent', false, ['navigation refused: blob:https://x/1']],
    ['about:blank', 'prevent', false, ['navigation refused: about:blank']],
    ['intent://x#Intent;end', 'prevent', false, ['navigation refused: intent://x#Intent;end']],
    ['content://contacts/1', 'prevent', false, ['navigation refused: content://contacts/1']],
    ['https:/host', 'prevent', false, ['navigation refused: https:/host']],
    // Plain http only from the local stand-in's loopback hosts.
    [
      'http://work.lthg-venue.example/',
      'prevent',
      false,
      ['navigation refused: http://work.lthg-venue.example/'],
    ],
  ])('%s: %s', async (url, decision, launched, logged) => {
    await renderApp();
    const controller = await openContainer();
    lines.length = 0;
    let answer: string | undefined;
    await act(() => {
      answer = controller.requestNavigation(url);
    });
    await flush();
    expect(answer).toBe(decision);
    expect(launcher.opened).toEqual(launched ? [url] : []);
    expect(
      lines.filter(
        (line) =>
          !line.startsWith('Page ') && !line.startsWith('ua: ') && !line.startsWith('WebView '),
      ),
    ).toEqual(logged);
  });

  it('stays on the page when no app takes a map link', async () => {
    launcher.answer = new Error('no app');
    await renderApp();
    const controller = await openContainer();
    await act(() => {
      controller.requestNavigation('amapuri://route/plan/?dlat=1');
    });
    await flush();
    expect(controller.history).toEqual([PAGE]);
    expect(routeNames()).toEqual(['/', 'VLWebView']);
  });
});

// Frames inside a venue page once launched other apps with no tap and no limit.
describe('hand-overs to the system', () => {
  const otherLines = () =>
    lines.filter(
      (line) =>
        !line.startsWith('Page ') && !line.startsWith('ua: ') && !line.startsWith('WebView '),
    );

  it.each([
    'tel:10086',
    'weixin://dl/business',
    'alipays://platformapi/startapp',
    'market://details?id=x',
    'itms-services://?action=download-manifest&url=https://x/m.plist',
    'iosamap://path?x=1',
    'amapuri://route/plan/?dlat=1',
  ])('are refused to a frame inside the page: %s', async (url) => {
    await renderApp();
    const controller = await openContainer();
    lines.length = 0;
    let answer: string | undefined;
    await act(async () => {
      answer = controller.requestNavigation(url, 'sub');
    });
    await flush();
    expect(answer).toBe('prevent');
    expect(launcher.opened).toEqual([]);
    expect(otherLines().filter((line) => line.startsWith('launch '))).toEqual([
      'launch refused from a frame: ' + url,
    ]);
  });

  it('from a frame are summarised like other refusals', async () => {
    await renderApp();
    const controller = await openContainer();
    lines.length = 0;
    await act(async () => {
      for (let i = 0; i < 100; i += 1) controller.requestNavigation('tel:' + i, 'sub');
    });
    await flush();
    expect(otherLines()).toEqual(['launch refused from a frame: tel:0']);
  });

  it.each([
    ['the top frame', 'top' as const],
    ['an engine that does not tell the frame', 'unknown' as const],
  ])('from %s are at most one a second, the bridge included', async (_name, frame) => {
    await renderApp();
    const controller = await openContainer();
    lines.length = 0;
    await act(async () => {
      controller.requestNavigation('tel:1', frame);
      controller.requestNavigation('weixin://dl/2', frame);
    });
    await flush();
    expect(launcher.opened).toEqual(['tel:1']);
    expect(otherLines()).toEqual(['launch refused, one a second: weixin://dl/2']);
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => {
      controller.requestNavigation('tel:3', frame);
      controller.postMessage(
        JSON.stringify({ method: 'launchWebBrowser', data: { url: 'https://www.example.com/' } }),
        'https://work.lthg-venue.example',
      );
    });
    await flush();
    expect(launcher.opened).toEqual(['tel:1', 'tel:3']);
  });

  it("leave the app's own first load alone", async () => {
    await renderApp();
    await openContainer('tel:10086');
    await openContainer('weixin://dl/business');
    expect(launcher.opened).toEqual(['tel:10086', 'weixin://dl/business']);
  });
});

describe('back handling', () => {
  const ways: [string, () => void][] = [
    ['the title-bar arrow', async () => await fireEvent.press(screen.getByTestId('webview-back'))],
    ['the system back action', () => globalNavigatorKey.goBack()],
    ['a swipe (a pop of the screen)', () => globalNavigatorKey.dispatch(StackActions.pop())],
  ];

  it.each(ways)('by %s goes back twice in the page, the third closes', async (_name, back) => {
    await renderApp();
    const controller = await openContainer();
    await act(() => {
      controller.requestNavigation('https://work.lthg-venue.example/a');
      controller.requestNavigation('https://work.lthg-venue.example/b');
    });

    await act(back);
    await flush();
    expect(controller.history).toEqual([PAGE, 'https://work.lthg-venue.example/a']);
    expect(routeNames()).toEqual(['/', 'VLWebView']);

    await act(back);
    await flush();
    expect(controller.history).toEqual([PAGE]);
    expect(routeNames()).toEqual(['/', 'VLWebView']);

    await act(back);
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(controller.calls.filter((call) => call === 'goBack')).toHaveLength(2);
  });

  it('closes at once on a pop to the home screen, whatever the page history', async () => {
    await renderApp();
    await act(() => appNavigation.push('VLMine'));
    await settle();
    const controller = await openContainer();
    await act(() => {
      controller.requestNavigation('https://work.lthg-venue.example/a');
    });
    await act(() => appNavigation.popToHome());
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(controller.calls).not.toContain('goBack');
  });
});

describe('bridge', () => {
  it('returns to the home screen after a sign-in from the sign-in host, above My page', async () => {
    await renderApp();
    await act(() => appNavigation.push('VLMine'));
    await settle();
    const controller = await openContainer(SIGN_IN + '/login');
    await act(() =>
      controller.postMessage(
        JSON.stringify({ method: 'loginSuccessCallback', data: { userName: 'li', token: 't-1' } }),
        SIGN_IN,
      ),
    );
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(UserInfo.instance.userName).toBe('li');
    expect(lines.join('\n')).not.toContain('t-1');
  });

  it("clears the pages' stored data at the sign-out that follows", async () => {
    await renderApp();
    const controller = await openContainer(SIGN_IN + '/login');
    await act(() =>
      controller.postMessage(
        JSON.stringify({ method: 'loginSuccessCallback', data: { userName: 'li', token: 't-1' } }),
        SIGN_IN,
      ),
    );
    await flush();
    webDataClears.length = 0;
    const userInfo = { changeUserName: jest.fn() };
    await act(() => UserInfo.instance.clearUserInfo({ providers: { userInfo } }));
    expect(webDataClears).toEqual(['clear']);
    expect(userInfo.changeUserName).toHaveBeenCalledWith('');
  });

  it('keeps the container open when another host posts a sign-in', async () => {
    await renderApp();
    const controller = await openContainer();
    await act(() =>
      controller.postMessage(
        JSON.stringify({ method: 'loginSuccessCallback', data: { userName: 'x', token: 't-2' } }),
        'https://work.lthg-venue.example',
      ),
    );
    await flush();
    expect(routeNames()).toEqual(['/', 'VLWebView']);
    expect(UserInfo.instance.userName).toBe('');
    expect(lines).toContain(
      'bridge message refused from https://work.lthg-venue.example: loginSuccessCallback',
    );
  });
});

describe('load errors', () => {
  it.each([
    [new AppLocalizationsZh(), '页面加载失败', '重试'],
    [new AppLocalizationsEn(), 'The page could not be loaded', 'Retry'],
  ])('show an error view that loads the page again (%#)', async (table, message, retry) => {
    await renderApp(table);
    const controller = await openContainer();
    await act(() => controller.pageStarted(PAGE));
    await act(() =>
      controller.loadError({ url: PAGE, description: 'net::ERR_CONNECTION_REFUSED' }),
    );
    expect(screen.getByTestId('webview-error')).toHaveTextContent(message, { exact: false });
    expect(screen.queryByTestId('webview-progress')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: retry }));
    await flush();
    expect(controller.calls[controller.calls.length - 1]).toBe('reload');
    expect(screen.queryByTestId('webview-error')).toBeNull();
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
  });

  // On the web a page can fail inside the app's frame and still open outside it.
  it.each([
    [new AppLocalizationsZh(), '在浏览器中打开', '页面无法在应用内显示', true],
    [new AppLocalizationsEn(), 'Open in the browser', 'cannot be shown here', true],
    [new AppLocalizationsEn(), 'Open in the browser', 'Check your connection', false],
  ])(
    'offers %#: "%s" only for a page that failed in the frame',
    async (table, label, hint, inBrowser) => {
      await renderApp(table);
      const controller = await openContainer();
      await act(() => controller.pageStarted(PAGE));
      await act(() => controller.loadError({ url: PAGE, description: 'no answer', inBrowser }));
      expect(screen.getByTestId('webview-error')).toHaveTextContent(hint, { exact: false });
      const button = screen.queryByRole('button', { name: label });
      if (!inBrowser) {
        expect(button).toBeNull();
        return;
      }
      await fireEvent.press(button!);
      await flush();
      expect(launcher.opened).toEqual([PAGE]);
      expect(screen.getByTestId('webview-error')).toBeTruthy();
    },
  );

  it.each(['render process crashed', 'content process terminated'])(
    'show the error view with one line when the engine stops (%s), and Retry reloads',
    async (description) => {
      await renderApp();
      const controller = await openContainer();
      lines.length = 0;
      await act(() => controller.engineGone({ url: PAGE, description }));
      expect(screen.getByTestId('webview-error')).toBeTruthy();
      expect(lines).toEqual(['Web engine stopped: ' + PAGE + ' (' + description + ')']);
      await fireEvent.press(screen.getByTestId('webview-retry'));
      await flush();
      expect(controller.calls[controller.calls.length - 1]).toBe('reload');
      expect(screen.queryByTestId('webview-error')).toBeNull();
    },
  );
});
