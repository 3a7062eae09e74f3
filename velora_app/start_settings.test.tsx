import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { resetAppState, seedStore } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { AppHost, bootState } from './app_host';
import { main } from './main';
import { _resetDeploymentSettingsForTests } from './shell/deployment_settings';

// A build whose venue host is wrong has no way on: the visitor reads why in
// the language they chose (both on a first start), and the log names the setting.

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

const ZH = ['应用无法启动', '此版本的服务器地址设置有误，请安装新版本。', '重试'];
const EN = [
  'The app could not start',
  "This version's server address setting is wrong; please install a new version.",
  'Retry',
];

it.each([
  ['English, chosen before', 'en', EN, ZH],
  ['Chinese, chosen before', 'zh', ZH, EN],
])('a wrong venue host ends on a failure screen in %s', async (_case, lang, shown, hidden) => {
  await seedStore({ lang });
  await startWithBadHost();
  expect(screen.getByTestId('start-failure')).toBeTruthy();
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

it('a wrong venue host on a first start says what is wrong in both languages', async () => {
  await startWithBadHost();
  expect(screen.getByText('应用无法启动')).toBeTruthy();
  expect(screen.getByText('The app could not start')).toBeTruthy();
  expect(screen.getByText(ZH[1] + '\n' + EN[1])).toBeTruthy();
});

async function startWithBadHost(): Promise<void> {
  config.extra = {
    deployment: { apiOrigin: 'https://api.venue.cn/api', signInOrigin: 'http://127.0.0.1:4103' },
    release: false,
  };
  _resetDeploymentSettingsForTests();
  await main();
  expect(bootState.value).toMatchObject({ kind: 'failed', cause: 'settings' });
  await render(<AppHost />);
  // The log names the setting and what is wrong.
  expect(logLines).toContain(
    'start-up failed: DeploymentSettingError: deployment setting LTHG_API_ORIGIN must be exactly its origin (https://api.venue.cn): https://api.venue.cn/api',
  );
}
