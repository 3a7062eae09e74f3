import { useCallback, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  ChannelMessage,
  NavigationHandlers,
  WebEngineViewProps,
  WebViewController,
} from './types';

export type * from './types';

// What a browser allows of a page in an iframe:
// - its user agent cannot be changed: setUserAgent is recorded, and the frame's
//   requests still carry the browser's own;
// - navigations inside a cross-origin frame cannot be intercepted: decisions
//   apply to the loads this controller starts;
// - its history cannot be read: the frame's loads are counted, and going back
//   uses the top window's session history, which the frame's navigations join;
// - it reports no load failures: the address is probed before it is shown.

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isChannelEnvelope(data: unknown): data is ChannelEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string';
}

function isHttp(url: string): boolean {
  return /^https?:/i.test(url);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Resolves when the address answers at all; rejects on a network failure. */
export type AddressProbe = (url: string) => Promise<unknown>;

// An opaque answer is enough: only a network failure rejects.
const probeAddress: AddressProbe = (url) =>
  fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });

export class IframeWebViewController implements WebViewController {
  private _handlers: NavigationHandlers = {};
  private readonly _channels = new Map<string, (message: ChannelMessage) => void>();
  private _frame: HTMLIFrameElement | null = null;
  /** The address the frame should show once it is attached. */
  private _src: string | null = null;
  private _lastUrl: string | null = null;
  private _loadToken = 0;
  private _firstLoadSeen = false;
  /** Frame loads after the first one, less those undone by goBack. */
  private _depth = 0;
  /** Loads caused by our own history traversal or reload, not to be counted. */
  private _uncounted = 0;
  /** The user agent the app asked for; the frame cannot be given it. */
  requestedUserAgent: string | null = null;

  constructor(private readonly _probe: AddressProbe = probeAddress) {}

  attach = (frame: HTMLIFrameElement | null): void => {
    if (this._frame) {
      this._frame.removeEventListener('load', this._onFrameLoad);
      window.removeEventListener('message', this._onWindowMessage);
    }
    this._frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this._onFrameLoad);
    window.addEventListener('message', this._onWindowMessage);
    if (this._src !== null) frame.src = this._src;
  };

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this._handlers = handlers;
  }

  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this._channels.set(name, onMessage);
  }

  async getUserAgent(): Promise<string | null> {
    return typeof navigator === 'undefined' ? null : navigator.userAgent || null;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.requestedUserAgent = userAgent;
  }

  async loadUrl(url: string): Promise<void> {
    if (this._handlers.onNavigationRequest?.(url) === 'prevent') return;
    await this._load(url);
  }

  async canGoBack(): Promise<boolean> {
    return this._depth > 0;
  }

  async goBack(): Promise<void> {
    if (this._depth === 0) return;
    this._depth -= 1;
    this._uncounted += 1;
    window.history.back();
  }

  async reload(): Promise<void> {
    if (this._lastUrl !== null) await this._load(this._lastUrl);
  }

  private async _load(url: string): Promise<void> {
    // A frame's first document shares the app's origin, so a javascript: or
    // similar address would run as the app: only web pages are shown.
    if (!isHttp(url)) return;
    this._lastUrl = url;
    const token = ++this._loadToken;
    this._handlers.onPageStarted?.(url);
    try {
      await this._probe(url);
    } catch (error) {
      if (token === this._loadToken)
        this._handlers.onLoadError?.({ url, description: describe(error) });
      return;
    }
    if (token !== this._loadToken) return;
    if (this._firstLoadSeen) this._uncounted += 1;
    this._src = url;
    if (this._frame) this._frame.src = url;
  }

  private _currentUrl(): string {
    try {
      const href = this._frame?.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // A cross-origin frame's address cannot be read.
    }
    return this._src ?? '';
  }

  private _onFrameLoad = (): void => {
    // The frame's initial blank document loads before any address is set.
    if (this._src === null) return;
    if (!this._firstLoadSeen) this._firstLoadSeen = true;
    else if (this._uncounted > 0) this._uncounted -= 1;
    else this._depth += 1;
    const url = this._currentUrl();
    this._handlers.onProgress?.(100);
    this._handlers.onPageFinished?.(url);
  };

  private _onWindowMessage = (event: MessageEvent): void => {
    if (!this._frame || event.source !== this._frame.contentWindow) return;
    if (!isChannelEnvelope(event.data)) return;
    this._channels.get(event.data.channel)?.({ text: event.data.message, origin: event.origin });
  };
}

export function createWebViewController(): WebViewController {
  return new IframeWebViewController();
}

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

export function WebEngineView({
  controller,
  style,
  testID,
  accessibilityLabel,
}: WebEngineViewProps) {
  const c = controller as IframeWebViewController;
  const ref = useCallback((frame: HTMLIFrameElement | null) => c.attach(frame), [c]);
  return (
    <View style={[styles.engine, style]} testID={testID}>
      <iframe ref={ref} title={accessibilityLabel} sandbox={SANDBOX} style={frameStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  engine: { flex: 1, backgroundColor: '#FFFFFF' },
});
