// The phone's web view: the real react-native-webview component, with only
// the native side (its TurboModule and view commands) replaced.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setDebugPrintSink } from '../../core/debug_print';
import type { ChannelMessage, NavigationHandlers, WebViewController } from './types';
import { engine, nativeEvent, type EngineNode } from '../../test_utils/native_web_view';

jest.unmock('./index.native');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const native = require('./index.native') as typeof import('./index.native');
const lockModule = require('react-native-webview/lib/NativeRNCWebViewModule').default as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};
const { dispatchCommand } = require('react-native/Libraries/ReactNative/RendererProxy') as {
  dispatchCommand: jest.Mock;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const PAGE = 'https://work.lthg-venue.example/work/list';
const FRAME = 'https://ads.example.net/frame';

interface Rig {
  controller: WebViewController;
  messages: ChannelMessage[];
  events: string[];
  decisions: string[];
  lines: string[];
}

let restoreSink: () => void = () => {};
let lines: string[] = [];

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  lockModule.shouldStartLoadWithLockIdentifier.mockClear();
  dispatchCommand.mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => restoreSink());

function rig(handlers: NavigationHandlers = {}): Rig {
  const controller = native.createWebViewController();
  const messages: ChannelMessage[] = [];
  const events: string[] = [];
  const decisions: string[] = [];
  controller.setNavigationHandlers({
    onPageStarted: (url) => events.push('started ' + url),
    onProgress: (percent) => events.push('progress ' + percent),
    onPageFinished: (url) => events.push('finished ' + url),
    onLoadError: (error) => events.push('error ' + error.url + ' ' + error.description),
    onNavigationRequest: (url) => {
      decisions.push(url);
      return url.startsWith('amapuri:') ? 'prevent' : 'navigate';
    },
    ...handlers,
  });
  controller.addScriptChannel('jsBridge', (message) => messages.push(message));
  render(<native.WebEngineView controller={controller} testID="frame" />);
  return { controller, messages, events, decisions, lines };
}

function errorEvent(url: string, description: string) {
  let prevented = false;
  return {
    ...nativeEvent(url, { code: -2, description }),
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

async function load(controller: WebViewController, url = PAGE) {
  controller.setApplicationNameForUserAgent('velora_app');
  await act(() => controller.loadUrl(url));
}

/** Runs the channel script in a window whose engine bridge posts as the page at `url`. */
function runPageScript(url: string): Record<string, { postMessage(text: string): void }> {
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => postRaw(data, url) },
  };
  const script = engine().props.injectedJavaScriptBeforeContentLoaded as string;
  new Function('window', 'navigator', script)(window, { userAgent: 'Engine/1 velora_app' });
  return window as Record<string, { postMessage(text: string): void }>;
}

function postRaw(data: string, url: string) {
  act(() => engine().props.onMessage(nativeEvent(url, { data })));
}

describe('the engine view', () => {
  it('is created with the first address and the app name, without a probe or a wait', async () => {
    const { controller } = rig();
    expect(
      screen.UNSAFE_root.findAll((n: EngineNode) => n.type === ('RNCWebView' as never)),
    ).toHaveLength(0);
    await load(controller);
    const view = engine();
    expect(view.props.source).toEqual({ uri: PAGE });
    // The engine appends " velora_app" to its own agent on both platforms.
    expect(view.props.applicationNameForUserAgent).toBe('velora_app');
    expect(view.props.userAgent).toBeUndefined();
  });

  it('stays the same engine from one load to the next', async () => {
    const { controller } = rig();
    await load(controller);
    const first = engine();
    await act(() => controller.loadUrl(PAGE + '?next'));
    expect(engine()).toBe(first);
    expect(engine().props.source).toEqual({ uri: PAGE + '?next' });
  });

  it('reports the user agent the page reports, once', async () => {
    const { controller } = rig();
    await load(controller);
    const pending = controller.getUserAgent();
    runPageScript(PAGE);
    await expect(pending).resolves.toBe('Engine/1 velora_app');
    postRaw('forged', PAGE);
    await expect(controller.getUserAgent()).resolves.toBe('Engine/1 velora_app');
  });
});

