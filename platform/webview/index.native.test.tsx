// The phone's web view: the real react-native-webview component, with only
// the native side (its TurboModule and view commands) replaced.
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { setDebugPrintSink } from '../../core/debug_print';
import type { ChannelMessage, NavigationHandlers, WebViewController } from './types';
import { engine, findEngine, nativeEvent } from '../../test_utils/native_web_view';

jest.unmock('./index.native');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
// The platform's random source, as the native module gives it.
// The package's exports name no deep paths, so its native-module file is named by place.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (bytes: Uint8Array) =>
      (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomFillSync(bytes),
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

async function rig(handlers: NavigationHandlers = {}): Promise<Rig> {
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
  await render(<native.WebEngineView controller={controller} testID="frame" />);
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
  await act(() => controller.setApplicationNameForUserAgent('velora_app'));
  await act(() => controller.loadUrl(url));
}

type PageWindow = Record<string, { postMessage(text: string): void }>;

/**
 * Runs the channel script the engine holds now in a new document whose engine
 * bridge posts as the page at `url`: iOS's message handler beside the page's
 * wrapper, Android's injected object alone.
 */
function runPageScript(url: string): PageWindow {
  // Delivered at once, as the engine's own event: a page script never waits on a post.
  const post = (data: string) => engine().props.onMessage(nativeEvent(url, { data }));
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: post } };
  if (Platform.OS === 'ios') {
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: post } } };
  }
  const script = engine().props.injectedJavaScriptBeforeContentLoaded as string;
  new Function('window', 'navigator', script)(window, { userAgent: 'Engine/1 velora_app' });
  return window as PageWindow;
}

function sealOf(script: string): string {
  const seal = /var s="([0-9a-f]+):"/.exec(script)?.[1];
  if (seal === undefined) throw new Error('no seal in the channel script');
  return seal;
}

async function postRaw(data: string, url: string) {
  await act(() => engine().props.onMessage(nativeEvent(url, { data })));
}

describe('the engine view', () => {
  it('is created with the first address and the app name, without a probe or a wait', async () => {
    const { controller } = await rig();
    expect(findEngine()).toBeUndefined();
    await load(controller);
    const view = engine();
    expect(view.props.source).toEqual({ uri: PAGE });
    // The engine appends " velora_app" to its own agent on both platforms.
    expect(view.props.applicationNameForUserAgent).toBe('velora_app');
    expect(view.props.userAgent).toBeUndefined();
  });

  it('stays the same engine from one load to the next', async () => {
    const { controller } = await rig();
    await load(controller);
    const first = engine();
    await act(() => controller.loadUrl(PAGE + '?next'));
    expect(engine()).toBe(first);
    expect(engine().props.source).toEqual({ uri: PAGE + '?next' });
  });

  it('reports the user agent the page reports, once', async () => {
    const { controller } = await rig();
    await load(controller);
    const pending = controller.getUserAgent();
    runPageScript(PAGE);
    await expect(pending).resolves.toBe('Engine/1 velora_app');
    await postRaw('forged', PAGE);
    await expect(controller.getUserAgent()).resolves.toBe('Engine/1 velora_app');
  });
});

