import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'react-native';

import { modelAndroidRowLimit } from '../test_utils/android_row_limit';
import { resetAppState, seedStore } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { AppHost, bootState } from './app_host';
import { main } from './main';
import { ServiceModel } from './main/model/service_model';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import { SpUtil } from './utils/zelto_sp_util';

// What an earlier run left in the store can never stop a start: each row ends
// on a home screen that works. Reads fail as on Android, where a row past the
// read window cannot be read back at all.

jest.useFakeTimers();

let logLines: string[];
let restoreSink: () => void;
let undoRowLimit: () => void;

const entry = (i: number) => ({
  id: String(i),
  title: `展馆服务 ${i}`,
  url: `https://services.venue.cn/service/${i}?from=app`,
  thumb: `https://services.venue.cn/thumbs/${i}.png`,
});
// 20 000 services: about 2.6 MB, past the window.
const HUGE_LIST = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => entry(i)));
const TOO_BIG = 'x'.repeat(2 * 1024 * 1024 + 1);

beforeEach(async () => {
  logLines = [];
  restoreSink = setDebugPrintSink((line) => logLines.push(line));
  jest.spyOn(UserInfo.prototype, 'getUserMsg').mockResolvedValue();
  // The reply: two services, drawn by the home's grid.
  jest.spyOn(MainViewModel.prototype, 'getServiceList').mockImplementation(async function (
    this: MainViewModel,
  ) {
    this.serviceList.value = [ServiceModel.fromJson(entry(1)), ServiceModel.fromJson(entry(2))];
  });
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
  await resetAppState();
  undoRowLimit = modelAndroidRowLimit();
});

afterEach(() => {
  undoRowLimit();
  restoreSink();
  jest.restoreAllMocks();
});

async function startAndShowHome(): Promise<void> {
  await main();
  expect(bootState.value.kind).toBe('ready');
  await render(<AppHost />);
  await act(async () => {
    await MainViewModel.forGrid().takeStartFetch();
  });
  expect(screen.getByTestId('home-lang')).toBeTruthy();
  expect(screen.getByTestId('home-user')).toBeTruthy();
  expect(screen.getByTestId('grid-cell-1')).toBeTruthy();
}

describe('a start over stored data that cannot be used', () => {
  it.each([
    [
      'a stored list of 20 000 services',
      'lthg.lastServiceList.zh',
      HUGE_LIST,
      /stored service list unreadable, dropped: .*Row too big/,
    ],
    [
      'a corrupted stored list',
      'lthg.lastServiceList.zh',
      '[{"id":"1","title":',
      /stored service list not a list of services, dropped/,
    ],
    [
      'a setting too big to read back',
      'lthg.lang',
      JSON.stringify(TOO_BIG),
      /stored lang dropped: it cannot be read: .*Row too big/,
    ],
    [
      'a setting that is not ours',
      'lthg.isPermissionLaunchAlertShowed',
      '{"yes"',
      /stored isPermissionLaunchAlertShowed dropped: it cannot be decoded/,
    ],
  ])('%s is dropped with one log line, and the home works', async (_case, key, value, line) => {
    await seedStore({ userName: 'Ada', token: 'token-Ada' });
    await AsyncStorage.setItem(key, value);

    await startAndShowHome();

    expect(logLines.filter((l) => line.test(l))).toEqual([expect.anything()]);
    expect(await AsyncStorage.getAllKeys()).not.toContain(key);
    // The other settings came through: still signed in.
    expect(UserInfo.instance.userName).toBe('Ada');
  });

  it('reads none of the stored lists to open the settings', async () => {
    await seedStore({ lang: 'en' });
    await AsyncStorage.setItem('lthg.lastServiceList.zh', HUGE_LIST);
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    multiGet.mockClear();
    await SpUtil.init();
    const asked = multiGet.mock.calls.flatMap(([keys]) => [...keys]);
    expect(asked.sort()).toEqual([
      // Sign-out's mark of a token blanking still to be retried, read before the settings.
      'lthg-pending.tokenBlank',
      'lthg.isPermissionLaunchAlertShowed',
      'lthg.lang',
      'lthg.token',
      'lthg.userName',
    ]);
    expect(SpUtil.getString('lang')).toBe('en');
  });

  it('starts once more afterwards without a word about it', async () => {
    await seedStore({});
    await AsyncStorage.setItem('lthg.lastServiceList.zh', HUGE_LIST);
    await main();
    logLines = [];
    await resetAppState();
    // The store keeps what the first start left; only the process is new.
    await startAndShowHome();
    expect(logLines.filter((l) => /dropped/.test(l))).toEqual([]);
  });
});
