import * as ExpoLocation from 'expo-location';

import { JsonReal, plainText } from '../../core/json_value';
import * as native from './index.native';
import * as web from './index.web';
import { positionReport } from './report';
import type { LocationClient, LocationOptions, LocationReport } from './types';

// The Jest setup swaps this folder for its fake; here the real implementations are under test.
jest.unmock('./index.native');

jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect(client: LocationClient): LocationReport[] {
  const reports: LocationReport[] = [];
  client.onLocationChanged((report) => reports.push(report));
  return reports;
}

describe('positionReport', () => {
  it('converts a WGS-84 fix in China to GCJ-02', () => {
    const report = positionReport({ longitude: 116.4, latitude: 39.9, timestamp: 1 });
    expect(report.errorCode).toBe(0);
    expect(report.longitude as number).toBeCloseTo(116.40624, 4);
    expect(report.latitude as number).toBeCloseTo(39.9014, 4);
  });

  it('keeps an integral value a real, so it prints with ".0"', () => {
    // Outside China the frames agree, so the integral input comes out unchanged.
    const report = positionReport({ longitude: 2, latitude: 48, accuracy: 5, timestamp: 1 });
    expect(report.longitude).toEqual(new JsonReal(2));
    expect(plainText(report.latitude)).toBe('48.0');
    expect(plainText(report.accuracy)).toBe('5.0');
  });
});

describe('browser geolocation', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  let watchers: { success: Success; failure: Failure; options?: PositionOptions }[];
  let prompt: (success: Success, failure: Failure) => void;
  let state: PermissionState | 'throws' | 'absent';
  const cleared: number[] = [];

  const fix = (longitude: number, latitude: number) =>
    ({ coords: { longitude, latitude, accuracy: 12.5 }, timestamp: 5 }) as GeolocationPosition;
  const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

  beforeEach(() => {
    watchers = [];
    cleared.length = 0;
    state = 'prompt';
    prompt = (success) => success(fix(116.4, 39.9));
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          getCurrentPosition: (s: Success, f: Failure) => prompt(s, f),
          watchPosition: (s: Success, f: Failure, o?: PositionOptions) =>
            watchers.push({ success: s, failure: f, options: o }) - 1,
          clearWatch: (id: number) => cleared.push(id),
        },
        get permissions() {
          if (state === 'absent') return undefined;
          return {
            query: async () => {
              if (state === 'throws') throw new TypeError('unsupported');
              return { state };
            },
          };
        },
      },
    });
  });

  afterEach(() => {
    delete (globalThis as { navigator?: Navigator }).navigator;
  });

  it.each<[typeof state, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
    ['throws', 'undetermined'],
    ['absent', 'undetermined'],
  ])('a site permission %s reads as %s', async (given, status) => {
    state = given;
    await expect(web.locationPermission.status()).resolves.toBe(status);
  });

  it.each<[string, number | null, string]>([
    ['a position', null, 'granted'],
    ['a refusal', 1, 'denied'],
    ['an unavailable fix', 2, 'granted'],
    ['a timeout', 3, 'granted'],
  ])('the prompt answered with %s (code %s) reads as %s', async (_name, code, status) => {
    prompt = (success, fail) => (code === null ? success(fix(1, 1)) : fail(failure(code)));
    await expect(web.locationPermission.request()).resolves.toBe(status);
  });

  it('watches with high accuracy, reports GCJ-02 fixes and maps a refusal to 12', () => {
    const client = web.locationService.createClient();
    const reports = collect(client);
    client.setLocationOption(options);
    client.startLocation();

    expect(watchers[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 2000 });
    watchers[0].success(fix(116.4, 39.9));
    watchers[0].failure(failure(1));
    watchers[0].failure(failure(2));

    expect(reports.map((r) => r.errorCode)).toEqual([0, 12, 6]);
    expect(reports[0].longitude as number).toBeCloseTo(116.40624, 4);
    expect(reports[1]).not.toHaveProperty('longitude');
  });

  it('reports nothing after destroy and clears its watch', () => {
    const client = web.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    client.destroy();
    watchers[0].success(fix(116.4, 39.9));
    expect(reports).toEqual([]);
    expect(cleared).toEqual([0]);
  });
});

describe('system location (expo-location)', () => {
  const mocked = jest.mocked(ExpoLocation);
  const response = (status: string, canAskAgain: boolean) =>
    ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as never;

  beforeEach(() => {
    jest.clearAllMocks();
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response('granted', true));
  });

  it.each<[string, boolean, string]>([
    ['granted', true, 'granted'],
    ['undetermined', true, 'undetermined'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
  ])('status %s with canAskAgain %s reads as %s', async (status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    await expect(native.locationPermission.status()).resolves.toBe(expected);
    await expect(native.locationPermission.request()).resolves.toBe(expected);
  });

  it('watches every 2 s at the best accuracy without a distance filter', async () => {
    const remove = jest.fn();
    mocked.watchPositionAsync.mockResolvedValue({ remove });
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.setLocationOption(options);
    client.startLocation();
    await settle();

    expect(mocked.watchPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 5, timeInterval: 2000, distanceInterval: 0 }),
      expect.any(Function),
      expect.any(Function),
    );
    const onFix = mocked.watchPositionAsync.mock.calls[0][1];
    onFix({ coords: { longitude: 116.4, latitude: 39.9, accuracy: 3 }, timestamp: 9 } as never);
    expect(reports[0].errorCode).toBe(0);

    client.destroy();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reports 12 when the location service is off', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    await settle();
    expect(reports.map((r) => r.errorCode)).toEqual([12]);
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('drops a watch that arrives after the client was destroyed', async () => {
    const remove = jest.fn();
    let deliver: (s: { remove: () => void }) => void = () => {};
    mocked.watchPositionAsync.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const client = native.locationService.createClient();
    client.startLocation();
    await settle();
    client.destroy();

    deliver({ remove });
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
