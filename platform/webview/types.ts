import type { StyleProp, ViewStyle } from 'react-native';

export type NavigationDecision = 'navigate' | 'prevent';

export type RequestFrame = 'top' | 'sub' | 'unknown';

/** A text posted by a page on a script channel, with the origin of the page that sent it. */
export interface ChannelMessage {
  text: string;
  /** The sender's origin ("https://host:port"), or "null" when it has none. */
  origin: string;
}

export interface LoadError {
  url: string;
  description: string;
  /** The page failed in the app's frame and may still open in the browser (web only). */
  inBrowser?: boolean;
}

export interface NavigationHandlers {
  /** Load progress as an integer percentage. */
  onProgress?(percent: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /**
   * Asked before the engine goes to `url`; a prevented address never loads.
   * `frame` says who asked: the page's top frame, a frame inside it, or an
   * engine that does not tell (Android's, a new window); absent for the
   * app's own loads.
   */
  onNavigationRequest?(url: string, frame?: RequestFrame): NavigationDecision;
  /**
   * The page could not be reached (offline, unknown host, server down); on the
   * web also a page that refused the frame or did not answer in time.
   */
  onLoadError?(error: LoadError): void;
  /**
   * The engine's page process crashed or was stopped by the system: the page
   * is gone until reload(), which then starts a fresh engine on the last address.
   */
  onEngineGone?(error: LoadError): void;
}

/** The controller of one embedded web view; it lives as long as its screen. */
export interface WebViewController {
  setNavigationHandlers(handlers: NavigationHandlers): void;
  /** Pages post texts through `window[name].postMessage(text)`. */
  addScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  /**
   * Appends " " + `name` to the engine's own user agent for every later
   * request; called before the first load, which it does not delay.
   */
  setApplicationNameForUserAgent(name: string): void;
  /**
   * The user agent the page sees, once a page has reported it (the first
   * load's page, on phones); null when the engine reports none.
   */
  getUserAgent(): Promise<string | null>;
  /** Loads `url` with a GET request and no extra headers; only an http(s) address with a host loads. */
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
}

export interface WebEngineViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the page area for assistive technology, in the interface language. */
  accessibilityLabel?: string;
}
