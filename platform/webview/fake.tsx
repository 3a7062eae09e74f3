import { View } from 'react-native';

import type {
  ChannelMessage,
  LoadError,
  NavigationDecision,
  NavigationHandlers,
  RequestFrame,
  WebEngineViewProps,
  WebViewController,
} from './types';

export type * from './types';

/** A scripted engine for tests: it loads nothing, it records and replays. */
export class FakeWebViewController implements WebViewController {
  handlers: NavigationHandlers = {};
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** What the engine reports before any set; null means none. */
  engineUserAgent: string | null;
  /** Every call, in order, for tests of ordering. */
  readonly calls: string[] = [];
  readonly loads: string[] = [];
  /** The application name set for the agent, as the engine would append it. */
  applicationName: string | null = null;
  /** Addresses in the page history; the last is shown. */
  readonly history: string[] = [];

  constructor(engineUserAgent: string | null) {
    this.engineUserAgent = engineUserAgent;
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.calls.push('setNavigationHandlers');
    this.handlers = handlers;
  }

  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.calls.push('addScriptChannel:' + name);
    this.channels.set(name, onMessage);
  }

  setApplicationNameForUserAgent(name: string): void {
    this.calls.push('setApplicationNameForUserAgent:' + name);
    this.applicationName = name;
  }

  /** What the page would report: the engine's agent with the application name appended. */
  async getUserAgent(): Promise<string | null> {
    this.calls.push('getUserAgent');
    const name = this.applicationName;
    if (name === null) return this.engineUserAgent;
    return this.engineUserAgent ? this.engineUserAgent + ' ' + name : name;
  }

  async loadUrl(url: string): Promise<void> {
    this.calls.push('loadUrl:' + url);
    if (this.handlers.onNavigationRequest?.(url) === 'prevent') return;
    this.loads.push(url);
    this.history.length = 0;
    this.history.push(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
    if (this.history.length > 1) this.history.pop();
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }

  // Test drivers.

  /** A navigation the page asks for; it joins the history when allowed. */
  requestNavigation(url: string, frame: RequestFrame = 'top'): NavigationDecision {
    const decision = this.handlers.onNavigationRequest?.(url, frame) ?? 'navigate';
    if (decision === 'navigate') {
      this.history.push(url);
      this.handlers.onPageStarted?.(url);
      this.handlers.onProgress?.(100);
      this.handlers.onPageFinished?.(url);
    }
    return decision;
  }

  postMessage(text: string, origin: string, channel = 'jsBridge'): void {
    this.channels.get(channel)?.({ text, origin });
  }

  progress(percent: number): void {
    this.handlers.onProgress?.(percent);
  }

  pageStarted(url: string): void {
    this.handlers.onPageStarted?.(url);
  }

  pageFinished(url: string): void {
    this.handlers.onPageFinished?.(url);
  }

  loadError(error: LoadError): void {
    this.handlers.onLoadError?.(error);
  }

  engineGone(error: LoadError): void {
    this.handlers.onEngineGone?.(error);
  }
}

/** Controllers in creation order; tests read the latest. */
export const fakeControllers: FakeWebViewController[] = [];
let nextEngineUserAgent: string | null = 'FakeEngine/1.0';

/** The user agent the next controllers' engines report (null: none). */
export function setFakeEngineUserAgent(userAgent: string | null): void {
  nextEngineUserAgent = userAgent;
}

export function lastFakeController(): FakeWebViewController {
  const controller = fakeControllers[fakeControllers.length - 1];
  if (!controller) throw new Error('no web view controller was created');
  return controller;
}

export function resetFakeWebViews(): void {
  fakeControllers.length = 0;
  nextEngineUserAgent = 'FakeEngine/1.0';
}

export function createWebViewController(): WebViewController {
  const controller = new FakeWebViewController(nextEngineUserAgent);
  fakeControllers.push(controller);
  return controller;
}

export function WebEngineView({ style, testID, accessibilityLabel }: WebEngineViewProps) {
  return <View style={style} testID={testID} accessibilityLabel={accessibilityLabel} />;
}

/** Each clear of the engines' page data, in order. */
export const webDataClears: string[] = [];

export async function clearWebPageData(): Promise<boolean> {
  webDataClears.push('clear');
  return true;
}

export function WebDataHost() {
  return null;
}
