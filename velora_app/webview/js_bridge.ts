import type { AppLocalizations } from '../../localization/app_localizations';
import { actionSheet, type SheetEntry } from '../../platform/action_sheet';
import { clipboard } from '../../platform/clipboard';
import { isAndroid } from '../../platform/identity';
import { launcher } from '../../platform/launcher';
import type { ChannelMessage, RequestFrame } from '../../platform/webview/types';
import {
  isJsonObject,
  mapMembers,
  plainText,
  type JsonObject,
  type JsonValue,
} from '../../core/json_value';
import { addLogSecret, debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { logExcerpt } from '../../core/log_excerpt';
import { APP_SCHEME } from '../../core/deployment_rule';
import { addressKind, isBrowserAddress, schemeOf } from '../../core/web_address';
import { deploymentSettings } from '../shell/deployment_settings';
import type { ViewContext } from '../navigation/view_context';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';
import { jsonString2Map } from '../utils/tools';
import { isSignInOrigin, isTrustedBridgeOrigin } from './trusted_origins';
import { startMapNavigation, type MapChoice } from './vl_map_navigation';

/** The script channel venue pages post to. */
export const BRIDGE_CHANNEL = 'jsBridge';

/** The map choice sheet's entries; they read the same in both languages. */
export const MAP_SHEET_ENTRIES: readonly SheetEntry[] = [
  { key: 'map_gaode', label: '高德地图' },
  { key: 'map_baidu', label: '百度地图' },
];

const TOKEN_MASK = '***';

/** Characters that may start a line or steer a terminal: C0, DEL, C1 and the line separators. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A page-given text on one log line: control characters and the line
 * separators written as escapes, so a page cannot start a line of its own.
 */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');
  });
}

/** A page-given text made safe for one log line. */
const logSafe = (text: string): string => logExcerpt(text, 80);

/** A copy in which every member named `token`, at any depth, holds the mask instead of its value. */
export function maskTokens(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (!isJsonObject(value)) return value;
  // In the page's own key order; a "__proto__" member stays a member.
  return mapMembers(value, (key, item) => (key === 'token' ? TOKEN_MASK : maskTokens(item)));
}

/** The message's `data` as an object; null when it is a text that holds no JSON object. */
function bridgeData(raw: JsonValue | undefined): JsonObject | null {
  if (isJsonObject(raw)) return raw;
  if (typeof raw === 'string') {
    try {
      return jsonString2Map(raw);
    } catch {
      return null;
    }
  }
  return {};
}

/**
 * Runs the operation a page asked for. Returns as soon as it is started;
 * failures are never reported to the page or the user.
 */
export function handleJSCall(
  context: ViewContext,
  message: JsonObject,
  launches: LaunchGate | null = null,
): true {
  const table = context.localizations;
  const method = message.method;
  if (typeof method !== 'string') return true;
  const data = bridgeData(message.data);
  if (data === null) return true;
  // The sink learns a new token before the first line that may hold it: the
  // data line may echo it under any member, not only `token`.
  if (method === 'loginSuccessCallback' && typeof data.token === 'string') {
    addLogSecret(data.token);
  }
  debugPrint('H5 传递data: ' + escapeControls(plainText(maskTokens(data))));

  if (method === 'loginSuccessCallback') {
    loginSuccessCallback(context, data);
  } else if (method === 'launchWebBrowser') {
    launchWebBrowser(data, launches);
  } else if (method === 'navigation') {
    navigation(context, table, data);
  } else if (method === 'copyText') {
    copyText(data);
  }
  return true;
}

function loginSuccessCallback(context: ViewContext, data: JsonObject): void {
  try {
    UserInfo.instance.fromJson(data, context);
  } catch (error) {
    debugPrint('sign-in not taken over: ' + failureText(error));
    return;
  }
  if (context.mounted()) context.navigation.popToHome();
}

/**
 * Whether the system may be given `url` from a page: web addresses (to the
 * browser) and other apps' addresses, never what the shared address rule
 * refuses (script, local data, intents…) nor the app's own schemes.
 */
export function mayLaunch(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  if (scheme === APP_SCHEME || scheme === deploymentSettings().packageId.toLowerCase())
    return false;
  if (scheme === 'http' || scheme === 'https') return isBrowserAddress(url);
  return addressKind(url, { loopbackHttp: false }) === 'system';
}

function launchWebBrowser(data: JsonObject, launches: LaunchGate | null): void {
  const url = data.url;
  if (typeof url !== 'string' || url === '') return;
  if (!mayLaunch(url)) {
    debugPrint('launch refused: ' + logSafe(url));
    return;
  }
  // The channel is the top frame's alone; the pace still holds.
  if (launches !== null && !launches.mayHandOver(url, 'top')) return;
  launcher.openUrl(url).catch((error: unknown) => {
    debugPrint('launch failed: ' + failureText(error));
  });
}

