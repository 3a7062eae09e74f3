/*
 * Checks how a raw fix becomes a report, then drives the browser and phone location services from
 * both ends: a client is started from above, and fixes and errors are sent in by hand from below,
 * where the system would be. The client's callback fills an array of reports, which the tests
 * compare after each step. The system fakes must be in place before the implementations load, and
 * their recorded calls are cleared before every test. The iOS and Android position groups exclude
 * each other, so one run covers the group of its own preset.
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { JsonReal, plainText } from '../../core/json_value';
import { positionReport } from './report';
import type { LocationClient, LocationOptions, LocationReport } from './types';

// The Jest setup swaps this folder for its fake; here the real implementations
// are under test, on the real expo-location and geolocation JavaScript with
// only their native modules replaced.
jest.unmock('./index.native');

/**
 * Declared at file level although only the mock factory uses it: a type is erased, so the hoisted
 * factory refers to no outer variable at run time.
 */
type Listener = (event: unknown) => void;

// The package's exports name no deep paths, so its native-module file is named by place.
jest.mock('../../node_modules/expo-location/build/ExpoLocation', () => {
  // Lives inside the factory because jest.mock is hoisted above the file's other statements, where
  // an outer constant would not be initialised yet. The tests reach it through emit and
  // listenerCount.
  const listeners = new Map<string, Set<Listener>>();
  return {
    __esModule: true,
    default: {
      addListener: (name: string, listener: Listener) => {
        const set = listeners.get(name) ?? new Set<Listener>();
        listeners.set(name, set);
        set.add(listener);
        // Removing a listener leaves its set in the map, perhaps empty. listenerCount gives 0 for
        // an empty set and for a name never listened to alike.
        return { remove: () => set.delete(listener) };
      },
      emit: (name: string, event: unknown) => {
        // Walks a copy, so a listener that removes itself or adds another during delivery does not
        // change who gets this event.
        for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
      },
      listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
      getForegroundPermissionsAsync: jest.fn(),
      requestForegroundPermissionsAsync: jest.fn(),
      hasServicesEnabledAsync: jest.fn(),
      watchPositionImplAsync: jest.fn(async () => undefined),
      removeWatchAsync: jest.fn(async () => undefined),
    },
  };
});

