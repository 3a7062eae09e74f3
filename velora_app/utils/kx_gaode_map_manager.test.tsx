import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../localization/app_localizations';
import {
  locationPermission,
  locationService,
  type FakeLocationClient,
} from '../../platform/location/fake';
import type { PermissionStatus } from '../../platform/location/types';
import { JsonReal } from '../../core/json_value';
import type { AppProviders } from '../app_providers';
import { setDebugPrintSink } from '../../core/debug_print';
import type { ModalSpec } from '../navigation/modal_registry';
import type { ViewContext } from '../navigation/view_context';
import { showToast } from '../shell/toast';
import { launcher } from '../../platform/launcher';
import { startMapNavigation } from '../webview/vl_map_navigation';
import { checkAmapKey, KXGaodeMapManager, type LocationReport } from './kx_gaode_map_manager';

jest.mock('../shell/toast', () => ({ showToast: jest.fn() }));

// The dialog is drawn on its own here; its life on the navigator has its own tests.
function dialogContext(table: AppLocalizations) {
  const dialogs: ModalSpec[] = [];
  const context: ViewContext = {
    navigation: {
      push: jest.fn(),
      pop: jest.fn(async () => await screen.unmount()),
      popToHome: jest.fn(),
      showModal: (spec) => void dialogs.push(spec),
    },
    localizations: table,
    providers: {} as AppProviders,
    mounted: () => true,
  };
  return { context, dialogs };
}

/** Draws the one dialog that was asked for. */
async function showDialog(dialogs: ModalSpec[]) {
  expect(dialogs).toHaveLength(1);
  await render(dialogs[0].render({ close: async () => await screen.unmount() }));
}

const position: LocationReport = {
  longitude: 116.4,
  latitude: 39.9,
  errorCode: 0,
};

let lines: string[];
let restoreSink: () => void;

// Every request that reaches the Locating state arms the first-report limit:
// a fake clock keeps those of the tests that never report from outliving them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

