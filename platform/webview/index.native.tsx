import {
  useCallback,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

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

// react-native-webview cannot read the engine's user agent. A blank page in a
// throw-away web view reports navigator.userAgent once; the page's own web
// view is created after it, with the user agent and the address as its first props.
const UA_PROBE_PREFIX = 'velora-ua-probe:';
const UA_PROBE_HTML =
  '<!doctype html><meta charset="utf-8"><script>window.ReactNativeWebView&&' +
  `window.ReactNativeWebView.postMessage(${JSON.stringify(UA_PROBE_PREFIX)}+navigator.userAgent)</script>`;
const UA_PROBE_TIMEOUT_MS = 10000;

interface EngineSnapshot {
  /** null while the user-agent probe is shown. */
  url: string | null;
  userAgent: string | undefined;
  channels: readonly string[];
  /** Remounts the engine when the first page replaces the probe. */
  generation: number;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Defines each channel before any page script runs; Android needs it again after load. */
function channelScript(names: readonly string[]): string {
  const lines = names.map(
    (name) =>
      `window[${JSON.stringify(name)}]={postMessage:function(t){window.ReactNativeWebView.postMessage(String(t));}};`,
  );
  return `(function(){if(!window.ReactNativeWebView)return;${lines.join('')}})();true;`;
}

class NativeWebViewController implements WebViewController {
  private _handlers: NavigationHandlers = {};
  private readonly _channels = new Map<string, (message: ChannelMessage) => void>();
  private readonly _listeners = new Set<() => void>();
  private _snapshot: EngineSnapshot = {
    url: null,
    userAgent: undefined,
    channels: [],
    generation: 0,
  };
  private _engine: EngineHandle | null = null;
  private _canGoBack = false;
  private _probed: Promise<string | null> | undefined;
  private _resolveProbe: ((ua: string | null) => void) | undefined;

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

  get probing(): boolean {
    return this._snapshot.url === null;
  }

  private _update(patch: Partial<EngineSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._handlers = handlers;
  }

  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this._channels.set(name, onMessage);
    this._update({ channels: [...this._channels.keys()] });
  }

  getUserAgent(): Promise<string | null> {
    if (this._snapshot.userAgent !== undefined) return Promise.resolve(this._snapshot.userAgent);
    this._probed ??= new Promise<string | null>((resolve) => {
      this._resolveProbe = resolve;
      setTimeout(() => resolve(null), UA_PROBE_TIMEOUT_MS);
    });
    return this._probed;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this._update({ userAgent });
  }

  async loadUrl(url: string): Promise<void> {
    // Android does not ask the engine's delegate about loads the app starts.
    if (this._handlers.onNavigationRequest?.(url) === 'prevent') return;
    this._canGoBack = false;
    this._update(
      this.probing
        ? { url, generation: this._snapshot.generation + 1 }
        : { url, generation: this._snapshot.generation },
    );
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
    if (this.probing) {
      if (data.startsWith(UA_PROBE_PREFIX))
        this._resolveProbe?.(data.slice(UA_PROBE_PREFIX.length));
      return;
    }
    // The engine only tells which page's window is shown, not which frame posted.
    const message: ChannelMessage = { text: data, origin: originOf(url) };
    for (const deliver of this._channels.values()) deliver(message);
  };

  onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (this.probing) return true;
    return this._handlers.onNavigationRequest?.(request.url) !== 'prevent';
  };

  onLoadStart = (event: WebViewNavigationEvent): void => {
    if (!this.probing) this._handlers.onPageStarted?.(event.nativeEvent.url);
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    if (!this.probing) this._handlers.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  };

  onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this._canGoBack = event.nativeEvent.canGoBack;
    if (!this.probing) this._handlers.onPageFinished?.(event.nativeEvent.url);
  };

  onNavigationStateChange = (state: { canGoBack: boolean }): void => {
    this._canGoBack = state.canGoBack;
  };

  onError = (event: WebViewErrorEvent): void => {
    // The screen draws its own error view instead of the engine's.
    event.preventDefault();
    if (this.probing) {
      this._resolveProbe?.(null);
      return;
    }
    const { url, description } = event.nativeEvent;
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
  const script = channelScript(snap.channels);
  return (
    <Engine
      key={snap.generation}
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.engine, style]}
      source={snap.url === null ? { html: UA_PROBE_HTML } : { uri: snap.url }}
      userAgent={snap.userAgent}
      // Custom schemes (amapuri:, iosamap:) must reach the navigation handler at all.
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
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