describe('page loads', () => {
  it('passes start, progress, end and the history state on', async () => {
    const { controller, events } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    await act(() => engine().props.onLoadingProgress(nativeEvent(PAGE, { progress: 0.456 })));
    expect(await controller.canGoBack()).toBe(false);
    await act(() => engine().props.onLoadingFinish(nativeEvent(PAGE + '/2', { canGoBack: true })));
    expect(events).toEqual(['started ' + PAGE, 'progress 46', 'finished ' + PAGE + '/2']);
    expect(await controller.canGoBack()).toBe(true);
  });

  it('reports a failed page and draws no error view of its own', async () => {
    const { controller, events } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingError(errorEvent(PAGE, 'net::ERR_CONNECTION_REFUSED')));
    expect(events).toEqual(['error ' + PAGE + ' net::ERR_CONNECTION_REFUSED', 'finished ' + PAGE]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('takes no error for an address it never loads (a scheme handed to the system)', async () => {
    const { controller, events } = await rig();
    await load(controller);
    await act(() =>
      engine().props.onLoadingError(errorEvent('weixin://dl', 'net::ERR_UNKNOWN_URL_SCHEME')),
    );
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each(['tel:10086', 'https:/host', 'http:x', 'file:///etc/hosts', 'javascript:alert(1)', ''])(
    'never gives the engine %j to load',
    async (url) => {
      const { controller } = await rig();
      await load(controller, url);
      expect(findEngine()).toBeUndefined();
      expect(lines).toContain('load refused: ' + url);
    },
  );

  it('asks the navigation handler before an app-started load', async () => {
    const { controller, decisions } = await rig();
    await load(controller, 'amapuri://route');
    expect(decisions).toEqual(['amapuri://route']);
    expect(lines).toEqual([]);
  });

  it('goes back and reloads through the engine view commands', async () => {
    const { controller } = await rig();
    await load(controller);
    await act(() => controller.goBack());
    await act(() => controller.reload());
    expect(dispatchCommand.mock.calls.map((call) => call[1])).toEqual(['goBack', 'reload']);
  });
});

describe('navigation requests', () => {
  async function ask(url: string, isTopFrame = true, lockIdentifier = 7) {
    await act(() =>
      engine().props.onShouldStartLoadWithRequest(
        nativeEvent(url, { lockIdentifier, isTopFrame, navigationType: 'click' }),
      ),
    );
    return lockModule.shouldStartLoadWithLockIdentifier.mock.calls.at(-1);
  }

  it('answers the engine with the handler decision', async () => {
    const { controller } = await rig();
    await load(controller);
    expect(await ask(PAGE + '/next')).toEqual([true, 7]);
    expect(await ask('amapuri://route', true, 8)).toEqual([false, 8]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'intent://x',
    'tel:1',
    'iosamap://p',
    'baidumap://m',
    'zhihu://question/1',
    // The library matches its whitelist case-sensitively: every case reaches the handler.
    'HTTPS://ads.example.net/x',
    'Https://ads.example.net/x',
    'JAVASCRIPT:alert(1)',
    'JavaScript:alert(1)',
    'FILE:///etc/hosts',
    'Intent://x#Intent;end',
    'IOSAMAP://p',
  ])('lets %s reach the handler instead of the library hand-off', async (url) => {
    const { controller, decisions } = await rig({
      onNavigationRequest: (u) => {
        decisions.push(u);
        return u === PAGE ? 'navigate' : 'prevent';
      },
    });
    await load(controller);
    decisions.length = 0;
    expect(await ask(url)).toEqual([false, 7]);
    expect(decisions).toEqual([url]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('refuses a non-web address the handler lets through', async () => {
    const { controller } = await rig({ onNavigationRequest: () => 'navigate' });
    await load(controller);
    expect(await ask('data:text/html,x')).toEqual([false, 7]);
    expect(lines).toContain('navigation refused: data:text/html,x');
  });

  it("leaves a frame's web pages and blank documents to the page", async () => {
    const { controller, decisions } = await rig();
    await load(controller);
    decisions.length = 0;
    expect(await ask(FRAME, false)).toEqual([true, 7]);
    expect(await ask('about:blank', false)).toEqual([true, 7]);
    expect(decisions).toEqual([]);
    expect(await ask('javascript:alert(1)', false)).toEqual([false, 7]);
  });
});

describe('the frame a request comes from', () => {
  it.each([
    ['the top frame', true, 'top'],
    ['a frame inside the page', false, 'sub'],
    // Android's library leaves the field out.
    ['an engine that does not tell', undefined, 'unknown'],
  ])('is told to the handler for %s', async (_name, isTopFrame, frame) => {
    const frames: (string | undefined)[] = [];
    const { controller } = await rig({
      onNavigationRequest: (url, from) => {
        frames.push(from);
        return url === PAGE ? 'navigate' : 'prevent';
      },
    });
    await load(controller);
    await act(() =>
      engine().props.onShouldStartLoadWithRequest(
        nativeEvent('tel:10086', { lockIdentifier: 3, isTopFrame, navigationType: 'click' }),
      ),
    );
    await act(() => engine().props.onOpenWindow({ nativeEvent: { targetUrl: 'weixin://x' } }));
    // The app's own load, a frame's request, a new window (whose frame is not told).
    expect(frames).toEqual([undefined, frame, 'unknown']);
    expect(lockModule.shouldStartLoadWithLockIdentifier.mock.calls.at(-1)).toEqual([false, 3]);
  });
});

const NEXT = 'https://passport.lthg-venue.example/login';

/** A top-frame navigation the engine asks about, then its load start. */
async function navigate(url: string) {
  await act(() =>
    engine().props.onShouldStartLoadWithRequest(
      nativeEvent(url, { lockIdentifier: 9, isTopFrame: true, navigationType: 'click' }),
    ),
  );
  await act(() => engine().props.onLoadingStart(nativeEvent(url, { loading: true })));
}

describe('new windows', () => {
  async function openWindow(targetUrl: string) {
    await act(() => engine().props.onOpenWindow({ nativeEvent: { targetUrl } }));
  }

  it('keep multiple windows on and let the app decide', async () => {
    const { controller } = await rig();
    await load(controller);
    // The library's default (true) stays: no frame escapes into the top document.
    expect(engine().props.setSupportMultipleWindows).not.toBe(false);
    expect(engine().props.hasOnOpenWindowEvent).toBe(true);
  });

  it.each([
    // [target, decision the rule gives, shown in this engine afterwards]
    [NEXT, 'navigate', NEXT],
    [
      'HTTPS://passport.lthg-venue.example/up',
      'navigate',
      'HTTPS://passport.lthg-venue.example/up',
    ],
    ['amapuri://route/plan', 'prevent', PAGE],
    ['iosamap://path', 'prevent', PAGE],
    ['tel:10086', 'prevent', PAGE],
    ['javascript:alert(1)', 'prevent', PAGE],
    ['data:text/html,x', 'prevent', PAGE],
  ])('%s goes through the navigation rule (%s)', async (target, decision, shownAfter) => {
    const answers: string[] = [];
    const { controller, decisions } = await rig({
      onNavigationRequest: (url) => {
        decisions.push(url);
        const answer = /^https:/i.test(url) ? 'navigate' : 'prevent';
        answers.push(answer);
        return answer;
      },
    });
    await load(controller);
    decisions.length = 0;
    answers.length = 0;
    await openWindow(target);
    expect(decisions).toEqual([target]);
    expect(answers).toEqual([decision]);
    expect(engine().props.source).toEqual({ uri: shownAfter });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('never shows a new window whose address the rule lets through but is no web page', async () => {
    const { controller } = await rig({ onNavigationRequest: () => 'navigate' });
    await load(controller);
    await openWindow('file:///etc/hosts');
    expect(engine().props.source).toEqual({ uri: PAGE });
    expect(lines).toContain('load refused: file:///etc/hosts');
  });
});

describe('a stopped engine', () => {
  // Each platform's own event, as the library wires it on that platform.
  async function stop() {
    if (Platform.OS === 'android') {
      await act(() => engine().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    } else {
      await act(() => engine().props.onContentProcessDidTerminate(nativeEvent(PAGE)));
    }
  }

  it('is reported once, and Retry starts a fresh engine on the page it showed', async () => {
    const gone: string[] = [];
    const { controller } = await rig({
      onEngineGone: (error) => gone.push(error.url + ' ' + error.description),
    });
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE + '/2', { loading: true })));
    const before = engine();
    await stop();
    expect(gone).toEqual([
      PAGE +
        '/2 ' +
        (Platform.OS === 'android' ? 'render process crashed' : 'content process terminated'),
    ]);
    await act(() => controller.reload());
    expect(engine()).not.toBe(before);
    expect(engine().props.source).toEqual({ uri: PAGE + '/2' });
    // The dead engine gets no command.
    expect(dispatchCommand).not.toHaveBeenCalled();
    // Later reloads go to the new engine as usual.
    await act(() => controller.reload());
    expect(dispatchCommand.mock.calls.map((call) => call[1])).toEqual(['reload']);
  });

  it.each([
    // [last address the engine reported, what the navigation rule says]
    ['data:text/html,<b>x</b>', 'navigate', 'reload refused: data:text/html,<b>x</b>'],
    ['http://plain.example/p', 'prevent', null],
  ])(
    'checks the address again before Retry starts a fresh engine on %s',
    async (url, decision, line) => {
      const errors: string[] = [];
      const asked: string[] = [];
      const { controller } = await rig({
        onNavigationRequest: (u) => {
          asked.push(u);
          return u === PAGE ? 'navigate' : (decision as 'navigate' | 'prevent');
        },
        onLoadError: (error) => errors.push(error.url + ' ' + error.description),
      });
      await load(controller);
      await act(() => engine().props.onLoadingStart(nativeEvent(url, { loading: true })));
      const before = engine();
      await stop();
      await act(() => controller.reload());
      expect(engine()).toBe(before);
      expect(errors).toEqual([url + ' address refused']);
      if (line !== null) expect(lines).toContain(line);
      else expect(asked.at(-1)).toBe(url);
    },
  );

  it('tells a killed render process from a crash on Android', async () => {
    if (Platform.OS !== 'android') return;
    const gone: string[] = [];
    const { controller } = await rig({ onEngineGone: (error) => gone.push(error.description) });
    await load(controller);
    await act(() => engine().props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    expect(gone).toEqual(['render process killed']);
  });
});

describe('the frame seal', () => {
  const script = () => engine().props.injectedJavaScriptBeforeContentLoaded as string;

  it('is new for every top-frame load, and the old one is refused', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    const first = runPageScript(PAGE);
    const firstSeal = sealOf(script());
    await navigate(NEXT);
    const secondSeal = sealOf(script());
    expect(secondSeal).not.toBe(firstSeal);
    expect(secondSeal).toMatch(/^[0-9a-f]{32}$/);
    // The page left behind posts late: no origin, never the next page's.
    first.jsBridge!.postMessage('{"method":"loginSuccessCallback"}');
    runPageScript(NEXT).jsBridge!.postMessage('{"method":"copyText"}');
    expect(messages).toEqual([
      { text: firstSeal + ':m:jsBridge:{"method":"loginSuccessCallback"}', origin: 'null' },
      { text: '{"method":"copyText"}', origin: 'https://passport.lthg-venue.example' },
    ]);
  });

  it.each([
    ['a forged seal', () => '0123456789abcdef0123456789abcdef'],
    ['an empty seal', () => ''],
  ])('refuses %s', async (_name, forged) => {
    const { controller, messages } = await rig();
    await load(controller);
    await postRaw(forged() + ':m:jsBridge:{"method":"copyText"}', PAGE);
    expect(messages.map((m) => m.origin)).toEqual(['null']);
  });

  // A frame of another origin inside the page, holding the seal it saw as the top page.
  it('is taken only from the origin it was issued for', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    const seal = sealOf(script());
    await postRaw(seal + ':m:jsBridge:{"method":"copyText"}', FRAME);
    await postRaw(seal + ':m:jsBridge:{"method":"copyText"}', PAGE + '/other');
    expect(messages).toEqual([
      { text: seal + ':m:jsBridge:{"method":"copyText"}', origin: 'null' },
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
    ]);
  });

  // A page's own history.back() asks no delegate: the seal of the page before
  // used to stay, and a frame of that page's origin could post as this one.
  it("is renewed by a load nobody asked about, such as a page's own history.back()", async () => {
    const { controller, messages } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    await navigate(NEXT);
    const learnt = sealOf(script());
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    const renewed = sealOf(script());
    expect(renewed).not.toBe(learnt);
    if (Platform.OS === 'android') {
      expect(sealOf(engine().props.injectedJavaScript as string)).toBe(renewed);
    }
    await postRaw(learnt + ':m:jsBridge:{"method":"loginSuccessCallback"}', NEXT);
    await postRaw(renewed + ':m:jsBridge:{"method":"copyText"}', PAGE);
    expect(messages).toEqual([
      { text: learnt + ':m:jsBridge:{"method":"loginSuccessCallback"}', origin: 'null' },
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
    ]);
  });

  it("keeps the seal made for the app's own history step once it lands", async () => {
    const { controller, messages } = await rig();
    await load(controller);
    await navigate(NEXT);
    await act(() => controller.goBack());
    const step = sealOf(script());
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    expect(sealOf(script())).toBe(step);
    await postRaw(step + ':m:jsBridge:{"method":"copyText"}', PAGE);
    await postRaw(step + ':m:jsBridge:{"method":"copyText"}', NEXT);
    expect(messages.map((m) => m.origin)).toEqual(['https://work.lthg-venue.example', 'null']);
  });

  it('refuses a replayed seal of an earlier load', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    const old = sealOf(script());
    await navigate(NEXT);
    await postRaw(old + ':m:jsBridge:{"method":"loginSuccessCallback"}', NEXT);
    expect(messages).toEqual([
      { text: old + ':m:jsBridge:{"method":"loginSuccessCallback"}', origin: 'null' },
    ]);
  });

  it('is renewed by app-started loads, history steps and reloads, not by a fragment step', async () => {
    const { controller } = await rig();
    await load(controller);
    const seals = [sealOf(script())];
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    await navigate(PAGE + '#section');
    expect(sealOf(script())).toBe(seals[0]);
    await act(() => controller.goBack());
    seals.push(sealOf(script()));
    await act(() => controller.reload());
    seals.push(sealOf(script()));
    await act(() => controller.loadUrl(NEXT));
    seals.push(sealOf(script()));
    expect(new Set(seals).size).toBe(4);
  });

  it("keeps the seal through a page's own steps inside its document", async () => {
    const { controller, messages } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    const page = runPageScript(PAGE);
    const seal = sealOf(script());
    await navigate(PAGE + '#tab');
    // pushState: Android reports a load start, no delegate is asked.
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE + '/tab/2', { loading: true })));
    expect(sealOf(script())).toBe(seal);
    page.jsBridge!.postMessage('{"method":"copyText"}');
    expect(messages.map((m) => m.origin)).toEqual(['https://work.lthg-venue.example']);
  });

  it('gives the after-load script on Android the seal of the document shown', async () => {
    const { controller } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    if (Platform.OS !== 'android') {
      // iOS has the channel from document start and needs no second run.
      expect(engine().props.injectedJavaScript).toBeUndefined();
      return;
    }
    const shownSeal = sealOf(engine().props.injectedJavaScript as string);
    expect(shownSeal).toBe(sealOf(script()));
    // The next load is decided while this page may still be finishing.
    await act(() =>
      engine().props.onShouldStartLoadWithRequest(
        nativeEvent(NEXT, { lockIdentifier: 9, isTopFrame: true, navigationType: 'click' }),
      ),
    );
    expect(sealOf(engine().props.injectedJavaScript as string)).toBe(shownSeal);
    expect(sealOf(script())).not.toBe(shownSeal);
    await act(() => engine().props.onLoadingStart(nativeEvent(NEXT, { loading: true })));
    expect(sealOf(engine().props.injectedJavaScript as string)).toBe(sealOf(script()));
  });

  it('hears a page that posts while it loads, with the seal its load was given', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    await navigate(NEXT);
    // The channel script as the new document runs it, before its own scripts.
    runPageScript(NEXT).jsBridge!.postMessage('{"method":"loginSuccessCallback"}');
    expect(messages).toEqual([
      { text: '{"method":"loginSuccessCallback"}', origin: 'https://passport.lthg-venue.example' },
    ]);
  });

  it('stays out of reach of page scripts that replace the engine bridge or String', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    const window = runPageScript(PAGE) as unknown as Record<string, unknown>;
    const seen: string[] = [];
    // What a page script can do once the channel script has run.
    (window.ReactNativeWebView as { postMessage: (t: string) => void }).postMessage = (t) =>
      seen.push(t);
    window.ReactNativeWebView = { postMessage: (t: string) => seen.push(t) };
    window.webkit = {
      messageHandlers: { ReactNativeWebView: { postMessage: (t: string) => seen.push(t) } },
    };
    const realString = globalThis.String;
    (window.jsBridge as { postMessage(t: string): void }).postMessage('{"method":"copyText"}');
    expect(globalThis.String).toBe(realString);
    expect(seen).toEqual([]);
    expect(messages).toEqual([
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
    ]);
  });

  it("is the main frame's only, at document start on iOS", async () => {
    const { controller } = await rig();
    await load(controller);
    expect(engine().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(engine().props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });
});

describe('script channel', () => {
  it("delivers the main frame's sealed messages with the reported origin", async () => {
    const { controller, messages } = await rig();
    await load(controller);
    runPageScript(PAGE).jsBridge!.postMessage('{"method":"copyText"}');
    expect(messages).toEqual([
      { text: '{"method":"copyText"}', origin: 'https://work.lthg-venue.example' },
    ]);
  });

  // Old Android WebViews report the top page's address for every frame's message.
  it('gives an unsealed message, as a frame posts it, no origin', async () => {
    const { controller, messages } = await rig();
    await load(controller);
    runPageScript(PAGE);
    await postRaw('{"method":"loginSuccessCallback"}', PAGE);
    expect(messages).toEqual([{ text: '{"method":"loginSuccessCallback"}', origin: 'null' }]);
  });

  it('does not take a seal from another web view', async () => {
    const first = await rig();
    await load(first.controller);
    const script = engine().props.injectedJavaScriptBeforeContentLoaded as string;
    await screen.unmount();
    const second = await rig();
    await load(second.controller);
    expect(engine().props.injectedJavaScriptBeforeContentLoaded).not.toBe(script);
    const seal = sealOf(script);
    await postRaw(seal + ':m:jsBridge:{}', PAGE);
    expect(second.messages).toEqual([{ text: seal + ':m:jsBridge:{}', origin: 'null' }]);
  });

  it('defines the channel again after load on Android', async () => {
    const { controller } = await rig();
    await load(controller);
    await act(() => engine().props.onLoadingStart(nativeEvent(PAGE, { loading: true })));
    expect(engine().props.injectedJavaScript).toBe(
      Platform.OS === 'android' ? engine().props.injectedJavaScriptBeforeContentLoaded : undefined,
    );
  });
});

describe("clearing the pages' stored data", () => {
  it('mounts a hidden engine, asks it to clear cache and storage, and takes it away', async () => {
    await render(<native.WebDataHost />);
    expect(screen.queryByTestId('web-data-host')).toBeNull();
    let cleared: boolean | undefined;
    await act(() => {
      void native.clearWebPageData().then((answer) => {
        cleared = answer;
      });
    });
    expect(engine().props.source).toEqual({ uri: 'about:blank' });
    expect(dispatchCommand).not.toHaveBeenCalled();
    await act(async () => engine().props.onLoadingFinish(nativeEvent('about:blank')));
    // With disk files: on iOS that takes local and session storage and databases too.
    expect(dispatchCommand.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['clearCache', [true]],
    ]);
    expect(cleared).toBe(true);
    expect(screen.queryByTestId('web-data-host')).toBeNull();
  });
});
