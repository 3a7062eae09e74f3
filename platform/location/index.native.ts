import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { RecordedSetupService } from './recorded_setup';
import type { RawPosition } from './report';
import { WatchingLocationClient, type PositionSink, type PositionWatch } from './watch_client';
import {
  ERROR_LOCATE_FAILED,
  ERROR_NO_PERMISSION,
  type LocationClient,
  type LocationOptions,
  type LocationPermission,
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

// Permissions come from expo-location on both platforms.
export const locationPermission: LocationPermission = {
  status: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  request: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};

function best(options: LocationOptions | null): boolean {
  if (!options) return false;
  return Platform.OS === 'android'
    ? options.locationMode === 'highAccuracy'
    : options.desiredAccuracy === 'best';
}

/** A failure without the permission is the same as no permission at all. */
async function failureCode(): Promise<number> {
  const permitted = await Location.getForegroundPermissionsAsync().then(
    (response) => response.granted,
    () => true,
  );
  return permitted ? ERROR_LOCATE_FAILED : ERROR_NO_PERMISSION;
}

function rawPosition(position: GeolocationResponse | Location.LocationObject): RawPosition {
  return {
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    accuracy: position.coords.accuracy,
    altitude: position.coords.altitude,
    speed: position.coords.speed,
    timestamp: position.timestamp,
  };
}

const NO_WATCH: PositionWatch = { stop: () => {} };

/**
 * The system's location switch (on Android the location manager's own, which
 * needs no Google Play services); when it is off the sink is told so.
 */
async function servicesEnabled(sink: PositionSink): Promise<boolean> {
  if (await Location.hasServicesEnabledAsync()) return true;
  sink.failure(ERROR_NO_PERMISSION, 'location service off');
  return false;
}

/** iOS: expo-location's positions, from the system's location service. */
class ExpoLocationClient extends WatchingLocationClient {
  protected async watch(
    options: LocationOptions | null,
    sink: PositionSink,
  ): Promise<PositionWatch> {
    if (!(await servicesEnabled(sink))) return NO_WATCH;
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: best(options) ? Location.Accuracy.Highest : Location.Accuracy.High,
        timeInterval: options?.interval,
        // The system has no "no filter" value; zero metres means every fix.
        distanceInterval: Math.max(0, options?.distanceFilter ?? 0),
        mayShowUserSettingsDialog: false,
      },
      (location) => sink.position(rawPosition(location)),
      (reason) => void failureCode().then((code) => sink.failure(code, reason)),
    );
    return { stop: () => subscription.remove() };
  }
}

// GeolocationError.PERMISSION_DENIED.
const GEO_PERMISSION_DENIED = 1;

/**
 * Android: one watch of @react-native-community/geolocation shared by every
 * client. Its "auto" provider uses Google Play services where they are and
 * the platform's location manager where they are not (most phones sold in
 * mainland China), where expo-location's positions never come. The library
 * keeps one native observer with the first watch's options and numbers its
 * watches by count, so two watches that overlap can swap ids: one shared
 * watch avoids both.
 */
class SharedGeolocationWatch {
  private readonly _sinks = new Set<PositionSink>();
  private _id: number | null = null;
  private _configured = false;

  add(options: LocationOptions | null, sink: PositionSink): PositionWatch {
    this._sinks.add(sink);
    if (this._id === null) this._start(options);
    return {
      stop: () => {
        this._sinks.delete(sink);
        if (this._sinks.size === 0 && this._id !== null) {
          Geolocation.clearWatch(this._id);
          this._id = null;
        }
      },
    };
  }

  private _start(options: LocationOptions | null): void {
    if (!this._configured) {
      // Permissions are asked through expo-location before any watch.
      Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'auto' });
      this._configured = true;
    }
    const interval = options?.interval ?? 2000;
    this._id = Geolocation.watchPosition(
      (position) => {
        for (const sink of [...this._sinks]) sink.position(rawPosition(position));
      },
      (error: GeolocationError) => {
        const code =
          error.code === GEO_PERMISSION_DENIED ? ERROR_NO_PERMISSION : ERROR_LOCATE_FAILED;
        for (const sink of [...this._sinks]) sink.failure(code, error.message);
      },
      {
        enableHighAccuracy: best(options),
        interval,
        fastestInterval: interval,
        distanceFilter: Math.max(0, options?.distanceFilter ?? 0),
        maximumAge: interval,
      },
    );
  }
}

let sharedWatch = new SharedGeolocationWatch();

/** Test hook: a new shared watch, not yet configured, as in a new process. */
export function _resetLocationForTests(): void {
  sharedWatch = new SharedGeolocationWatch();
}

class GeolocationClient extends WatchingLocationClient {
  protected async watch(
    options: LocationOptions | null,
    sink: PositionSink,
  ): Promise<PositionWatch> {
    if (!(await servicesEnabled(sink))) return NO_WATCH;
    return sharedWatch.add(options, sink);
  }
}

class SystemLocationService extends RecordedSetupService {
  createClient(): LocationClient {
    return Platform.OS === 'android' ? new GeolocationClient() : new ExpoLocationClient();
  }
}

export const locationService: LocationService = new SystemLocationService();
