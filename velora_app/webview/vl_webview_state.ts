import { launcher } from '../../platform/launcher';
import { createWebViewController } from '../../platform/webview';
import type {
  LoadError,
  NavigationDecision,
  RequestFrame,
  WebViewController,
} from '../../platform/webview/types';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { logExcerpt } from '../../core/log_excerpt';
import { APP_SCHEME, isStandInDeployment } from '../../core/deployment_rule';
import { addressKind, parsePageAddress, schemeOf, type AddressRule } from '../../core/web_address';
import { deploymentSettings, venueOrigins } from '../shell/deployment_settings';
import { ObservableValue } from '../shell/observable';
import type { ViewContext } from '../navigation/view_context';
import { BRIDGE_CHANNEL, LaunchGate, receiveBridgeMessage, RefusalSummary } from './js_bridge';

/** Venue pages recognise the app by this word in the user agent. */
export const USER_AGENT_TOKEN = 'velora_app';

/** What the screen draws around the page. */
export interface PageStatus {
  loading: boolean;
  /** The last progress report, 0 to 100. */
  progress: number;
  error: LoadError | null;
}

// Plain http pages load only in the build for the local stand-in, whose venue hosts are loopback.
let rule: AddressRule | undefined;
function pageRule(): AddressRule {
  rule ??= { loopbackHttp: isStandInDeployment(venueOrigins()) };
  return rule;
}

/** An address as it goes into a log line: one line, not too long. */
const shown = (url: string): string => logExcerpt(url, 120);

/**
 * Where an address the page or the app asks for goes. Map-app links go to the
 * map app; other web pages load; other apps' addresses (tel:, weixin:…) go to
 * the system, which asks the visitor; script, local data and plain http
 * outside the stand-in are refused. Schemes are compared in any letter case,
 * as engines and systems read them. A page's request (`from`) hands an
 * address to the system only from the top frame and at the gate's pace.
 */
export function decideNavigation(
  url: string,
  from: { frame: RequestFrame; launches: LaunchGate } | null = null,
): NavigationDecision {
  const mayOpen = () => from === null || from.launches.mayHandOver(url, from.frame);
  const scheme = schemeOf(url);
  if (scheme === 'iosamap') {
    debugPrint('iOS 唤起导航:' + url);
    if (mayOpen()) openOutside(url);
    return 'prevent';
  }
  if (scheme === 'androidamap' || scheme === 'amapuri') {
    if (mayOpen()) openOutside(url);
    return 'prevent';
  }
  const kind = isOwnScheme(scheme) ? 'refused' : addressKind(url, pageRule());
  if (kind === 'load') return 'navigate';
  if (kind === 'system') {
    if (mayOpen()) openOutside(url);
  } else debugPrint('navigation refused: ' + shown(url));
  return 'prevent';
}

/** The app's own link schemes: a page must not send the app links into itself. */
function isOwnScheme(scheme: string | null): boolean {
  return scheme === APP_SCHEME || scheme === deploymentSettings().packageId.toLowerCase();
}

function openOutside(url: string): void {
  // Not waited for and not read: without the app nothing visible happens.
  launcher.openUrl(url).catch((error: unknown) => {
    debugPrint('launch failed: ' + failureText(error));
  });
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
    const refusals = new RefusalSummary();
    const launches = new LaunchGate(refusals);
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
      onNavigationRequest: (address, frame) =>
        decideNavigation(address, frame === undefined ? null : { frame, launches }),
      onLoadError: (error) => {
        debugPrint('Page failed to load: ' + error.url + ' (' + error.description + ')');
        this._patch({ loading: false, error });
      },
      // The engine's page process is gone: the error view, never a blank screen.
      onEngineGone: (error) => {
        debugPrint('Web engine stopped: ' + shown(error.url) + ' (' + error.description + ')');
        this._patch({ loading: false, error });
      },
    });
    controller.addScriptChannel(BRIDGE_CHANNEL, (message) =>
      receiveBridgeMessage(this._context, message, refusals, launches),
    );
    this.webViewController = controller;
  }

  /** Starts the first load; once per container. */
  start(): void {
    if (this._started) return;
    this._started = true;
    // Only an absolute http(s) address with a host is a page; anything else
    // (no scheme, "http:x") is refused and the screen stays blank. Another
    // app's address still goes to the system through the navigation rule.
    const uri = parsePageAddress(this.url);
    if (uri === null && addressKind(this.url, pageRule()) !== 'system') {
      debugPrint('page address refused: ' + shown(this.url));
      return;
    }
    void this.startRequest(uri ?? this.url);
  }

  /**
   * Names the app in the engine's user agent, then loads `uri` at once: the
   * engine appends " velora_app" to its own agent. The agent is logged when
   * the page reports it, so "set ua: " now follows "Page started loading: ".
   */
  async startRequest(uri: string): Promise<void> {
    const controller = this.webViewController;
    controller.setApplicationNameForUserAgent(USER_AGENT_TOKEN);
    controller.loadUrl(uri).catch((error: unknown) => {
      debugPrint('load failed: ' + failureText(error));
    });
    controller.getUserAgent().then(
      (ua) => debugPrint('set ua: ' + (ua ?? USER_AGENT_TOKEN)),
      (error: unknown) => debugPrint('ua: unknown (' + failureText(error) + ')'),
    );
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

  /** Hands the failed page to the browser, which shows it outside the app's frame. */
  openInBrowser(): void {
    const error = this.status.value.error;
    if (error === null) return;
    openOutside(error.url);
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