// @react-native-community/geolocation reaches its native module through NativeModules.
const geolocationModule = {
  setConfiguration: jest.fn(),
  requestAuthorization: jest.fn(),
  getCurrentPosition: jest.fn(),
  startObserving: jest.fn(),
  stopObserving: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// Has to run before the requires below, so that the geolocation library finds this object when it
// loads. That is also why the implementations are loaded with require: import statements would be
// hoisted above this line.
Object.assign(NativeModules, { RNCGeolocation: geolocationModule });

/* eslint-disable @typescript-eslint/no-require-imports */
const native = require('./index.native') as typeof import('./index.native');
const web = require('./index.web') as typeof import('./index.web');
/**
 * This is the same object that expo-location's JavaScript calls, so an answer set on it here is
 * what the implementation receives.
 */
const expoNative = require('../../node_modules/expo-location/build/ExpoLocation').default as {
  emit(name: string, event: unknown): void;
  listenerCount(name: string): number;
  getForegroundPermissionsAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
  hasServicesEnabledAsync: jest.Mock;
  watchPositionImplAsync: jest.Mock;
  removeWatchAsync: jest.Mock;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const onAndroid = Platform.OS === 'android';

/**
 * Both locationMode and desiredAccuracy ask for the best, because Android reads the first and iOS
 * the second. The distanceFilter of -1 means no filter and must reach either library as
 * Math.max(0, -1) = 0.
 */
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

/**
 * Waits for one timer turn, by which time the chains of already resolved promises have run. The
 * phone clients need it after startLocation: they first await the location switch and only then
 * set up a watch. It relies on real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the live array, which goes on growing as reports arrive. Call it before startLocation,
 * so that no early report is missed.
 */
function collect(client: LocationClient): LocationReport[] {
  const reports: LocationReport[] = [];
  client.onLocationChanged((report) => reports.push(report));
  return reports;
}

describe('positionReport', () => {
  it('converts a WGS-84 fix in China to GCJ-02', () => {
    const report = positionReport({ longitude: 116.4, latitude: 39.9, timestamp: 1 });
    expect(report.errorCode).toBe(0);
    // Four digits allow a difference below 0.00005, while the conversion moves this longitude by
    // about 0.00624, so an unconverted 116.4 would fail. The cast holds because the result is not
    // integral; an integral one would be a JsonReal.
    expect(report.longitude as number).toBeCloseTo(116.40624, 4);
    expect(report.latitude as number).toBeCloseTo(39.9014, 4);
  });

  it('keeps an integral value a real, so it prints with ".0"', () => {
    // Outside China the frames agree, so the integral input comes out unchanged.
    const report = positionReport({ longitude: 2, latitude: 48, accuracy: 5, timestamp: 1 });
    // A plain 2 would print as "2"; the JsonReal wrapper is what keeps the ".0" in the text.
    expect(report.longitude).toEqual(new JsonReal(2));
    expect(plainText(report.latitude)).toBe('48.0');
    expect(plainText(report.accuracy)).toBe('5.0');
  });
});

describe('browser geolocation', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  // The index in this list is the watch id: push returns the new length, so the first watch gets 1
  // - 1 = 0. A test calls the stored callbacks to play the browser.
  let watchers: { success: Success; failure: Failure; options?: PositionOptions }[];
  let prompt: (success: Success, failure: Failure) => void;
  // Besides the browser's own states, "throws" makes the query reject and "absent" removes the
  // permissions object altogether.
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
    // configurable lets afterEach delete the property; without it the next beforeEach would throw
    // when it defines navigator again with a new object.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          // The arrow looks up prompt at the time of the call, so a test may replace it after this
          // setup has run.
          getCurrentPosition: (s: Success, f: Failure) => prompt(s, f),
          watchPosition: (s: Success, f: Failure, o?: PositionOptions) =>
            watchers.push({ success: s, failure: f, options: o }) - 1,
          clearWatch: (id: number) => cleared.push(id),
        },
        // A getter, so that the state a test sets after beforeEach decides whether permissions
        // exists at all.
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

  // A blocked site reads as permanentlyDenied because the browser will not prompt again. The last
  // two rows end as undetermined by another way than "prompt": the query yields null, and status
  // falls back.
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

  // Only code 1 is a refusal. Codes 2 and 3 mean that no fix came although the visitor agreed, so
  // they count as granted. A refusal here reads as denied, while status reports a blocked site as
  // permanentlyDenied.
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

    // Read without waiting: the browser client must call watchPosition within startLocation
    // itself. maximumAge is the options' interval of 2000.
    expect(watchers[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 2000 });
    watchers[0].success(fix(116.4, 39.9));
    watchers[0].failure(failure(1));
    watchers[0].failure(failure(2));

    // The fix gives 0, browser code 1 gives 12 (no permission) and code 2 gives 6 (locating
    // failed), in the order they were sent.
    expect(reports.map((r) => r.errorCode)).toEqual([0, 12, 6]);
    expect(reports[0].longitude as number).toBeCloseTo(116.40624, 4);
    // A failure report leaves the coordinate out entirely; a null longitude would fail here too.
    expect(reports[1]).not.toHaveProperty('longitude');
  });

  it('reports nothing after destroy and clears its watch', () => {
    const client = web.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    client.destroy();
    // Plays a fix that was already on its way when the client was destroyed: clearing the watch is
    // not enough, the client itself must drop it.
    watchers[0].success(fix(116.4, 39.9));
    expect(reports).toEqual([]);
    // The id is 0, so code that treated the id as a truthy flag would never clear the first watch.
    expect(cleared).toEqual([0]);
  });
});

