// The container's address rules and bridge on the phone's real web view
// component (react-native-webview with only its native side replaced), under
// each phone preset.
import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { clipboard as clipboardModule } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { launcher as launcherModule } from '../../platform/launcher';
import type { FakeLauncher } from '../../platform/launcher/fake';
import { setDebugPrintSink } from '../../core/debug_print';
import { SpUtil } from '../utils/zelto_sp_util';
import { VLWebViewState } from './vl_webview_state';
import { fakeViewContext as makeContext } from '../../test_utils/view_context';
import { findEngine as engine, nativeEvent } from '../../test_utils/native_web_view';

jest.unmock('../../platform/webview/index.native');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const native =
  require('../../platform/webview/index.native') as typeof import('../../platform/webview/index.native');
const lockModule = require('react-native-webview/lib/NativeRNCWebViewModule').default as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const launcher = launcherModule as FakeLauncher;
const board = clipboardModule as FakeClipboard;

const PAGE = 'https://work.lthg-venue.example/work/list';

let lines: string[] = [];
let restoreSink: () => void = () => {};

beforeAll(async () => {
  await SpUtil.init();
});

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  launcher.reset();
  board.reset();
  lockModule.shouldStartLoadWithLockIdentifier.mockClear();
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});

afterEach(() => restoreSink());

async function open(url = PAGE): Promise<VLWebViewState> {
  const state = new VLWebViewState(url, makeContext(), native.createWebViewController);
  await render(<native.WebEngineView controller={state.webViewController} testID="frame" />);
  await act(async () => state.start());
  return state;
}

type Outcome = 'loads' | 'handed off' | 'refused';

/** A link the page follows, as the engine asks about it. */
async function follow(url: string): Promise<Outcome> {
  await act(() =>
    engine()!.props.onShouldStartLoadWithRequest(
      nativeEvent(url, { lockIdentifier: 3, isTopFrame: true, navigationType: 'click' }),
    ),
  );
  await act(async () => {});
  const [shouldStart] = lockModule.shouldStartLoadWithLockIdentifier.mock.calls.at(-1) ?? [];
  if (shouldStart === true) return 'loads';
  // Listed app schemes go through the launcher; any other the library hands off itself.
  const handedOff =
    launcher.opened.includes(url) ||
    jest.mocked(Linking.openURL).mock.calls.some((c) => c[0] === url);
  return handedOff ? 'handed off' : 'refused';
}

