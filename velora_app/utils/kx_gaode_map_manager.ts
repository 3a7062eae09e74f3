import { pick } from '../../localization/app_localizations';
import {
  ERROR_NO_PERMISSION,
  locationPermission,
  locationService,
  type LocationClient,
  type LocationOptions,
  type LocationReport,
  type LocationSubscription,
} from '../../platform/location';
import { JsonReal, type JsonValue } from '../../core/json_value';
import { showVLDialog } from '../component/vl_dialog';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { deploymentSettings } from '../shell/deployment_settings';
import type { ViewContext } from '../navigation/view_context';

export type { LocationReport } from '../../platform/location';
export type LocationCallback = (report: LocationReport) => void;

/** How long the first report may take; then the visitor is told and may try again. */
export const FIRST_REPORT_LIMIT_MS = 15_000;

/** No position available: both coordinates are the empty text. */
export function emptyLocationReport(): LocationReport {
  return { longitude: '', latitude: '' };
}

const AMAP_KEY = /^[0-9a-f]{32}$/;

/** Throws unless `key` is a location service key: 32 lower-case hexadecimal characters. */
export function checkAmapKey(name: string, key: string): string {
  if (!AMAP_KEY.test(key)) {
    throw new Error(
      `deployment setting ${name} must be 32 lower-case hexadecimal characters (got ${key.length} characters)`,
    );
  }
  return key;
}

function isNoPermissionCode(value: JsonValue | undefined): boolean {
  if (value instanceof JsonReal) return value.value === ERROR_NO_PERMISSION;
  return value === ERROR_NO_PERMISSION || value === BigInt(ERROR_NO_PERMISSION);
}

/** The location manager: one per navigation request; releases its client after the first report. */
export class KXGaodeMapManager {
  private _subscription: LocationSubscription | null = null;
  private _client: LocationClient | null = null;
  private _limit: ReturnType<typeof setTimeout> | null = null;

  /** Start-up set-up of the location service, in this order. */
  static configEnv(): void {
    const settings = deploymentSettings();
    locationService.setApiKey({
      android: checkAmapKey('amapKeyAndroid', settings.amapKeyAndroid),
      ios: checkAmapKey('amapKeyIos', settings.amapKeyIos),
    });
    locationService.updatePrivacyShow(true, true);
    locationService.updatePrivacyAgree(true);
  }

  /** True when the app holds the location permission at the end. */
  async requestLocationPermission(): Promise<boolean> {
    if ((await locationPermission.status()) === 'granted') return true;
    return (await locationPermission.request()) === 'granted';
  }

  /**
   * One position, at most one callback; see _showLocationAlert for the case of
   * none, and _showTimeoutAlert for a first report that does not come in time.
   */
  async getLocation(context: ViewContext, callback: LocationCallback): Promise<void> {
    let answered = false;
    const answer: LocationCallback = (report) => {
      if (answered) return;
      answered = true;
      callback(report);
    };
    try {
      if ((await locationPermission.status()) === 'permanentlyDenied') {
        this._showLocationAlert(context, answer);
        return;
      }
      if (!(await this.requestLocationPermission())) {
        answer(emptyLocationReport());
        return;
      }
      const client = locationService.createClient();
      this._client = client;
      this._subscription = client.onLocationChanged((report) => {
        if (answered || this._client !== client) return;
        this._clear();
        if (isNoPermissionCode(report.errorCode)) this._showLocationAlert(context, answer);
        else answer(report);
      });
      this._startLocation();
      // Without Google Play services, or indoors, a report may never come:
      // the visitor hears so instead of waiting on a tap that did nothing. A
      // slow fix is no missing permission: it has its own message and a retry.
      this._limit = setTimeout(() => {
        this._limit = null;
        if (answered || this._client !== client) return;
        debugPrint('定位超时');
        this._clear();
        this._showTimeoutAlert(context, () => {
          void this.getLocation(context, answer);
        });
      }, FIRST_REPORT_LIMIT_MS);
    } catch (error) {
      // A failing platform service means no position: the caller hears so instead of nothing.
      debugPrint('定位失败: ' + failureText(error));
      this._clear();
      answer(emptyLocationReport());
    }
  }

  _setLocationOption(): void {
    const options: LocationOptions = {
      interval: 2000,
      needAddress: false,
      locationMode: 'highAccuracy',
      geoLanguage: null,
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      accuracyAuthorizationMode: 'reduced',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    };
    this._client?.setLocationOption(options);
  }

  _startLocation(): void {
    this._setLocationOption();
    debugPrint('开始定位');
    this._client?.startLocation();
  }

  _stopLocation(): void {
    this._client?.stopLocation();
  }

  _clear(): void {
    if (this._limit !== null) clearTimeout(this._limit);
    this._limit = null;
    this._subscription?.cancel();
    this._subscription = null;
    this._stopLocation();
    this._client?.destroy();
    this._client = null;
  }

  /** No position yet: 重试 asks again, 取消 ends the request and the caller hears nothing. */
  _showTimeoutAlert(context: ViewContext, retry: () => void): void {
    // The page that asked may be gone by now; then nobody is waiting.
    if (!context.mounted()) return;
    const table = context.localizations;
    showVLDialog(
      context,
      pick(
        table,
        '暂时无法获取您的位置，请稍后重试',
        'Your position could not be found yet. Please try again.',
      ),
      retry,
      pick(table, '重试', 'Try again'),
      pick(table, '取消', 'Cancel'),
    );
  }

  _showLocationAlert(context: ViewContext, callback: LocationCallback): void {
    const table = context.localizations;
    showVLDialog(
      context,
      pick(table, '手机系统定位服务未开启/未授权地理位置信息', 'Location Service is not enable'),
      () => {
        locationPermission.openAppSettings().catch((error: unknown) => {
          debugPrint('打开系统设置错误: ' + failureText(error));
        });
        callback(emptyLocationReport());
      },
      pick(table, '设置', 'Settings'),
      pick(table, '取消', 'Cancel'),
    );
  }
}
