import type { AppLocalizations } from '../../localization/app_localizations';
import { isAndroid } from '../../platform/identity';
import { launcher, type AppHandOff } from '../../platform/launcher';
import { scalarText, type JsonObject, type JsonValue } from '../../core/json_value';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { deploymentSettings } from '../shell/deployment_settings';
import { showToast } from '../shell/toast';
import type { ViewContext } from '../navigation/view_context';
import { KXGaodeMapManager, type LocationReport } from '../utils/kx_gaode_map_manager';

export type MapChoice = 'map_gaode' | 'map_baidu';

export const MY_POSITION = '我的位置';

// A fixed number, not the current time: the Android link has always carried it.
const GAODE_ANDROID_T = '1694588772810';

export const DOWNLOAD_PAGES: Record<MapChoice, { appName: string; url: string }> = {
  map_gaode: { appName: '高德地图', url: 'http://mobile.amap.com/' },
  map_baidu: {
    appName: '百度地图',
    url: 'http://map.baidu.com/zt/qudao/newfengchao/1012337a/html/slide.html?src=pinzhuan',
  },
};

export interface RoutePoints {
  /** Texts as the page and the report give them: nothing converted. */
  fromLat: string;
  fromLng: string;
  toLat: string;
  toLng: string;
  toName: string;
}

/** The five texts of a route: the report's position and the page's `lat`, `lgn`, `addr`. */
export function routePoints(
  report: { [key: string]: JsonValue | undefined },
  data: JsonObject,
): RoutePoints {
  return {
    fromLat: scalarText(report.latitude),
    fromLng: scalarText(report.longitude),
    toLat: scalarText(data.lat),
    toLng: scalarText(data.lgn),
    toName: scalarText(data.addr),
  };
}

/**
 * The encoded deep link of a route in the chosen map app. The link is encoded
 * as a full URI; inside a value, the characters that would end or split it
 * (`#`, `&`, `=`, `?`, `+`, and `%` as ever) are escaped too, so a name such as
 * "3#馆 A&B" arrives whole. Values without them come out as they always did.
 */
export function mapRouteLink(
  choice: MapChoice,
  android: boolean,
  points: RoutePoints,
  packageId: string,
): string {
  const p = {
    fromLat: encodeValue(points.fromLat),
    fromLng: encodeValue(points.fromLng),
    toLat: encodeValue(points.toLat),
    toLng: encodeValue(points.toLng),
    toName: encodeValue(points.toName),
  };
  const myPosition = encodeFullUri(MY_POSITION);
  const bar = encodeFullUri('|');
  if (choice === 'map_baidu') {
    return (
      `baidumap://map/direction?origin=latlng:${p.fromLat},${p.fromLng}${bar}name:${myPosition}` +
      `&destination=latlng:${p.toLat},${p.toLng}${bar}name:${p.toName}` +
      `&coord_type=gcj02&mode=driving&src=${encodeValue(packageId)}`
    );
  }
  const query =
    `sourceApplication=mo&slat=${p.fromLat}&slon=${p.fromLng}&sname=${myPosition}` +
    `&dlat=${p.toLat}&dlon=${p.toLng}&dname=${p.toName}&dev=0&m=0&t=0`;
  return android
    ? `amapuri://route/plan/?${query}&t=${GAODE_ANDROID_T}`
    : `iosamap://path?${query}`;
}

/**
 * The map provider's own web route page for the same start and destination,
 * for browsers where no map app takes the link. Every value is escaped whole:
 * these pages split their values at commas and bars.
 */
export function mapRouteWebPage(choice: MapChoice, points: RoutePoints, packageId: string): string {
  const e = encodeURIComponent;
  if (choice === 'map_baidu') {
    return (
      `https://api.map.baidu.com/direction?origin=${e(`latlng:${points.fromLat},${points.fromLng}|name:${MY_POSITION}`)}` +
      `&destination=${e(`latlng:${points.toLat},${points.toLng}|name:${points.toName}`)}` +
      `&mode=driving&coord_type=gcj02&output=html&src=${e(packageId)}`
    );
  }
  return (
    `https://uri.amap.com/navigation?from=${e(points.fromLng)},${e(points.fromLat)},${e(MY_POSITION)}` +
    `&to=${e(points.toLng)},${e(points.toLat)},${e(points.toName)}` +
    `&mode=car&coordinate=gaode&callnative=0&src=${e(packageId)}`
  );
}

