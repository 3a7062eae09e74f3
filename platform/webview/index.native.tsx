import { getRandomValues } from 'expo-crypto';
import {
  useCallback,
  useRef,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '../../core/debug_print';
import { logExcerpt } from '../../core/log_excerpt';
import { parseWebAddress, schemeOf } from '../../core/web_address';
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
  clearCache(includeDiskFiles: boolean): void;
}

// The library types the component without its imperative handle.
type WebViewProps = ComponentProps<typeof WebView>;
const Engine = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<EngineHandle> }>;

/**
 * Every address goes to the navigation handler. The library matches its
 * whitelist case-sensitively and hands what fails it to the system itself, so
 * "HTTPS://…" or "JAVASCRIPT:…" would skip the app's one decision.
 */
const ORIGIN_WHITELIST = ['*'];

const CHANNEL_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A fresh seal for one page load, from the platform's cryptographic source. */
function newSecret(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Defines each channel in the main frame. On iOS this runs at document start,
 * before any page script, as a user script; Android's library runs it when the
 * page starts (it has no document-start path) and again after load. The seal
 * and the engine's own post function are taken into this closure at once, and
 * every later step uses only what was taken then: a page script that replaces
 * window.ReactNativeWebView, window.webkit, String or Reflect afterwards never
 * sees a sealed text. Each document reports its user agent; the first report
 * is the one kept.
 */
export function channelScript(secret: string, names: readonly string[]): string {
  const lines = names.map(
    (name) =>
      `d(window,${JSON.stringify(name)},{value:{postMessage:function(t){p(${JSON.stringify('m:' + name + ':')}+S(t));}},configurable:true});`,
  );
  return (
    '(function(){var R=Reflect.apply,S=String,d=Object.defineProperty,h=null,f=null;' +
    // iOS: the message handler itself, not the page-visible wrapper around it.
    'try{h=window.webkit.messageHandlers.ReactNativeWebView;f=h.postMessage;}catch(e){}' +
    "if(typeof f!=='function'){h=window.ReactNativeWebView;f=h&&h.postMessage;}" +
    "if(typeof f!=='function')return;" +
    `var s=${JSON.stringify(secret + ':')};function p(t){R(f,h,[s+t]);}` +
    lines.join('') +
    "p('ua:'+navigator.userAgent);})();true;"
  );
}

function originOf(url: string): string {
  return parseWebAddress(url)?.origin ?? 'null';
}

/** An address as it goes into a log line: one line, not too long. */
const shown = (url: string): string => logExcerpt(url, 120);

interface EngineSnapshot {
  /** null until the first load: the engine is created with its address and agent. */
  url: string | null;
  applicationName: string | undefined;
  /** The channel script for the next document, with the seal of the load to come. */
  script: string;
  /**
   * Android runs the channel script again after load: with the seal of the
   * document shown, so a page still finishing while the next load starts
   * never gets the next page's seal.
   */
  afterLoadScript: string;
  /** A new engine for each value: after its page process is gone, an engine is not used again. */
  generation: number;
}

/** The address without its fragment: a fragment step stays in the same document. */
function documentAddress(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

class NativeWebViewController implements WebViewController {
  private _handlers: NavigationHandlers = {};
  private readonly _channels = new Map<string, (message: ChannelMessage) => void>();
  private readonly _listeners = new Set<() => void>();
  /** The seal of the latest top-frame load; the only one taken. */
  private _secret = newSecret();
  /** The document (address without fragment) the seal was made for; null when not known. */
  private _sealFor: string | null = null;
  /**
   * The origin the seal was issued for; a sealed message is taken only from
   * it. null while the next document is not known (a history step the app
   * asked for) until its load reports where it is.
   */
  private _sealOrigin: string | null = null;
  /** The seal the document now shown was given. */
  private _documentSecret = this._secret;
  private _snapshot: EngineSnapshot = {
    url: null,
    applicationName: undefined,
    script: '',
    afterLoadScript: '',
    generation: 0,
  };
  private _engine: EngineHandle | null = null;
  private _engineGone = false;
  private _canGoBack = false;
  /** The top page's address as the engine last reported it. */
  private _currentUrl: string | null = null;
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

  private _scripts(): Pick<EngineSnapshot, 'script' | 'afterLoadScript'> {
    const names = [...this._channels.keys()];
    return {
      script: channelScript(this._secret, names),
      afterLoadScript: channelScript(this._documentSecret, names),
    };
  }

  /**
   * A new seal for the next top-frame document, handed to the engine before
   * that document exists: what the page now shown posts from here on is refused,
   * so it is never credited to the page that comes next.
   */
  private _renewSeal(forUrl: string | null): Partial<EngineSnapshot> {
    this._secret = newSecret();
    this._sealFor = forUrl === null ? null : documentAddress(forUrl);
    this._sealOrigin = forUrl === null ? null : originOf(forUrl);
    return this._scripts();
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._handlers = handlers;
  }

  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    if (!CHANNEL_NAME.test(name)) throw new Error('not a channel name: ' + name);
    this._channels.set(name, onMessage);
    this._update(this._scripts());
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
    this._show(url);
  }

  /** Shows `url` in this engine; only an http(s) address with a host. */
  private _show(url: string): void {
    // On iOS an address without a host goes to loadFileURL.
    if (parseWebAddress(url) === null) {
      debugPrint('load refused: ' + shown(url));
      return;
    }
    this._canGoBack = false;
    this._update({ url, ...this._renewSeal(url) });
  }

  private _mayReload(url: string): boolean {
    if (parseWebAddress(url) === null) {
      debugPrint('reload refused: ' + shown(url));
      return false;
    }
    return this._handlers.onNavigationRequest?.(url) !== 'prevent';
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    if (!this._engine) return;
    // Android asks no delegate about history steps: the seal is renewed here.
    this._update(this._renewSeal(null));
    this._engine.goBack();
  }

  async reload(): Promise<void> {
    if (this._engineGone) {
      // A fresh engine on the last address: the old one is not used again.
      const url = this._currentUrl ?? this._snapshot.url;
      // The address the dead engine last reported goes through the same rule
      // as any load: it may be one the app never asked for.
      if (url !== null && !this._mayReload(url)) {
        this._handlers.onLoadError?.({ url, description: 'address refused' });
        return;
      }
      this._engineGone = false;
      this._engine = null;
      this._update({
        ...(url === null ? {} : { url }),
        generation: this._snapshot.generation + 1,
        ...this._renewSeal(url),
      });
      return;
    }
    if (!this._engine) return;
    this._update(this._renewSeal(this._currentUrl));
    this._engine.reload();
  }

  // Engine events.

  onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    // The reported address is the posting frame's on iOS and on current
    // Android, the top page's on old Android WebViews: only the seal tells.
    // A message without this load's seal (a frame's, a forgery, or one from a
    // page since left) has no origin, and the bridge refuses it. A seal is
    // good only from the origin it was issued for: a frame of another origin
    // that learnt it (as the top page before a history step) cannot use it.
    const seal = this._secret + ':';
    if (!data.startsWith(seal) || originOf(url) !== this._sealOrigin) {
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
    // iOS tells the frame; Android's library does not (undefined).
    const isTopFrame: boolean | undefined = request.isTopFrame;
    const frame = isTopFrame === false ? 'sub' : isTopFrame === true ? 'top' : 'unknown';
    // A frame inside the page: its web pages and blank documents are the page's own business.
    if (frame === 'sub') {
      if (url === 'about:blank' || url === 'about:srcdoc') return true;
      if (parseWebAddress(url) !== null) return true;
    }
    if (this._handlers.onNavigationRequest?.(url, frame) === 'prevent') return false;
    if (parseWebAddress(url) === null) {
      debugPrint('navigation refused: ' + shown(url));
      return false;
    }
    // A fragment step stays in the document shown; a load the seal was just
    // made for (the app's own, a repeated question) keeps it.
    const target = documentAddress(url);
    const sameDocument = this._currentUrl !== null && target === documentAddress(this._currentUrl);
    if (request.isTopFrame !== false && !sameDocument && target !== this._sealFor) {
      this._update(this._renewSeal(url));
    }
    return true;
  };

  /**
   * A page asked for a new window: it goes through the same rule as a
   * navigation, and a web page opens in this container instead.
   */
  onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    if (this._handlers.onNavigationRequest?.(url, 'unknown') === 'prevent') return;
    this._show(url);
  };

  onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url } = event.nativeEvent;
    this._currentUrl = url;
    // Every top-frame load gets a seal of its own origin, also one no delegate
    // was asked about (Android's history steps, a page's own history.back()):
    // the seal of the page before must not pass for this one. A step inside
    // the origin (pushState, a fragment) keeps it; a seal made for a history
    // step of the app's is tied to where that step arrived.
    const origin = originOf(url);
    if (this._sealOrigin === null && this._sealFor === null) {
      this._sealOrigin = origin;
      this._sealFor = documentAddress(url);
    } else if (origin !== this._sealOrigin) {
      this._update(this._renewSeal(url));
    }
    // The new document is the one shown now (Android reports this once it
    // commits): its after-load script gets its seal.
    if (this._documentSecret !== this._secret) {
      this._documentSecret = this._secret;
      this._update(this._scripts());
    }
    this._handlers.onPageStarted?.(url);
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    this._handlers.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  };

  onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this._canGoBack = event.nativeEvent.canGoBack;
    this._handlers.onPageFinished?.(event.nativeEvent.url);
  };

  onNavigationStateChange = (state: { canGoBack: boolean; url: string }): void => {
    this._canGoBack = state.canGoBack;
    this._currentUrl = state.url;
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

  // Android: the render process crashed or the system stopped it.
  onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    this._gone(event.nativeEvent.didCrash ? 'render process crashed' : 'render process killed');
  };

  // iOS: the content process ended (memory pressure, a crash).
  onContentProcessDidTerminate = (_event: WebViewTerminatedEvent): void => {
    this._gone('content process terminated');
  };

  private _gone(description: string): void {
    this._engineGone = true;
    const url = this._currentUrl ?? this._snapshot.url ?? '';
    this._handlers.onEngineGone?.({ url, description });
  }
}

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