describe('page loads', () => {
  it('passes start, progress, end and the history state on', async () => {
    const { controller, events } = rig();
    await load(controller);
    act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    act(() => engine().props.onLoadingProgress(nativeEvent(PAGE, { progress: 0.456 })));
    expect(await controller.canGoBack()).toBe(false);
    act(() => engine().props.onLoadingFinish(nativeEvent(PAGE + '/2', { canGoBack: true })));
    expect(events).toEqual(['started ' + PAGE, 'progress 46', 'finished ' + PAGE + '/2']);
    expect(await controller.canGoBack()).toBe(true);
  });

  it('reports a failed page and draws no error view of its own', async () => {
    const { controller, events } = rig();
    await load(controller);
    act(() => engine().props.onLoadingError(errorEvent(PAGE, 'net::ERR_CONNECTION_REFUSED')));
    expect(events).toEqual(['error ' + PAGE + ' net::ERR_CONNECTION_REFUSED', 'finished ' + PAGE]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('takes no error for an address it never loads (a scheme handed to the system)', async () => {
    const { controller, events } = rig();
    await load(controller);
    act(() =>
      engine().props.onLoadingError(errorEvent('weixin://dl', 'net::ERR_UNKNOWN_URL_SCHEME')),
    );
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each(['tel:10086', 'https:/host', 'http:x', 'file:///etc/hosts', 'javascript:alert(1)', ''])(
    'never gives the engine %j to load',
    async (url) => {
      const { controller } = rig();
      await load(controller, url);
      expect(
        screen.UNSAFE_root.findAll((n: EngineNode) => n.type === ('RNCWebView' as never)),
      ).toHaveLength(0);
      expect(lines).toContain('load refused: ' + url);
    },
  );

  it('asks the navigation handler before an app-started load', async () => {
    const { controller, decisions } = rig();
    await load(controller, 'amapuri://route');
    expect(decisions).toEqual(['amapuri://route']);
    expect(lines).toEqual([]);
  });

  it('goes back and reloads through the engine view commands', async () => {
    const { controller } = rig();
    await load(controller);
    await act(() => controller.goBack());
    await act(() => controller.reload());
    expect(dispatchCommand.mock.calls.map((call) => call[1])).toEqual(['goBack', 'reload']);
  });
});

describe('navigation requests', () => {
  function ask(url: string, isTopFrame = true, lockIdentifier = 7) {
    act(() =>
      engine().props.onShouldStartLoadWithRequest(
        nativeEvent(url, { lockIdentifier, isTopFrame, navigationType: 'click' }),
      ),
    );
    return lockModule.shouldStartLoadWithLockIdentifier.mock.calls.at(-1);
  }

  it('answers the engine with the handler decision', async () => {
    const { controller } = rig();
    await load(controller);
    expect(ask(PAGE + '/next')).toEqual([true, 7]);
    expect(ask('amapuri://route', true, 8)).toEqual([false, 8]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'intent://x',
    'tel:1',
    'iosamap://p',
    'baidumap://m',
  ])('lets %s reach the handler instead of the library hand-off', async (url) => {
    const { controller, decisions } = rig({
      onNavigationRequest: (u) => {
        decisions.push(u);
        return u === PAGE ? 'navigate' : 'prevent';
      },
    });
    await load(controller);
    decisions.length = 0;
    expect(ask(url)).toEqual([false, 7]);
    expect(decisions).toEqual([url]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('leaves an app scheme it does not list to the library, which hands it to the system', async () => {
    const { controller, decisions } = rig();
    await load(controller);
    decisions.length = 0;
    expect(ask('zhihu://question/1')).toEqual([false, 7]);
    expect(decisions).toEqual([]);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith('zhihu://question/1');
  });

  it('refuses a non-web address the handler lets through', async () => {
    const { controller } = rig({ onNavigationRequest: () => 'navigate' });
    await load(controller);
    expect(ask('data:text/html,x')).toEqual([false, 7]);
    expect(lines).toContain('navigation refused: data:text/html,x');
  });

  it("leaves a frame's web pages and blank documents to the page", async () => {
    const { controller, decisions } = rig();
    await load(controller);
    decisions.length = 0;
    expect(ask(FRAME, false)).toEqual([true, 7]);
    expect(ask('about:blank', false)).toEqual([true, 7]);
    expect(decisions).toEqual([]);
    expect(ask('javascript:alert(1)', false)).toEqual([false, 7]);
  });
});

describe('script channel', () => {
  it("delivers the main frame's sealed messages with the reported origin", async () => {
    const { controller, messages } = rig();
    await load(controller);
    runPageScript(PAGE).jsBridge!.postMessage('{"method":"copyText"}');
    expect(messages).toEqual([
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
    ]);
  });

  // Old Android WebViews report the top page's address for every frame's message.
  it('gives an unsealed message, as a frame posts it, no origin', async () => {
    const { controller, messages } = rig();
    await load(controller);
    runPageScript(PAGE);
    postRaw('{"method":"loginSuccessCallback"}', PAGE);
    expect(messages).toEqual([{ text: '{"method":"loginSuccessCallback"}', origin: 'null' }]);
  });

  it('does not take a seal from another web view', async () => {
    const first = rig();
    await load(first.controller);
    const script = engine().props.injectedJavaScriptBeforeContentLoaded as string;
    screen.unmount();
    const second = rig();
    await load(second.controller);
    expect(engine().props.injectedJavaScriptBeforeContentLoaded).not.toBe(script);
    const seal = /var s="([0-9a-f]+):"/.exec(script)?.[1];
    postRaw(seal + ':m:jsBridge:{}', PAGE);
    expect(second.messages).toEqual([{ text: seal + ':m:jsBridge:{}', origin: 'null' }]);
  });

  it('defines the channel again after load', async () => {
    const { controller } = rig();
    await load(controller);
    expect(engine().props.injectedJavaScript).toBe(
      engine().props.injectedJavaScriptBeforeContentLoaded,
    );
  });
});