describe('address schemes on the native controller', () => {
  it.each<[string, Outcome]>([
    ['https://work.lthg-venue.example/next', 'loads'],
    ['http://work.lthg-venue.example/plain', 'refused'],
    ['https:/no-host', 'refused'],
    ['http:x', 'refused'],
    ['iosamap://path?x=1', 'handed off'],
    ['androidamap://route', 'handed off'],
    ['amapuri://route/plan/?dlat=1', 'handed off'],
    ['baidumap://map/direction', 'handed off'],
    ['tel:10086', 'handed off'],
    ['mailto:info@example.com', 'handed off'],
    ['sms:10086', 'handed off'],
    ['weixin://dl/business', 'handed off'],
    ['alipays://platformapi/startapp', 'handed off'],
    ['zhihu://question/1', 'handed off'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/hosts', 'refused'],
    ['blob:https://work.lthg-venue.example/1', 'refused'],
    ['about:blank', 'refused'],
    ['intent://scan#Intent;scheme=zxing;end', 'refused'],
    ['content://contacts/people/1', 'refused'],
  ])('%s: %s', async (url, outcome) => {
    await open();
    expect(await follow(url)).toBe(outcome);
    if (outcome === 'refused') expect(lines).toContain('navigation refused: ' + url);
  });

  // The library's own hand-off asks canOpenURL first, which is false for an app the build does not declare.
  it.each([
    'tel:10086',
    'weixin://dl/business',
    'alipays://platformapi/startapp',
    'baidumap://map',
  ])('hands %s to the launcher, without the library asking canOpenURL', async (url) => {
    await open();
    await follow(url);
    expect(launcher.opened).toEqual([url]);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    ['https://work.lthg-venue.example/work/list', true],
    ['tel:10086', false],
    ['https:/no-host', false],
    ['javascript:alert(1)', false],
    ['/work/list', false],
  ])('as the first address, %s goes into the engine: %s', async (url, loads) => {
    await open(url);
    expect(engine()?.props.source ?? null).toEqual(loads ? { uri: url } : null);
  });
});

describe('new windows', () => {
  // [target, what becomes of it, log lines]
  it.each<[string, string, string[]]>([
    ['https://passport.lthg-venue.example/login', 'shown', []],
    ['HTTPS://passport.lthg-venue.example/up', 'shown', []],
    ['iosamap://path?x=1', 'launched', ['iOS 唤起导航:iosamap://path?x=1']],
    ['IOSAMAP://path', 'launched', ['iOS 唤起导航:IOSAMAP://path']],
    ['amapuri://route/plan', 'launched', []],
    ['tel:10086', 'launched', []],
    ['weixin://dl/business', 'launched', []],
    [
      'http://work.lthg-venue.example/plain',
      'refused',
      ['navigation refused: http://work.lthg-venue.example/plain'],
    ],
    ['javascript:alert(1)', 'refused', ['navigation refused: javascript:alert(1)']],
    ['JavaScript:alert(1)', 'refused', ['navigation refused: JavaScript:alert(1)']],
    ['lthgvisitor://home', 'refused', ['navigation refused: lthgvisitor://home']],
  ])('%s is %s, as a navigation would be', async (target, outcome, logged) => {
    await open();
    lines.length = 0;
    await act(() => engine()!.props.onOpenWindow({ nativeEvent: { targetUrl: target } }));
    await act(async () => {});
    expect(engine()!.props.source).toEqual({ uri: outcome === 'shown' ? target : PAGE });
    expect(launcher.opened).toEqual(outcome === 'launched' ? [target] : []);
    expect(lines).toEqual(logged);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('a stopped engine', () => {
  it('shows the error with one line, and Retry brings a fresh engine back on the page', async () => {
    const state = await open();
    const before = engine();
    lines.length = 0;
    await act(() => {
      if (Platform.OS === 'android') {
        engine()!.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
      } else {
        engine()!.props.onContentProcessDidTerminate(nativeEvent(PAGE));
      }
    });
    expect(state.status.value.error?.url).toBe(PAGE);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Web engine stopped: https:\/\/work\.lthg-venue\.example\/work\/list \((render process crashed|content process terminated)\)$/,
    );
    await act(async () => state.retry());
    expect(state.status.value.error).toBeNull();
    expect(engine()).not.toBe(before);
    expect(engine()!.props.source).toEqual({ uri: PAGE });
  });
});

describe('user agent', () => {
  it('loads at once with the app named, then logs the agent the page reports', async () => {
    await open();
    expect(engine()!.props.source).toEqual({ uri: PAGE });
    expect(engine()!.props.applicationNameForUserAgent).toBe('velora_app');
    expect(lines.some((line) => line.startsWith('set ua: '))).toBe(false);

    await act(() => engine()!.props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    const script = engine()!.props.injectedJavaScriptBeforeContentLoaded as string;
    const window = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          queueMicrotask(() => engine()!.props.onMessage(nativeEvent(PAGE, { data })));
        },
      },
    };
    new Function('window', 'navigator', script)(window, {
      userAgent: 'Mozilla/5.0 Engine/1 velora_app',
    });
    await act(async () => {});
    expect(lines).toEqual([
      'Page started loading: ' + PAGE,
      'set ua: Mozilla/5.0 Engine/1 velora_app',
      'ua: Mozilla/5.0 Engine/1 velora_app',
    ]);
  });
});

describe('bridge messages', () => {
  function pageWindow() {
    const script = engine()!.props.injectedJavaScriptBeforeContentLoaded as string;
    // The engine delivers a post later, as its own event; the test's next act() takes it in.
    const window: Record<string, unknown> = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          queueMicrotask(() => engine()!.props.onMessage(nativeEvent(PAGE, { data })));
        },
      },
    };
    new Function('window', 'navigator', script)(window, { userAgent: 'Engine/1' });
    return window as { jsBridge: { postMessage(text: string): void } } & typeof window;
  }

  const COPY = JSON.stringify({ method: 'copyText', data: { text: 'abc' } });

  it("runs the trusted page's own message", async () => {
    await open();
    pageWindow().jsBridge.postMessage(COPY);
    await act(async () => {});
    expect(board.writes).toEqual(['abc']);
  });

  // Old Android WebViews report the top page's address for a frame's message:
  // without the seal, the trusted page's address would carry it through.
  it('refuses a sub-frame message on the fallback path, reported with the top page address', async () => {
    await open();
    pageWindow();
    await act(() => engine()!.props.onMessage(nativeEvent(PAGE, { data: COPY })));
    await act(async () => {});
    expect(board.writes).toEqual([]);
    // Refused before decoding: the line names the size, never the method or data.
    expect(lines).toContain('bridge message refused from null (43 characters)');
  });
});