beforeEach(() => {
  locationService.reset();
  locationPermission.reset();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

/** Runs getLocation to the point where it waits for a report, a tap, or nothing. */
async function locate(table: AppLocalizations = new AppLocalizationsZh()) {
  const { context, dialogs } = dialogContext(table);
  const callback = jest.fn<void, [LocationReport]>();
  await new KXGaodeMapManager().getLocation(context, callback);
  return { callback, context, dialogs, client: locationService.lastClient };
}

function released(client: FakeLocationClient | undefined) {
  return client !== undefined && client.destroyed && client.listenerCount === 0 && !client.started;
}

describe('getLocation', () => {
  it('after the prompt is allowed, hands on the first report only and releases the client', async () => {
    locationPermission.current = 'undetermined';
    locationPermission.answer = 'granted';
    const { callback, dialogs, client } = await locate();

    expect(locationPermission.requests).toBe(1);
    expect(client?.calls).toEqual(['onLocationChanged', 'setLocationOption', 'startLocation']);
    expect(lines.filter((l) => l === '开始定位')).toHaveLength(1);

    client!.emit(position);
    client!.emit({ ...position, latitude: 1 });

    expect(callback.mock.calls).toEqual([[position]]);
    expect(released(client)).toBe(true);
    expect(client?.calls.slice(3)).toEqual(['cancel', 'stopLocation', 'destroy']);
    expect(dialogs).toHaveLength(0);
  });

  it('sets the report interval and accuracy options before it starts', async () => {
    locationPermission.current = 'granted';
    const { client } = await locate();
    expect(client?.options).toEqual({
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
    });
  });

  it.each<PermissionStatus>(['denied', 'restricted', 'limited', 'permanentlyDenied'])(
    'refused at the prompt (%s): the empty report at once, no dialog, no client',
    async (answer) => {
      locationPermission.current = 'denied';
      locationPermission.answer = answer;
      const { callback, dialogs, client } = await locate();

      expect(callback.mock.calls).toEqual([[{ longitude: '', latitude: '' }]]);
      expect(dialogs).toHaveLength(0);
      expect(client).toBeUndefined();
      expect(lines).not.toContain('开始定位');
    },
  );

  it('permanently denied: the dialog without a prompt; 设置 opens the settings, then the empty report', async () => {
    locationPermission.current = 'permanentlyDenied';
    const { callback, client, context, dialogs } = await locate();

    expect(locationPermission.requests).toBe(0);
    expect(client).toBeUndefined();
    await showDialog(dialogs);
    expect(screen.getByText('手机系统定位服务未开启/未授权地理位置信息')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('设置'));

    expect(locationPermission.settingsOpened).toBe(1);
    expect(callback.mock.calls).toEqual([[{ longitude: '', latitude: '' }]]);
    expect(context.navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('permanently denied: 取消 closes the dialog and the caller hears nothing', async () => {
    locationPermission.current = 'permanentlyDenied';
    const { callback, context, dialogs } = await locate();
    await showDialog(dialogs);

    await fireEvent.press(screen.getByText('取消'));

    expect(context.navigation.pop).toHaveBeenCalledTimes(1);
    expect(locationPermission.settingsOpened).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('reads in English under the English table', async () => {
    locationPermission.current = 'permanentlyDenied';
    await showDialog((await locate(new AppLocalizationsEn())).dialogs);

    expect(screen.getByText('Location Service is not enable')).toBeTruthy();
    expect(screen.getByTestId('vl-dialog-confirm')).toHaveTextContent('Settings');
    expect(screen.getByTestId('vl-dialog-cancel')).toHaveTextContent('Cancel');
  });

  it.each([
    ['the integer 12', 12],
    ['the real 12.0', new JsonReal(12)],
  ])(
    'a first report with error code %s shows the dialog although permission was granted',
    async (_name, errorCode) => {
      locationPermission.current = 'granted';
      const { callback, client, dialogs } = await locate();

      client!.emit({ errorCode, errorInfo: 'no permission' });

      expect(released(client)).toBe(true);
      expect(callback).not.toHaveBeenCalled();
      await showDialog(dialogs);
      await fireEvent.press(screen.getByText('设置'));
      expect(callback.mock.calls).toEqual([[{ longitude: '', latitude: '' }]]);
    },
  );

  it('passes a first report with another error code on unchanged', async () => {
    locationPermission.current = 'granted';
    const { callback, client, dialogs } = await locate();
    const failed = { errorCode: 6, errorInfo: 'locate failed' };

    client!.emit(failed);

    expect(callback.mock.calls).toEqual([[failed]]);
    expect(dialogs).toHaveLength(0);
  });

  it('runs two requests side by side, each with its own client', async () => {
    locationPermission.current = 'granted';
    const first = await locate();
    const second = await locate();
    expect(first.client).not.toBe(second.client);

    second.client!.emit(position);
    expect(released(second.client)).toBe(true);
    expect(released(first.client)).toBe(false);

    first.client!.emit({ ...position, latitude: 2 });
    expect(first.callback.mock.calls).toEqual([[{ ...position, latitude: 2 }]]);
    expect(second.callback.mock.calls).toEqual([[position]]);
  });

  describe('a first report that never comes', () => {
    // A slow fix used to end in the "location off or not authorised" tip.
    it('after 15 s stops the watch and says the position is not found yet, in each language', async () => {
      for (const [table, text, retry, cancel] of [
        [new AppLocalizationsZh(), '暂时无法获取您的位置，请稍后重试', '重试', '取消'],
        [
          new AppLocalizationsEn(),
          'Your position could not be found yet. Please try again.',
          'Try again',
          'Cancel',
        ],
      ] as const) {
        locationPermission.current = 'granted';
        const { callback, client, dialogs } = await locate(table);
        jest.advanceTimersByTime(14_999);
        expect(dialogs).toHaveLength(0);
        expect(client!.started).toBe(true);

        jest.advanceTimersByTime(1);
        expect(released(client)).toBe(true);
        expect(lines).toContain('定位超时');
        await showDialog(dialogs);
        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.queryByText(table.getLocationTip)).toBeNull();
        expect(screen.getByTestId('vl-dialog-confirm')).toHaveTextContent(retry);
        expect(screen.getByTestId('vl-dialog-cancel')).toHaveTextContent(cancel);
        client!.emit(position);
        expect(callback).not.toHaveBeenCalled();
        await screen.unmount();
      }
    });

    it('tries again on 重试, and the caller hears the position once', async () => {
      locationPermission.current = 'granted';
      const { callback, client, context, dialogs } = await locate();
      jest.advanceTimersByTime(15_000);
      await showDialog(dialogs);
      await fireEvent.press(screen.getByText('重试'));
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(context.navigation.pop).toHaveBeenCalledTimes(1);
      const again = locationService.lastClient;
      expect(again).not.toBe(client);
      expect(again!.started).toBe(true);
      again!.emit(position);
      jest.advanceTimersByTime(60_000);
      expect(callback.mock.calls).toEqual([[position]]);
      expect(released(again)).toBe(true);
    });

    it('ends a map hand-off quietly on 取消: no tip, no link', async () => {
      locationPermission.current = 'granted';
      jest.mocked(showToast).mockClear();
      const table = new AppLocalizationsZh();
      const { context, dialogs } = dialogContext(table);
      startMapNavigation('map_baidu', context, table, { lat: 40, lgn: 116.3, addr: 'A' });
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(locationService.lastClient!.started).toBe(true);
      jest.advanceTimersByTime(15_000);
      await showDialog(dialogs);
      await fireEvent.press(screen.getByText('取消'));
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(showToast).not.toHaveBeenCalled();
      expect((launcher as unknown as { opened: string[] }).opened).toEqual([]);
      expect(released(locationService.lastClient)).toBe(true);
    });

    it('shows nothing once the page that asked is gone', async () => {
      locationPermission.current = 'granted';
      const { context, dialogs } = dialogContext(new AppLocalizationsZh());
      const gone: ViewContext = { ...context, mounted: () => false };
      await new KXGaodeMapManager().getLocation(gone, jest.fn());
      jest.advanceTimersByTime(15_000);
      expect(dialogs).toHaveLength(0);
      expect(released(locationService.lastClient)).toBe(true);
    });

    it('never fires after the first report came in time', async () => {
      locationPermission.current = 'granted';
      const { callback, client } = await locate();
      jest.advanceTimersByTime(10_000);
      client!.emit(position);
      jest.advanceTimersByTime(60_000);
      expect(callback.mock.calls).toEqual([[position]]);
      expect(lines).not.toContain('定位超时');
    });
  });

  it('a failing permission service ends in the empty report and a log line', async () => {
    jest.spyOn(locationPermission, 'status').mockRejectedValueOnce(new Error('service gone'));
    const { callback } = await locate();

    expect(callback.mock.calls).toEqual([[{ longitude: '', latitude: '' }]]);
    expect(lines).toContain('定位失败: Error: service gone');
  });
});

describe('requestLocationPermission', () => {
  it.each<[PermissionStatus, PermissionStatus, boolean, number]>([
    ['granted', 'denied', true, 0],
    ['undetermined', 'granted', true, 1],
    ['undetermined', 'denied', false, 1],
    ['denied', 'limited', false, 1],
  ])('status %s, prompt answer %s: %s after %i prompts', async (current, answer, result, asked) => {
    locationPermission.current = current;
    locationPermission.answer = answer;
    await expect(new KXGaodeMapManager().requestLocationPermission()).resolves.toBe(result);
    expect(locationPermission.requests).toBe(asked);
  });
});

describe('configEnv', () => {
  it('sets both keys, then declares the privacy policy shown, then agreed', () => {
    KXGaodeMapManager.configEnv();
    expect(locationService.setupCalls).toEqual([
      'setApiKey',
      'updatePrivacyShow',
      'updatePrivacyAgree',
    ]);
    expect(locationService.keys).toEqual({
      android: expect.stringMatching(/^[0-9a-f]{32}$/),
      ios: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(locationService.privacy).toEqual({ contains: true, shown: true, agreed: true });
  });

  it.each([
    ['upper case', '0123456789ABCDEF0123456789abcdef'],
    ['31 characters', '0123456789abcdef0123456789abcde'],
    ['not hexadecimal', '0123456789abcdefg123456789abcdef'],
    ['empty', ''],
  ])('rejects a key that is %s', (_name, key) => {
    expect(() => checkAmapKey('amapKeyIos', key)).toThrow(/amapKeyIos must be 32 lower-case/);
  });
});
