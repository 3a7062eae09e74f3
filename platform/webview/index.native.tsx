import {
  useCallback,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '../../core/debug_print';
import { parseWebAddress, REFUSED_SCHEMES, schemeOf } from '../../core/web_address';
import type {
  ChannelMessage,
  NavigationHandlers,
  WebEngineViewProps,
  WebViewController,
} from './types';

export type * from './types';

interface EngineHandle {
  goBack(): void;
  reload(): void;
}

// The library types the component without its imperative handle.
type WebViewProps = ComponentProps<typeof WebView>;
const Engine = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<EngineHandle> }>;

/**
 * Schemes the navigation handler decides on. The library hands any address
 * outside the whitelist to the system itself, and only after canOpenURL,
 * which answers false for an app the build does not declare (iOS query
 * schemes, Android package visibility), so the link does nothing. Listed
 * here: web pages, the map apps, the system's own apps and the common app
 * schemes (handed to the system through the launcher, which asks the
 * visitor), and every scheme that must be refused.
 */
export const DECIDED_SCHEMES: readonly string[] = [
  'https',
  'http',
  'iosamap',
  'androidamap',
  'amapuri',
  'baidumap',
  'tel',
  'mailto',
  'sms',
  'weixin',
  'wechat',
  'alipay',
  'alipays',
  'mqq',
  'mqqapi',
  'taobao',
  'tmall',
  'openapp.jdmobile',
  'imeituan',
  'dianping',
  'sinaweibo',
  'market',
  'itms-apps',
  ...REFUSED_SCHEMES,
];
const ORIGIN_WHITELIST = DECIDED_SCHEMES.map((scheme) => scheme + ':*');

const CHANNEL_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

