import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { RecordedSetupService } from './recorded_setup';
import { errorReport, positionReport, ReportStream } from './report';
import {
  ERROR_LOCATE_FAILED,
  ERROR_NO_PERMISSION,
  type LocationClient,
  type LocationOptions,
  type LocationPermission,
  type LocationReport,
  type LocationService,
  type PermissionStatus,
} from './types';

export * from './types';

function statusOf(response: Location.LocationPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  // iOS never re-prompts after a refusal; Android stops after "don't ask again".
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const locationPermission: LocationPermission = {
  status: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  request: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};

function watchOptions(options: LocationOptions): Location.LocationOptions {
  const best =
    Platform.OS === 'android'
      ? options.locationMode === 'highAccuracy'
      : options.desiredAccuracy === 'best';
  return {
    accuracy: best ? Location.Accuracy.Highest : Location.Accuracy.High,
    timeInterval: options.interval,
    // The system has no "no filter" value; zero metres means every fix.
    distanceInterval: Math.max(0, options.distanceFilter),
    mayShowUserSettingsDialog: false,
  };
}

/** A client on the system's location service; reports are converted to GCJ-02. */
class SystemLocationClient implements LocationClient {
  private readonly _stream = new ReportStream();
  private _options: LocationOptions | null = null;
  private _watch: Location.LocationSubscription | null = null;
  // Bumped by every start and stop, so a watch that arrives late is dropped.
  private _run = 0;
  private _destroyed = false;

  setLocationOption(options: LocationOptions): void {
    this._options = options;
  }

  onLocationChanged(listener: (report: LocationReport) => void) {
    return this._stream.listen(listener);
  }

  startLocation(): void {
    if (this._destroyed) return;
    this._stopWatch();
    const run = ++this._run;
    void this._watchFrom(run).catch((error: unknown) => {
      if (run === this._run) this._emit(errorReport(ERROR_LOCATE_FAILED, String(error)));
    });
  }

  stopLocation(): void {
    this._run += 1;
    this._stopWatch();
  }

  destroy(): void {
    this.stopLocation();
    this._destroyed = true;
    this._stream.clear();
  }

  private async _watchFrom(run: number): Promise<void> {
    if (!(await Location.hasServicesEnabledAsync())) {
      if (run === this._run) this._emit(errorReport(ERROR_NO_PERMISSION, 'location service off'));
      return;
    }
    const options = this._options;
    const watch = await Location.watchPositionAsync(
      options ? watchOptions(options) : { accuracy: Location.Accuracy.High },
      (location) => {
        if (run !== this._run) return;
        this._emit(
          positionReport({
            longitude: location.coords.longitude,
            latitude: location.coords.latitude,
            accuracy: location.coords.accuracy,
            altitude: location.coords.altitude,
            speed: location.coords.speed,
            timestamp: location.timestamp,
          }),
        );
      },
      (reason) => void this._reportFailure(run, reason),
    );
    if (run !== this._run) watch.remove();
    else this._watch = watch;
  }

  private async _reportFailure(run: number, reason: string): Promise<void> {
    // A failure without the permission is the same as no permission at all.
    const permitted = await Location.getForegroundPermissionsAsync().then(
      (response) => response.granted,
      () => true,
    );
    if (run !== this._run) return;
    this._emit(errorReport(permitted ? ERROR_LOCATE_FAILED : ERROR_NO_PERMISSION, reason));
  }

  private _stopWatch(): void {
    this._watch?.remove();
    this._watch = null;
  }

  private _emit(report: LocationReport): void {
    if (!this._destroyed) this._stream.emit(report);
  }
}

class SystemLocationService extends RecordedSetupService {
  createClient(): LocationClient {
    return new SystemLocationClient();
  }
}

export const locationService: LocationService = new SystemLocationService();