const renderNothing = () => <></>;

// Clearing the engines' stored page data needs an engine: a hidden one is
// mounted for it (no venue page is shown at sign-out), then taken away.
type ClearDone = (cleared: boolean) => void;
let clearWaiters: ClearDone[] = [];
const clearListeners = new Set<() => void>();

function subscribeClears(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => {
    clearListeners.delete(listener);
  };
}

const clearsPending = (): boolean => clearWaiters.length > 0;

function notifyClears(): void {
  for (const listener of [...clearListeners]) listener();
}

/**
 * Empties what web pages left in the engines: on iOS the cache and the pages'
 * local and session storage and databases (the library's clearCache with disk
 * files, over the shared website data store); on Android the engine's cache
 * only, as the library offers no way to its web storage. Resolves true once
 * asked of the engine; never rejects. Needs WebDataHost mounted.
 */
export function clearWebPageData(): Promise<boolean> {
  return new Promise((resolve) => {
    clearWaiters.push(resolve);
    notifyClears();
  });
}

/** Mounts the hidden engine while a clear is pending; mounted once, at the root. */
export function WebDataHost() {
  const pending = useSyncExternalStore(subscribeClears, clearsPending, clearsPending);
  const engine = useRef<EngineHandle | null>(null);
  const onLoadEnd = useCallback(() => {
    engine.current?.clearCache(true);
    const done = clearWaiters;
    clearWaiters = [];
    notifyClears();
    for (const resolve of done) resolve(true);
  }, []);
  if (!pending) return null;
  return (
    <Engine
      ref={engine}
      source={{ uri: 'about:blank' }}
      style={styles.hidden}
      containerStyle={styles.hidden}
      javaScriptEnabled={false}
      onLoadEnd={onLoadEnd}
      testID="web-data-host"
    />
  );
}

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
      key={snap.generation}
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.engine, style]}
      source={{ uri: snap.url }}
      applicationNameForUserAgent={snap.applicationName}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={snap.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // iOS has the channel from document start; Android's library may inject it late.
      injectedJavaScript={Platform.OS === 'android' ? snap.afterLoadScript : undefined}
      injectedJavaScriptForMainFrameOnly
      onMessage={c.onMessage}
      onShouldStartLoadWithRequest={c.onShouldStart}
      onOpenWindow={c.onOpenWindow}
      onLoadStart={c.onLoadStart}
      onLoadProgress={c.onLoadProgress}
      onLoadEnd={c.onLoadEnd}
      onNavigationStateChange={c.onNavigationStateChange}
      onError={c.onError}
      onRenderProcessGone={c.onRenderProcessGone}
      onContentProcessDidTerminate={c.onContentProcessDidTerminate}
      renderError={renderNothing}
      // No local files and no plain-HTTP parts in HTTPS pages. Multiple
      // windows stay on (the library's advice): a new window's address goes
      // through the navigation rule and opens here.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}

const styles = StyleSheet.create({
  engine: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
