import { RecordedSetupService } from './recorded_setup';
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

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every engine's global.
const PERMISSION_DENIED = 1;
// Waiting for a first fix only to raise the prompt: long enough for a cold GPS.
const PROMPT_FIX_TIMEOUT_MS = 30_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryStatus(): Promise<PermissionStatus | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    // A browser never prompts again once the site is blocked; only its own settings can undo it.
    if (state === 'denied') return 'permanentlyDenied';
    return 'undetermined';
  } catch {
    return null;
  }
}

export const locationPermission: LocationPermission = {
  status: async () => {
    if (!geolocation()) return 'restricted';
    return (await queryStatus()) ?? 'undetermined';
  },
  // The browser prompts on the first position request; its outcome is the answer.
  request: () => {
    const geo = geolocation();
    if (!geo) return Promise.resolve<PermissionStatus>('restricted');
    return new Promise<PermissionStatus>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        // A timeout or an unavailable fix means the permission itself was given.
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: PROMPT_FIX_TIMEOUT_MS },
      );
    });
  },
  // A page cannot open the browser's settings.
  openAppSettings: () => Promise.resolve(),
};

/** A client on the browser's geolocation; reports are converted to GCJ-02. */
class BrowserLocationClient extends WatchingLocationClient {
  protected watch(options: LocationOptions | null, sink: PositionSink): PositionWatch {
    const geo = geolocation();
    if (!geo) {
      sink.failure(ERROR_NO_PERMISSION, 'geolocation unavailable');
      return { stop: () => {} };
    }
    const interval = options?.interval ?? 2000;
    const id = geo.watchPosition(
      (position) =>
        sink.position({
          longitude: position.coords.longitude,
          latitude: position.coords.latitude,
          accuracy: position.coords.accuracy,
          altitude: position.coords.altitude,
          speed: position.coords.speed,
          timestamp: position.timestamp,
        }),
      (error) =>
        sink.failure(
          error.code === PERMISSION_DENIED ? ERROR_NO_PERMISSION : ERROR_LOCATE_FAILED,
          error.message,
        ),
      // A cached fix no older than one report interval is as good as a new one.
      { enableHighAccuracy: true, maximumAge: interval },
    );
    return { stop: () => geolocation()?.clearWatch(id) };
  }
}

class BrowserLocationService extends RecordedSetupService {
  createClient(): LocationClient {
    return new BrowserLocationClient();
  }
}

export const locationService: LocationService = new BrowserLocationService();