describe('phone location permission (expo-location)', () => {
  const response = (status: string, canAskAgain: boolean) => ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  });

  // canAskAgain matters only for a refusal: true gives denied, false gives permanentlyDenied. The
  // same reading applies to status and request.
  it.each<[string, boolean, string]>([
    ['granted', true, 'granted'],
    ['undetermined', true, 'undetermined'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
  ])('status %s with canAskAgain %s reads as %s', async (status, canAskAgain, expected) => {
    expoNative.getForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    expoNative.requestForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    await expect(native.locationPermission.status()).resolves.toBe(expected);
    await expect(native.locationPermission.request()).resolves.toBe(expected);
  });
});

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const refused = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };

// Set at file level, so it runs before the browser tests too. clearAllMocks forgets recorded calls
// but keeps the answers given by mockResolvedValue, so the two answers that tests change are set
// again here. With the calls cleared, mock.calls[0] is the current test's first.
beforeEach(() => {
  jest.clearAllMocks();
  // Makes the shared Android watch unconfigured again; otherwise only the first watch in the file
  // would call setConfiguration.
  native._resetLocationForTests();
  expoNative.hasServicesEnabledAsync.mockResolvedValue(true);
  expoNative.getForegroundPermissionsAsync.mockResolvedValue(granted);
});

describe('phone positions, either platform', () => {
  // A location service that is off shares code 12 with a missing permission. Both libraries are
  // checked, because the test runs under either preset and each preset uses only one of them.
  it('reports 12 when the location service is off, and starts no watch', async () => {
    expoNative.hasServicesEnabledAsync.mockResolvedValue(false);
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    await settle();
    expect(reports.map((r) => r.errorCode)).toEqual([12]);
    expect(expoNative.watchPositionImplAsync).not.toHaveBeenCalled();
    expect(geolocationModule.startObserving).not.toHaveBeenCalled();
  });
});

