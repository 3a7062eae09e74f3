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
class BrowserLocationClient implements LocationClient {
  private readonly _stream = new ReportStream();
  private _options: LocationOptions | null = null;
  private _watchId: number | null = null;
  private _destroyed = false;

  setLocationOption(options: LocationOptions): void {
    this._options = options;
  }

  onLocationChanged(listener: (report: LocationReport) => void) {
    return this._stream.listen(listener);
  }

  startLocation(): void {
    if (this._destroyed) return;
    this.stopLocation();
    const geo = geolocation();
    if (!geo) {
      this._emit(errorReport(ERROR_NO_PERMISSION, 'geolocation unavailable'));
      return;
    }
    const interval = this._options?.interval ?? 2000;
    this._watchId = geo.watchPosition(
      (position) =>
        this._emit(
          positionReport({
            longitude: position.coords.longitude,
            latitude: position.coords.latitude,
            accuracy: position.coords.accuracy,
            altitude: position.coords.altitude,
            speed: position.coords.speed,
            timestamp: position.timestamp,
          }),
        ),
      (error) =>
        this._emit(
          errorReport(
            error.code === PERMISSION_DENIED ? ERROR_NO_PERMISSION : ERROR_LOCATE_FAILED,
            error.message,
          ),
        ),
      // A cached fix no older than one report interval is as good as a new one.
      { enableHighAccuracy: true, maximumAge: interval },
    );
  }

  stopLocation(): void {
    if (this._watchId !== null) geolocation()?.clearWatch(this._watchId);
    this._watchId = null;
  }

  destroy(): void {
    this.stopLocation();
    this._destroyed = true;
    this._stream.clear();
  }

  private _emit(report: LocationReport): void {
    if (!this._destroyed) this._stream.emit(report);
  }
}

class BrowserLocationService extends RecordedSetupService {
  createClient(): LocationClient {
    return new BrowserLocationClient();
  }
}

export const locationService: LocationService = new BrowserLocationService();
