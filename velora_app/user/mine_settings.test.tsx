import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { cookieStore } from '../../platform/cookies/fake';
import { secureStorage } from '../../platform/secure_storage/fake';
import { renderApp, topRoute } from '../../test_utils/render_app';
import { setDebugPrintSink } from '../../core/debug_print';
import { deploymentSettings } from '../shell/deployment_settings';
import { appNavigation } from '../navigation/view_context';
import { SpUtil } from '../utils/zelto_sp_util';
import { UserInfo } from './viewmodel/user_info_viewmodel';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  cookieStore.reset();
});

afterEach(async () => {
  // A toast left on screen would update the next test's tree outside act.
  await act(async () => Toast.hide());
  restoreSink();
  jest.restoreAllMocks();
});

async function openSettings(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp(options);
  await act(() => appNavigation.push('VLMine'));
  await screen.findByTestId('mine-screen');
  await fireEvent.press(screen.getByTestId('mine-settings'));
  await screen.findByTestId('settings-screen');
  return app;
}

/** Until the store clearing the screen started has ended, and the screen has had its answer. */
async function clearingDone(clear: jest.SpiedFunction<typeof SpUtil.clear>): Promise<void> {
  await waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
  await act(async () => {
    await clear.mock.results[0]!.value;
  });
}

const doc = (id: number) => `${deploymentSettings().documentOrigin}/privacy?id=${id}`;

describe('Settings rows', () => {
  it.each([
    ['settings-doc-2229', 2229],
    ['settings-doc-2231', 2231],
    ['settings-doc-2230', 2230],
    ['settings-doc-2232', 2232],
  ])('%s logs its address, then opens it in the web container', async (testID, id) => {
    await openSettings();
    // The route at the moment of the log line shows it is written before the push.
    restoreSink();
    const logged: { line: string; route?: string }[] = [];
    restoreSink = setDebugPrintSink((line) => logged.push({ line, route: topRoute()?.name }));

    await fireEvent.press(screen.getByTestId(testID));

    await waitFor(() =>
      expect(topRoute()).toEqual({ name: 'VLWebView', params: { url: doc(id) } }),
    );
    expect(logged[0]).toEqual({ line: 'open url: ' + doc(id), route: 'VLSettings' });
  });

  it('shows the English titles of rows 4 to 6 on two lines', async () => {
    await openSettings({ lang: 'en' });
    for (const title of [
      'List of Personal Information \n to be Collected',
      'Statement on Application \n Permissions',
      'List of Personal Information \n to be Shared',
    ]) {
      expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    }
    expect(screen.getByText('Privacy Policy(short version)')).toBeTruthy();
  });

  it('switches the language on each tap and stores it', async () => {
    await openSettings();
    expect(screen.getByText('中英文切换')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('settings-language'));
    expect(await screen.findByText('Chinese/English')).toBeTruthy();
    expect(SpUtil.getString('lang')).toBe('en');
    expect(topRoute()?.name).toBe('VLSettings');

    await fireEvent.press(screen.getByTestId('settings-language'));
    expect(await screen.findByText('中英文切换')).toBeTruthy();
    expect(SpUtil.getString('lang')).toBe('zh');
  });
});

describe('Clear Cache', () => {
  async function stored(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())].sort();
  }

  it('"取消" closes the dialog and changes nothing', async () => {
    await openSettings({ userName: 'Ada', token: 'tok-1' });
    const before = await stored();

    await fireEvent.press(screen.getByTestId('settings-clear-cache'));
    expect(await screen.findByText('确定要清除应用本地缓存？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));

    await waitFor(() => expect(topRoute()?.name).toBe('VLSettings'));
    expect(await stored()).toEqual(before);
    expect(secureStorage.entries.get('token')).toBe('tok-1');
    expect(screen.queryByText('已清除缓存')).toBeNull();
  });

  it.each([
    ['zh', '确定要清除应用本地缓存？', '确定', '已清除缓存', '退出登录'],
    ['en', 'Cache cleanup may take a while,please wait patiently', 'Confirm', 'Cleared', 'Log Out'],
  ])(
    'in %s, confirming clears the store and toasts; the sign-out stays',
    async (lang, message, confirm, toast, logOut) => {
      await openSettings({ lang, userName: 'Ada', token: 'tok-1' });
      const clear = jest.spyOn(SpUtil, 'clear');

      await fireEvent.press(screen.getByTestId('settings-clear-cache'));
      expect(await screen.findByText(message)).toBeTruthy();
      await fireEvent.press(screen.getByText(confirm));
      await clearingDone(clear);

      expect(screen.getByText(toast)).toBeTruthy();
      expect((await stored()).filter((k) => k.startsWith('lthg.'))).toEqual([]);
      expect(secureStorage.entries.has('token')).toBe(false);
      // Only the store went: the user in memory and the interface are as they were.
      expect(UserInfo.instance.userName).toBe('Ada');
      expect(screen.getByText(logOut)).toBeTruthy();
      expect(topRoute()?.name).toBe('VLSettings');
    },
  );

  it('shows no toast when the clearing fails', async () => {
    await openSettings({ userName: 'Ada', token: 'tok-1' });
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    const clear = jest.spyOn(SpUtil, 'clear');

    await fireEvent.press(screen.getByTestId('settings-clear-cache'));
    await fireEvent.press(await screen.findByText('确定'));

    await clearingDone(clear);
    expect(lines).toContain('SpUtil.clear failed: Error: disk full');
    expect(screen.queryByText('已清除缓存')).toBeNull();
  });
});

describe('sign-out', () => {
  it('is offered only while signed in', async () => {
    await openSettings();
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it.each([
    ['an empty jar', false],
    ['a platform without an answer', true],
  ])(
    'with %s, logs "has cookie: false" then "logOut" and lands on home signed out',
    async (_case, noAnswer) => {
      await openSettings({ userName: 'Ada', token: 'tok-1' });
      cookieStore.jar.set('SESSION', 'abc');
      cookieStore.noAnswer = noAnswer;

      await fireEvent.press(screen.getByText('退出登录'));

      await waitFor(() => expect(topRoute()?.name).toBe('/'));
      const tail = lines.filter((l) => l.startsWith('has cookie: ') || l === 'logOut');
      expect(tail).toEqual(['has cookie: false', 'logOut']);
      expect(cookieStore.calls).toEqual(['clearAll', 'hasCookies']);
      expect(cookieStore.jar.size).toBe(0);
      expect(UserInfo.instance.userName).toBe('');
      expect(UserInfo.instance.token).toBe('');
      await waitFor(() => expect(SpUtil.getString('userName')).toBe(''));
      expect(screen.queryByTestId('home-msg')).toBeNull();
    },
  );

  it('stops after the user record when clearing the cookies fails', async () => {
    await openSettings({ userName: 'Ada', token: 'tok-1' });
    cookieStore.clearError = new Error('cookie store unavailable');

    await fireEvent.press(screen.getByText('退出登录'));

    await waitFor(() => expect(lines).toContain('logOut failed: Error: cookie store unavailable'));
    expect(cookieStore.calls).toEqual(['clearAll']);
    expect(UserInfo.instance.userName).toBe('');
    expect(lines.some((l) => l.startsWith('has cookie: ') || l === 'logOut')).toBe(false);
    expect(lines).toContain('logOut failed: Error: cookie store unavailable');
    expect(topRoute()?.name).toBe('VLSettings');
  });
});