// Frames get no secret: only the main frame's documents run the channel script.
function newSecret(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Defines each channel in the main frame before any page script runs (and
 * again after load, for Android). Each message is sealed with the secret,
 * which stays inside this closure: the engine's own postMessage is there in
 * every frame, and on old Android WebViews it reports the top page's address
 * for all of them, so an unsealed message cannot be told from a frame's.
 * Each document reports its user agent; the first report is the one kept.
 */
export function channelScript(secret: string, names: readonly string[]): string {
  const lines = names.map(
    (name) =>
      `window[${JSON.stringify(name)}]={postMessage:function(t){p(${JSON.stringify('m:' + name + ':')}+String(t));}};`,
  );
  return (
    '(function(){var w=window.ReactNativeWebView;if(!w)return;' +
    `var s=${JSON.stringify(secret + ':')};function p(t){w.postMessage(s+t);}` +
    lines.join('') +
    "p('ua:'+navigator.userAgent);})();true;"
  );
}

function originOf(url: string): string {
  return parseWebAddress(url)?.origin ?? 'null';
}

/** An address as it goes into a log line: one line, not too long. */
function shown(url: string): string {
  const flat = url.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ');
  return flat.length > 120 ? flat.slice(0, 120) + '…' : flat;
}

interface EngineSnapshot {
  /** null until the first load: the engine is created with its address and agent. */
  url: string | null;
  applicationName: string | undefined;
  script: string;
}

class NativeWebViewController implements WebViewController {
  private _handlers: NavigationHandlers = {};
  private readonly _channels = new Map<string, (message: ChannelMessage) => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _secret = newSecret();
  private _snapshot: EngineSnapshot = { url: null, applicationName: undefined, script: '' };
  private _engine: EngineHandle | null = null;
  private _canGoBack = false;
  /** undefined until a page reports it. */
  private _userAgent: string | null | undefined;
  private readonly _userAgentWaiters: ((userAgent: string | null) => void)[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  snapshot = (): EngineSnapshot => this._snapshot;

  attach = (engine: EngineHandle | null): void => {
    this._engine = engine;
  };

  private _update(patch: Partial<EngineSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._handlers = handlers;
  }

  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    if (!CHANNEL_NAME.test(name)) throw new Error('not a channel name: ' + name);
    this._channels.set(name, onMessage);
    this._update({ script: channelScript(this._secret, [...this._channels.keys()]) });
  }

  setApplicationNameForUserAgent(name: string): void {
    this._update({ applicationName: name });
  }

  getUserAgent(): Promise<string | null> {
    if (this._userAgent !== undefined) return Promise.resolve(this._userAgent);
    return new Promise((resolve) => this._userAgentWaiters.push(resolve));
  }

  async loadUrl(url: string): Promise<void> {
    // Android does not ask the engine's delegate about loads the app starts.
    if (this._handlers.onNavigationRequest?.(url) === 'prevent') return;
    // On iOS an address without a host goes to loadFileURL.
    if (parseWebAddress(url) === null) {
      debugPrint('load refused: ' + shown(url));
      return;
    }
    this._canGoBack = false;
    this._update({ url });
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    this._engine?.goBack();
  }

  async reload(): Promise<void> {
    this._engine?.reload();
  }

  // Engine events.

  onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    // The reported address is the posting frame's on iOS and on current
    // Android, the top page's on old Android WebViews: only the seal tells.
    const seal = this._secret + ':';
    if (!data.startsWith(seal)) {
      const message: ChannelMessage = { text: data, origin: 'null' };
      for (const deliver of this._channels.values()) deliver(message);
      return;
    }
    const body = data.slice(seal.length);
    if (body.startsWith('ua:')) {
      this._userAgentReported(body.slice(3));
      return;
    }
    const match = /^m:([A-Za-z0-9_$]+):/.exec(body);
    const name = match?.[1];
    if (!match || name === undefined) return;
    this._channels.get(name)?.({ text: body.slice(match[0].length), origin: originOf(url) });
  };

  private _userAgentReported(userAgent: string): void {
    if (this._userAgent !== undefined) return;
    this._userAgent = userAgent === '' ? null : userAgent;
    for (const resolve of this._userAgentWaiters.splice(0)) resolve(this._userAgent);
  }

  onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    // A frame inside the page: its web pages and blank documents are the page's own business.
    if (request.isTopFrame === false) {
      if (url === 'about:blank' || url === 'about:srcdoc') return true;
      if (parseWebAddress(url) !== null) return true;
    }
    if (this._handlers.onNavigationRequest?.(url) === 'prevent') return false;
    if (parseWebAddress(url) === null) {
      debugPrint('navigation refused: ' + shown(url));
      return false;
    }
    return true;
  };

  onLoadStart = (event: WebViewNavigationEvent): void => {
    this._handlers.onPageStarted?.(event.nativeEvent.url);
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    this._handlers.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  };

  onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this._canGoBack = event.nativeEvent.canGoBack;
    this._handlers.onPageFinished?.(event.nativeEvent.url);
  };

  onNavigationStateChange = (state: { canGoBack: boolean }): void => {
    this._canGoBack = state.canGoBack;
  };

  onError = (event: WebViewErrorEvent): void => {
    // The screen draws its own error view instead of the engine's.
    event.preventDefault();
    const { url, description } = event.nativeEvent;
    // Android reports an address it was never meant to load (a scheme handed
    // to the system) as a failed page: that is no failure of the page.
    const scheme = schemeOf(url);
    if (scheme !== null && scheme !== 'http' && scheme !== 'https') {
      debugPrint('load error ignored for ' + shown(url) + ' (' + description + ')');
      return;
    }
    this._handlers.onLoadError?.({ url, description });
  };
}

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

const renderNothing = () => <></>;

export function WebEngineView({
  controller,
  style,
  testID,
  accessibilityLabel,
}: WebEngineViewProps) {
  const c = controller as NativeWebViewController;
  const snap = useSyncExternalStore(c.subscribe, c.snapshot, c.snapshot);
  const ref = useCallback((engine: EngineHandle | null) => c.attach(engine), [c]);
  // iOS reads the agent's application name only when it creates the engine:
  // the engine is created with the first address, never before.
  if (snap.url === null) {
    return <View style={[styles.engine, style]} testID={testID} />;
  }
  return (
    <Engine
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.engine, style]}
      source={{ uri: snap.url }}
      applicationNameForUserAgent={snap.applicationName}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={snap.script}
      injectedJavaScript={snap.script}
      onMessage={c.onMessage}
      onShouldStartLoadWithRequest={c.onShouldStart}
      onLoadStart={c.onLoadStart}
      onLoadProgress={c.onLoadProgress}
      onLoadEnd={c.onLoadEnd}
      onNavigationStateChange={c.onNavigationStateChange}
      onError={c.onError}
      renderError={renderNothing}
      // No local files, no plain-HTTP parts in HTTPS pages, no extra windows.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}

const styles = StyleSheet.create({
  engine: { flex: 1, backgroundColor: '#FFFFFF' },
});
