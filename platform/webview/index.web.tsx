import { useCallback, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint } from '../../core/debug_print';
import { parseWebAddress } from '../../core/web_address';
import { frameEntriesLeft } from './session_history';
import type {
  ChannelMessage,
  NavigationHandlers,
  WebEngineViewProps,
  WebViewController,
} from './types';

export type * from './types';

// What a browser allows of a page in an iframe:
// - its user agent cannot be changed: the application name is recorded, and
//   the frame's requests still carry the browser's own agent;
// - navigations inside a cross-origin frame cannot be intercepted: decisions
//   apply to the loads this controller starts;
// - its history cannot be read: the frame's loads are counted, and going back
//   uses the top window's session history, which the frame's navigations join;
// - it reports no load failures (a failed load, or a page that refuses to be
//   framed, fires "load" like any other), and the address is never fetched a
//   second time to find out: one-time addresses (tickets, sign-on callbacks)
//   would be spent. Venue pages greet the app when their document runs (the
//   bridge script does), so a load the container started that ends without a
//   greeting is a failed one; a load that never ends hits a time limit.

// No popups: pages cannot open windows, as on phones.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** How long a load the container started may take before it counts as not answered. */
export const NO_ANSWER_MS = 20_000;
/** How long after its load event a page's greeting may still arrive (it is posted across processes). */
export const GREETING_GRACE_MS = 2_000;

interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isChannelEnvelope(data: unknown): data is ChannelEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string';
}

export class IframeWebViewController implements WebViewController {
  private _handlers: NavigationHandlers = {};
  private readonly _channels = new Map<string, (message: ChannelMessage) => void>();
  private _frame: HTMLIFrameElement | null = null;
  /** The address the frame should show once it is attached. */
  private _src: string | null = null;
  private _lastUrl: string | null = null;
  private _firstLoadSeen = false;
  /** Whether the frame has shown anything after its first page, by any way. */
  private _moved = false;
  /** Frame loads after the first one, less those undone by goBack. */
  private _depth = 0;
  /** Loads caused by our own history traversal or reload, not to be counted. */
  private _uncounted = 0;
  /** The session history's length at the last frame load. */
  private _historyLength = 0;
  /** The application name the app asked for; the frame cannot be given it. */
  requestedApplicationName: string | null = null;
  /** A load this controller started, not yet judged; null once it is. */
  private _judged: { url: string; greeted: boolean } | null = null;
  private _noAnswer: ReturnType<typeof setTimeout> | undefined;
  private _grace: ReturnType<typeof setTimeout> | undefined;

  attach = (frame: HTMLIFrameElement | null): void => {
    if (this._frame) {
      this._frame.removeEventListener('load', this._onFrameLoad);
      window.removeEventListener('message', this._onWindowMessage);
      document.removeEventListener('securitypolicyviolation', this._onPolicyViolation);
    }
    this._frame = frame;
    if (!frame) {
      this._stopJudging();
      this._reportHistoryLeft();
      return;
    }
    frame.addEventListener('load', this._onFrameLoad);
    window.addEventListener('message', this._onWindowMessage);
    document.addEventListener('securitypolicyviolation', this._onPolicyViolation);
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

  setApplicationNameForUserAgent(name: string): void {
    this.requestedApplicationName = name;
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

  // The frame's entries outlive it in the session history; the app's
  // browser-Back guard is told, so that the next Back is not spent on them.
  // The sign-in page hands over from a script that runs before its load
  // event, so an entry added since the last load counts as well. A frame
  // that stepped back and then moved on replaced its forward entries without
  // growing the history, so any move at all counts: a report too many only
  // adds a guard.
  private _reportHistoryLeft(): void {
    const unseen = this._firstLoadSeen && window.history.length > this._historyLength;
    if (this._depth > 0 || this._moved || unseen) frameEntriesLeft();
    this._depth = 0;
    this._moved = false;
    this._historyLength = window.history.length;
  }

  private async _load(url: string): Promise<void> {
    // A frame's first document shares the app's origin, so a javascript: or
    // similar address, or one resolved against the app's page, would run as
    // the app: only absolute web addresses with a host are shown.
    if (parseWebAddress(url) === null) {
      debugPrint('load refused: ' + url.slice(0, 120));
      return;
    }
    this._lastUrl = url;
    this._handlers.onPageStarted?.(url);
    if (this._firstLoadSeen) this._uncounted += 1;
    this._src = url;
    this._startJudging(url);
    if (this._frame) this._frame.src = url;
  }

  private _startJudging(url: string): void {
    this._stopJudging();
    this._judged = { url, greeted: false };
    this._noAnswer = setTimeout(() => this._fail('no answer'), NO_ANSWER_MS);
  }

  private _stopJudging(): void {
    clearTimeout(this._noAnswer);
    clearTimeout(this._grace);
    this._noAnswer = undefined;
    this._grace = undefined;
    this._judged = null;
  }

  private _fail(description: string): void {
    const judged = this._judged;
    if (judged === null) return;
    this._stopJudging();
    this._handlers.onLoadError?.({ url: judged.url, description, inBrowser: true });
  }

  // Only loads the container started are judged: the page's own navigations
  // may lead anywhere, and pages elsewhere carry no greeting.
  private _judgeLoad(): void {
    const judged = this._judged;
    if (judged === null) return;
    clearTimeout(this._noAnswer);
    if (judged.greeted) {
      this._stopJudging();
      return;
    }
    clearTimeout(this._grace);
    this._grace = setTimeout(
      () => this._fail('refused in a frame, or failed to load'),
      GREETING_GRACE_MS,
    );
  }

  // The app's own policy refused the frame's address (frame-src): the frame
  // stays on an error document.
  private _onPolicyViolation = (event: SecurityPolicyViolationEvent): void => {
    const directive = event.effectiveDirective || event.violatedDirective;
    if (directive === 'frame-src' || directive === 'child-src') this._fail('refused by the app');
  };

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
    this._judgeLoad();
    // A new page adds a session history entry; the browser's own Back or
    // Forward traverses one and adds none. Forward is taken as rare: a
    // traversal the app did not start is counted as a step back.
    const length = window.history.length;
    const grew = length > this._historyLength;
    this._historyLength = length;
    if (this._firstLoadSeen) this._moved = true;
    if (!this._firstLoadSeen) this._firstLoadSeen = true;
    else if (this._uncounted > 0) this._uncounted -= 1;
    else if (grew) this._depth += 1;
    else this._depth = Math.max(0, this._depth - 1);
    const url = this._currentUrl();
    this._handlers.onProgress?.(100);
    this._handlers.onPageFinished?.(url);
  };

  private _onWindowMessage = (event: MessageEvent): void => {
    if (!this._frame || event.source !== this._frame.contentWindow) return;
    // Any message from the frame's page says its document runs there.
    if (this._judged !== null) {
      this._judged.greeted = true;
      if (this._grace !== undefined) this._stopJudging();
    }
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

/**
 * The pages' stored data belongs to the frames' own origins, which this page
 * cannot reach: nothing is cleared, and the answer says so.
 */
export async function clearWebPageData(): Promise<boolean> {
  return false;
}

export function WebDataHost() {
  return null;
}
