import type { JsonObject } from '../../core/json_value';

/** One report of the location client: "longitude", "latitude" (GCJ-02), "errorCode" and more. */
export type LocationReport = JsonObject;

/** The report's "errorCode" when the permission is missing or the location service is off. */
export const ERROR_NO_PERMISSION = 12;
/** The report's "errorCode" when a fix failed for another reason. */
export const ERROR_LOCATE_FAILED = 6;

export interface LocationApiKeys {
  android: string;
  ios: string;
}

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy = 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';

/** What the client is told before every start. */
export interface LocationOptions {
  /** Milliseconds between reports. */
  interval: number;
  /** Reverse geocoding in the report. */
  needAddress: boolean;
  locationMode: LocationMode;
  /** null: the service's default language for address texts. */
  geoLanguage: string | null;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: DesiredAccuracy;
  /** Metres; -1 means no filter. */
  distanceFilter: number;
  accuracyAuthorizationMode: 'reduced' | 'full';
  /** The purpose key iOS shows when full accuracy is asked for. */
  fullAccuracyPurposeKey: string;
}

export interface LocationSubscription {
  cancel(): void;
}

/** One location client; reports keep coming until it is stopped. */
export interface LocationClient {
  setLocationOption(options: LocationOptions): void;
  onLocationChanged(listener: (report: LocationReport) => void): LocationSubscription;
  startLocation(): void;
  stopLocation(): void;
  /** Releases the client; it reports nothing afterwards. */
  destroy(): void;
}

/** The location service as a whole: set-up declarations and clients. */
export interface LocationService {
  setApiKey(keys: LocationApiKeys): void;
  /** Whether the privacy policy covers the location service, and whether it was shown. */
  updatePrivacyShow(contains: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  createClient(): LocationClient;
}

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'undetermined';

/** The location permission. */
export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  /** Shows the system prompt where the system still may; answers the resulting status. */
  request(): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