(onAndroid ? describe.skip : describe)('iOS positions (expo-location)', () => {
  const fixEvent = (watchId: number, longitude: number, latitude: number) => ({
    watchId,
    location: { coords: { longitude, latitude, accuracy: 3 }, timestamp: 9 },
  });

  it('watches every 2 s at the best accuracy without a distance filter', async () => {
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.setLocationOption(options);
    client.startLocation();
    await settle();

    expect(expoNative.watchPositionImplAsync).toHaveBeenCalledWith(
      expect.any(Number),
      // Accuracy.Highest.
      expect.objectContaining({ accuracy: 5, timeInterval: 2000, distanceInterval: 0 }),
    );
    // expo-location's JavaScript picks the watch id and passes it as the first argument. The
    // events sent below must carry it to reach this watch.
    const watchId = expoNative.watchPositionImplAsync.mock.calls[0][0] as number;
    expoNative.emit('Expo.locationChanged', fixEvent(watchId, 116.4, 39.9));
    expect(reports[0].errorCode).toBe(0);
    expect(reports[0].longitude as number).toBeCloseTo(116.40624, 4);

    client.destroy();
    expect(expoNative.removeWatchAsync).toHaveBeenCalledWith(watchId);
    // The same fix once more, after destroy: the count of reports must stay at 1.
    expoNative.emit('Expo.locationChanged', fixEvent(watchId, 116.4, 39.9));
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['with the permission', granted, 6],
    ['after the permission was taken away', refused, 12],
  ])('reports a failed fix %s as %s', async (_name, permission, code) => {
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    await settle();
    // The permission changes only after the watch is running, since the client asks for it again
    // at the moment of the error. With refused the failure becomes 12, with granted it stays 6.
    expoNative.getForegroundPermissionsAsync.mockResolvedValue(permission);
    const watchId = expoNative.watchPositionImplAsync.mock.calls[0][0] as number;
    expoNative.emit('Expo.locationError', { watchId, reason: 'no fix' });
    // The error is not reported at once: the client first awaits the permission to choose the
    // code, so the report comes after this wait.
    await settle();
    expect(reports.map((r) => [r.errorCode, r.errorInfo])).toEqual([[code, 'no fix']]);
    client.destroy();
  });

  // Holds the native call open, so that destroy lands while the watch is still being set up and
  // there is no subscription to remove yet. Once the call finishes, the client must stop the late
  // watch itself, or it would run with nobody to end it.
  it('drops a watch that is set up after the client was destroyed', async () => {
    // The empty function only gives the variable a value; the promise's executor replaces it as
    // soon as the promise is made, before finish is called.
    let finish: () => void = () => {};
    expoNative.watchPositionImplAsync.mockReturnValueOnce(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    const client = native.locationService.createClient();
    client.startLocation();
    await settle();
    client.destroy();
    finish();
    await settle();
    const watchId = expoNative.watchPositionImplAsync.mock.calls[0][0] as number;
    expect(expoNative.removeWatchAsync).toHaveBeenCalledWith(watchId);
    // The JavaScript listener must go as well as the native watch.
    expect(expoNative.listenerCount('Expo.locationChanged')).toBe(0);
  });
});

(onAndroid ? describe : describe.skip)('Android positions (geolocation, auto provider)', () => {
  const fix = (longitude: number, latitude: number) => ({
    coords: { longitude, latitude, accuracy: 3, altitude: null, speed: null },
    timestamp: 9,
  });

  it('asks the auto provider, which needs no Google Play services, without its own permission prompt', async () => {
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.setLocationOption(options);
    client.startLocation();
    await settle();

    // "auto" is the library's default: it sends no provider to the native side.
    expect(geolocationModule.setConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({ skipPermissionRequests: true, locationProvider: undefined }),
    );
    expect(geolocationModule.startObserving).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, interval: 2000, distanceFilter: 0 }),
    );
    // Android takes only the permission and the location switch from expo-location, not its
    // positions.
    expect(expoNative.watchPositionImplAsync).not.toHaveBeenCalled();

    // The library's event emitter listens on React Native's shared device emitter, so this event
    // arrives as a native fix would.
    DeviceEventEmitter.emit('geolocationDidChange', fix(116.4, 39.9));
    expect(reports.map((r) => r.errorCode)).toEqual([0]);
    expect(reports[0].longitude as number).toBeCloseTo(116.40624, 4);

    client.destroy();
    // This client was the shared watch's only sink, so its leaving clears the watch, and the
    // library then stops the native observer.
    expect(geolocationModule.stopObserving).toHaveBeenCalledTimes(1);
    DeviceEventEmitter.emit('geolocationDidChange', fix(116.4, 39.9));
    expect(reports).toHaveLength(1);
  });

  // Here the library's own code decides, with no second look at the permission: 1 becomes 12, the
  // others 6.
  it.each([
    [1, 12],
    [2, 6],
    [3, 6],
  ])('reports the library error %s as %s', async (code, errorCode) => {
    const client = native.locationService.createClient();
    const reports = collect(client);
    client.startLocation();
    await settle();
    DeviceEventEmitter.emit('geolocationError', { code, message: 'code ' + code });
    expect(reports.map((r) => r.errorCode)).toEqual([errorCode]);
    // Needed although nothing is checked after it: resetting the shared watch does not clear one
    // the library still holds, and a leftover would keep the observer running into the next test.
    client.destroy();
  });

  // The library numbers watches by how many there are: after the first of two
  // overlapping watches was cleared, a third took the second's number.
  it('keeps two overlapping requests apart and stops observing only after the last', async () => {
    const first = native.locationService.createClient();
    const second = native.locationService.createClient();
    const third = native.locationService.createClient();
    const [a, b, c] = [collect(first), collect(second), collect(third)];
    first.startLocation();
    second.startLocation();
    // The sinks join the shared watch only after the location switch has answered, so the overlap
    // does not exist before this wait.
    await settle();
    first.destroy();
    // Joins while the second client still holds the watch. The sinks go from first and second, to
    // second, to second and third, and at last to third alone, so the one fix gives the counts 0,
    // 0 and 1. The native watch is started once and not replaced in between.
    third.startLocation();
    await settle();
    second.destroy();
    DeviceEventEmitter.emit('geolocationDidChange', fix(116.4, 39.9));
    expect([a.length, b.length, c.length]).toEqual([0, 0, 1]);
    expect(geolocationModule.stopObserving).not.toHaveBeenCalled();
    third.destroy();
    expect(geolocationModule.stopObserving).toHaveBeenCalledTimes(1);
  });
});
