import { launcher } from '../../platform/launcher';
import { createWebViewController } from '../../platform/webview';
import type {
  LoadError,
  NavigationDecision,
  WebViewController,
} from '../../platform/webview/types';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { ObservableValue } from '../core/observable';
import type { ViewContext } from '../navigation/view_context';
import { BRIDGE_CHANNEL, receiveBridgeMessage } from './js_bridge';

/** Venue pages recognise the app by this word in the user agent. */
export const USER_AGENT_TOKEN = 'velora_app';

/** What the screen draws around the page. */
export interface PageStatus {
  loading: boolean;
  /** The last progress report, 0 to 100. */
  progress: number;
  error: LoadError | null;
}

/** The engine's user agent with the app's token appended. */
export function extendedUserAgent(engineUserAgent: string | null): string {
  return engineUserAgent ? engineUserAgent + ' ' + USER_AGENT_TOKEN : USER_AGENT_TOKEN;
}

/** Map-app links never load in the page; the system hands them to the map app. Case-sensitive. */
export function decideNavigation(url: string): NavigationDecision {
  if (url.startsWith('iosamap:')) {
    debugPrint('iOS 唤起导航:' + url);
    openOutside(url);
    return 'prevent';
  }
  if (url.startsWith('androidamap:') || url.startsWith('amapuri:')) {
    openOutside(url);
    return 'prevent';
  }
  return 'navigate';
}

function openOutside(url: string): void {
  // Not waited for and not read: without the app nothing visible happens.
  launcher.openUrl(url).catch((error: unknown) => {
    debugPrint('launch failed: ' + failureText(error));
  });
}

/** The page address, when it parses as an absolute address; null otherwise. */
export function parsePageAddress(url: string): string | null {
  try {
    new URL(url);
    return url;
  } catch {
    return null;
  }
}

/** The web page container's state: its controller, the first load and the back handling. */
export class VLWebViewState {
  readonly webViewController: WebViewController;
  readonly status = new ObservableValue<PageStatus>({ loading: false, progress: 0, error: null });
  private _started = false;

  constructor(
    readonly url: string,
    private readonly _context: ViewContext,
    createController: () => WebViewController = createWebViewController,
  ) {
    // Page scripts are always enabled by the engine views.
    const controller = createController();
    controller.setNavigationHandlers({
      onProgress: (percent) => {
        debugPrint('WebView is loading (progress : ' + percent + '%)');
        this._patch({ progress: percent });
      },
      onPageStarted: (address) => {
        debugPrint('Page started loading: ' + address);
        this._patch({ loading: true, progress: 0, error: null });
        controller.getUserAgent().then(
          (ua) => debugPrint('ua: ' + ua),
          (error: unknown) => debugPrint('ua: unknown (' + failureText(error) + ')'),
        );
      },
      onPageFinished: (address) => {
        debugPrint('Page finished loading: ' + address);
        this._patch({ loading: false });
      },
      onNavigationRequest: decideNavigation,
      onLoadError: (error) => {
        debugPrint('Page failed to load: ' + error.url + ' (' + error.description + ')');
        this._patch({ loading: false, error });
      },
    });
    controller.addScriptChannel(BRIDGE_CHANNEL, (message) =>
      receiveBridgeMessage(this._context, message),
    );
    this.webViewController = controller;
  }

  /** Starts the first load; once per container. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const uri = parsePageAddress(this.url);
    // The engine refuses an address without a scheme: the screen stays blank.
    if (uri === null) {
      debugPrint('page address refused: ' + this.url);
      return;
    }
    void this.startRequest(uri);
  }

  async startRequest(uri: string): Promise<void> {
    const controller = this.webViewController;
    let engineUserAgent: string | null;
    try {
      engineUserAgent = await controller.getUserAgent();
    } catch (error) {
      debugPrint('ua: unknown (' + failureText(error) + ')');
      engineUserAgent = null;
    }
    const userAgent = extendedUserAgent(engineUserAgent);
    // Issued before the load; neither is waited for.
    controller.setUserAgent(userAgent).catch((error: unknown) => {
      debugPrint('set ua failed: ' + failureText(error));
    });
    debugPrint('set ua: ' + userAgent);
    controller.loadUrl(uri).catch((error: unknown) => {
      debugPrint('load failed: ' + failureText(error));
    });
  }

  /** One back action: true when the page went back and the screen stays. */
  async handleBack(): Promise<boolean> {
    const controller = this.webViewController;
    let canGoBack = false;
    try {
      canGoBack = await controller.canGoBack();
    } catch (error) {
      debugPrint('history unknown: ' + failureText(error));
    }
    if (!canGoBack) return false;
    controller.goBack().catch((error: unknown) => {
      debugPrint('go back failed: ' + failureText(error));
    });
    return true;
  }

  retry(): void {
    this._patch({ loading: true, progress: 0, error: null });
    this.webViewController.reload().catch((error: unknown) => {
      debugPrint('reload failed: ' + failureText(error));
    });
  }

  private _patch(patch: Partial<PageStatus>): void {
    this.status.value = { ...this.status.value, ...patch };
  }
}