// Kept by the full-URI encoding, yet they end or split a query value.
const VALUE_BREAKERS = /[#&=?+]/g;

/** One value of a link: full-URI encoded, and the breakers escaped as well. */
export function encodeValue(text: string): string {
  return encodeFullUri(text).replace(VALUE_BREAKERS, (char) => hex(char.charCodeAt(0)));
}

// Letters, digits and the URI marks that a full-URI encoding keeps as written.
const KEPT = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;

function hex(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Percent-encodes a whole link: kept characters stay, everything else
 * (`%`, `|`, `[`, `]`, spaces, Chinese text) becomes the escapes of its UTF-8
 * bytes in upper-case hex. The same set as encodeURI, which however throws on
 * a lone surrogate from a page's text; here that becomes U+FFFD.
 */
export function encodeFullUri(text: string): string {
  let out = '';
  for (const char of text) {
    if (char.length === 1 && KEPT.test(char)) {
      out += char;
      continue;
    }
    const code = char.codePointAt(0) ?? 0xfffd;
    const scalar = code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
    for (const byte of utf8(scalar)) out += hex(byte);
  }
  return out;
}

function utf8(code: number): number[] {
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) {
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  }
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}

function offerDownload(choice: MapChoice): void {
  const { appName, url } = DOWNLOAD_PAGES[choice];
  showToast('请先下载' + appName);
  launcher.openUrl(url).catch((error: unknown) => {
    debugPrint('打开下载页错误:' + failureText(error));
  });
}

/** Opens the route in the map app, or its download page when the app is not there. */
export async function openMapRoute(
  choice: MapChoice,
  data: JsonObject,
  report: LocationReport,
): Promise<void> {
  if (!('longitude' in report) || scalarText(report.longitude) === '') {
    showToast((onScreen) => onScreen.getLocationTip);
    return;
  }
  const handOff = launcher.appHandOff;
  if (handOff) {
    await openInBrowser(handOff, choice, routePoints(report, data));
    return;
  }
  const android = isAndroid();
  const link = mapRouteLink(
    choice,
    android,
    routePoints(report, data),
    deploymentSettings().packageId,
  );
  let opened = false;
  try {
    opened = await launcher.openUrl(link);
  } catch (error) {
    debugPrint('打开地图错误:' + failureText(error));
    if (android) offerDownload(choice);
  }
  // On Android only an error means "not installed"; elsewhere a launch that did not open does too.
  if (!android && !opened) offerDownload(choice);
}

/**
 * In a browser: on a phone the map app's link first, then, where no app came
 * to the front, the provider's web route page; on a desktop the web page alone.
 */
async function openInBrowser(
  handOff: AppHandOff,
  choice: MapChoice,
  points: RoutePoints,
): Promise<void> {
  const { packageId } = deploymentSettings();
  const system = handOff.phoneSystem();
  const appLink =
    system === null ? null : mapRouteLink(choice, system === 'android', points, packageId);
  const taken = await handOff.open(appLink, mapRouteWebPage(choice, points, packageId));
  debugPrint(taken === 'app' ? '地图应用已打开' : '打开地图网页:' + choice);
}

/**
 * Takes the map sheet's result on to a route in the chosen map app. The table of
 * the message's arrival is not used: a toast speaks the language on screen when
 * it appears.
 */
export function startMapNavigation(
  choice: MapChoice | null,
  context: ViewContext,
  _table: AppLocalizations,
  data: JsonObject,
): void {
  debugPrint('地图选择了:' + (choice ?? 'null'));
  if (choice === null) return;
  void new KXGaodeMapManager().getLocation(context, (report) => {
    openMapRoute(choice, data, report).catch((error: unknown) => {
      debugPrint('打开地图错误:' + failureText(error));
    });
  });
}
