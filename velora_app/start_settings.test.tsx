import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { resetAppState } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { AppHost, bootState } from './app_host';
import { main } from './main';
import { _resetDeploymentSettingsForTests } from './shell/deployment_settings';

// A build whose venue host is wrong has no way on: the visitor reads why, in
// both languages (the stored language is not read yet), and the log names the setting.

jest.useFakeTimers();

let logLines: string[];
let restoreSink: () => void;
const config = Constants.expoConfig as { extra?: unknown };
const saved = config.extra;

beforeEach(async () => {
  logLines = [];
  restoreSink = setDebugPrintSink((line) => logLines.push(line));
  await resetAppState();
});

afterEach(() => {
  restoreSink();
  config.extra = saved;
  _resetDeploymentSettingsForTests();
});

it('a wrong venue host ends on a failure screen that says what is wrong', async () => {
  config.extra = {
    deployment: { apiOrigin: 'https://api.venue.cn/api', signInOrigin: 'http://127.0.0.1:4103' },
    release: false,
  };
  _resetDeploymentSettingsForTests();
  await main();
  expect(bootState.value).toMatchObject({ kind: 'failed', cause: 'settings' });
  await render(<AppHost />);
  expect(screen.getByTestId('start-failure')).toBeTruthy();
  expect(screen.getByText('应用无法启动')).toBeTruthy();
  expect(screen.getByText('The app could not start')).toBeTruthy();
  expect(
    screen.getByText(
      "此版本的服务器地址设置有误，请安装新版本。\nThis version's server address setting is wrong; please install a new version.",
    ),
  ).toBeTruthy();
  expect(logLines).toContain(
    'start-up failed: DeploymentSettingError: deployment setting LTHG_API_ORIGIN must be exactly its origin (https://api.venue.cn): https://api.venue.cn/api',
  );
});
