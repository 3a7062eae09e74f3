import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderApp, resetAppState, seedStore } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { actionSheet } from '../platform/action_sheet';
import { actionSheet as fakeSheet } from '../platform/action_sheet/fake';
import { AppHost, bootState } from './app_host';
import { main } from './main';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import { KXGaodeMapManager } from './utils/kx_gaode_map_manager';
import { SpUtil } from './utils/zelto_sp_util';
import { ZeltoNetworkConfig } from './zelto_network_config';

// For the whole file: see renderApp.
jest.useFakeTimers();

let logLines: string[];
let restoreSink: () => void;

beforeEach(async () => {
  logLines = [];
  restoreSink = setDebugPrintSink((line) => logLines.push(line));
  jest.spyOn(UserInfo.prototype, 'getUserMsg').mockResolvedValue();
  jest.spyOn(MainViewModel.prototype, 'getServiceList').mockResolvedValue();
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
  await resetAppState();
});

afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

describe('main()', () => {
  it('opens the store before loading the user, so a stored user is signed in on the first frame', async () => {
    await seedStore({ userName: 'Ada', token: 'token-Ada' });
    await main();
    expect(bootState.value.kind).toBe('ready');
    expect(UserInfo.instance.userName).toBe('Ada');
    expect(UserInfo.instance.token).toBe('token-Ada');
    expect(logLines).toContain('load user name: Ada');
    await render(<AppHost />);
    expect(screen.getByTestId('home-msg')).toBeTruthy();
  });

  it('runs its steps one after another and hands over the root last', async () => {
    const steps: string[] = [];
    const step = <T,>(name: string, run: () => T): T => {
      steps.push(name + ' begins');
      const result = run();
      if (result instanceof Promise) {
        return result.finally(() => steps.push(name + ' ends')) as T;
      }
      steps.push(name + ' ends');
      return result;
    };
    const { initHttpConfigration } = ZeltoNetworkConfig;
    const { init } = SpUtil;
    const { loadUserInfo } = UserInfo.prototype;
    const { configEnv } = KXGaodeMapManager;
    jest
      .spyOn(ZeltoNetworkConfig, 'initHttpConfigration')
      .mockImplementation(() =>
        step('network', () => initHttpConfigration.call(ZeltoNetworkConfig)),
      );
    jest.spyOn(SpUtil, 'init').mockImplementation(() => step('store', () => init.call(SpUtil)));
    jest.spyOn(UserInfo.prototype, 'loadUserInfo').mockImplementation(function (this: UserInfo) {
      return step('user', () => loadUserInfo.call(this));
    });
    jest
      .spyOn(KXGaodeMapManager, 'configEnv')
      .mockImplementation(() => step('location', () => configEnv.call(KXGaodeMapManager)));
    const stop = bootState.subscribe(() => steps.push('root ' + bootState.value.kind));

    await main();
    await stop();

    expect(steps).toEqual([
      'network begins',
      'network ends',
      'store begins',
      'store ends',
      'user begins',
      'user ends',
      'location begins',
      'location ends',
      'root ready',
    ]);
  });

  it('shows a blank screen, not the app, while start-up runs', async () => {
    await render(<AppHost />);
    expect(screen.queryByTestId('start-failure')).toBeNull();
    expect(screen.queryByTestId('home-user')).toBeNull();
  });

  it('shows the failure screen when a step fails, and Retry starts again into the app', async () => {
    jest.spyOn(SpUtil, 'init').mockRejectedValueOnce(new Error('store unavailable'));
    await main();
    expect(bootState.value.kind).toBe('failed');
    expect(logLines).toContain('start-up failed: Error: store unavailable');

    await render(<AppHost />);
    expect(screen.getByText('应用无法启动')).toBeTruthy();
    expect(screen.getByText('The app could not start')).toBeTruthy();
    const retry = screen.getByTestId('start-retry');
    expect(retry.props.accessibilityLabel).toBe('重试 Retry');
    expect(screen.queryByTestId('home-user')).toBeNull();

    await act(async () => {
      await fireEvent.press(retry);
    });
    await waitFor(() => expect(screen.getByTestId('home-user')).toBeTruthy());
    expect(screen.queryByTestId('start-failure')).toBeNull();
    expect(SpUtil.init).toHaveBeenCalledTimes(2);
  });
});

describe('MyApp', () => {
  it('comes up in Chinese when the stored language is one the app does not have', async () => {
    await renderApp({ lang: 'fr' });
    expect(screen.getByTestId('home-lang').props.accessibilityLabel).toBe('切换语言为 English');
    expect(screen.getByTestId('home-user').props.accessibilityLabel).toBe('我的');
  });

  it('mounts the action-sheet registrar after the first frame, so a sheet asked for outside any screen shows', async () => {
    await renderApp();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    const choice = actionSheet.show({
      entries: [{ key: 'map_baidu', label: '百度地图' }],
      cancelLabel: '取消',
    });
    expect(fakeSheet.shown).toHaveLength(1);
    fakeSheet.shown[0]?.answer('map_baidu');
    await expect(choice).resolves.toBe('map_baidu');
  });
});