function navigation(context: ViewContext, table: AppLocalizations, data: JsonObject): void {
  actionSheet
    .show({ entries: MAP_SHEET_ENTRIES, cancelLabel: isAndroid() ? null : table.cancel })
    .then((key) => {
      const choice = MAP_SHEET_ENTRIES.some((entry) => entry.key === key)
        ? (key as MapChoice)
        : null;
      // No token travels into a map link: the error of a refused launch repeats
      // the link, and that error is logged.
      startMapNavigation(choice, context, table, maskTokens(data) as JsonObject);
    })
    .catch((error: unknown) => {
      debugPrint('map navigation failed: ' + failureText(error));
    });
}

function copyText(data: JsonObject): void {
  if (!Object.prototype.hasOwnProperty.call(data, 'text')) return;
  const value = data.text;
  const text = value === null ? '' : value;
  if (typeof text !== 'string' || text === '') return;
  clipboard.setText(text).then(
    () => debugPrint('copied'),
    (error: unknown) => debugPrint('copy failed: ' + failureText(error)),
  );
}

/** Origins remembered at once; those past it share one line. */
const SUMMARY_ORIGINS = 64;
const SUMMARY_WINDOW_MS = 1000;
const SHARED_SLOT = '\u0000shared';

/**
 * Refusal lines of one container: at most one per origin per second, so a page
 * that floods the channel cannot flood the log; the next line of that origin
 * says how many were left out. The first 64 origins keep a line of their
 * own; all later ones share one, so a page that makes up origins cannot flood
 * the log (or the memory) either.
 */
export class RefusalSummary {
  private readonly _last = new Map<string, { at: number; leftOut: number }>();

  constructor(private readonly _now: () => number = Date.now) {}

  write(origin: string, line: string): void {
    const now = this._now();
    const slot = this._slotFor(origin);
    const last = this._last.get(slot);
    if (last && now - last.at < SUMMARY_WINDOW_MS) {
      last.leftOut += 1;
      return;
    }
    const note = last && last.leftOut > 0 ? ` [${last.leftOut} more refused, left out]` : '';
    debugPrint(line + note);
    this._last.set(slot, { at: now, leftOut: 0 });
  }

  private _slotFor(origin: string): string {
    if (this._last.has(origin)) return origin;
    const own = this._last.size - (this._last.has(SHARED_SLOT) ? 1 : 0);
    return own < SUMMARY_ORIGINS ? origin : SHARED_SLOT;
  }
}

const LAUNCH_INTERVAL_MS = 1000;

/**
 * The hand-overs to the system that one container's pages may make: none from
 * a frame inside the page, and at most one a second, so no page can launch
 * apps in a loop. Refusals go through the container's summary.
 */
export class LaunchGate {
  private _lastAt: number | null = null;

  constructor(
    private readonly _refusals: RefusalSummary,
    private readonly _now: () => number = Date.now,
  ) {}

  mayHandOver(url: string, frame: RequestFrame): boolean {
    if (frame === 'sub') {
      this._refusals.write('launch from a frame', 'launch refused from a frame: ' + logSafe(url));
      return false;
    }
    const now = this._now();
    if (this._lastAt !== null && now - this._lastAt < LAUNCH_INTERVAL_MS) {
      this._refusals.write('launch pace', 'launch refused, one a second: ' + logSafe(url));
      return false;
    }
    this._lastAt = now;
    return true;
  }
}

/**
 * Longest message text taken, in UTF-16 units. The venue's pages post a few
 * hundred; the cap keeps a page from making the app decode, log or copy megabytes.
 */
export const MAX_BRIDGE_MESSAGE = 256 * 1024;

/**
 * A text from the page's script channel. The sender's origin is checked first,
 * then the size, and only then is the text decoded and handed to handleJSCall:
 * nothing a page that may not use the bridge sends is ever decoded. Refusals
 * leave one short line naming the origin and the size; undecodable texts from a
 * trusted page are dropped without a trace.
 */
export function receiveBridgeMessage(
  context: ViewContext,
  message: ChannelMessage,
  refusals: RefusalSummary = new RefusalSummary(),
  launches: LaunchGate | null = null,
): void {
  const { origin, text } = message;
  if (!isTrustedBridgeOrigin(origin)) {
    refusals.write(
      origin,
      `bridge message refused from ${logSafe(origin)} (${text.length} characters)`,
    );
    return;
  }
  if (text.length > MAX_BRIDGE_MESSAGE) {
    refusals.write(
      origin,
      `bridge message too large from ${logSafe(origin)}: ${text.length} characters`,
    );
    return;
  }
  let decoded: JsonObject;
  try {
    decoded = jsonString2Map(text);
  } catch {
    return;
  }
  const method = decoded.method;
  if (method === 'loginSuccessCallback' && !isSignInOrigin(origin)) {
    refusals.write(origin, `bridge message refused from ${logSafe(origin)}: ${method}`);
    return;
  }
  handleJSCall(context, decoded, launches);
}
