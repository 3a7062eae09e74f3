import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, topRoute } from '../../test_utils/render_app';
import { setDebugPrintSink } from '../../core/debug_print';
import { deploymentSettings } from '../shell/deployment_settings';
import { appNavigation } from '../navigation/view_context';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

async function openMine(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp(options);
  await act(() => appNavigation.push('VLMine'));
  await screen.findByTestId('mine-screen');
  return app;
}

const signIn = () => deploymentSettings().signInOrigin;

describe('My page', () => {
  it.each([
    ['zh', '我的', '登录/注册', '欢迎来到澜庭展馆'],
    ['en', 'Me', 'Log in/Sign up', 'Welcome to LTHG'],
  ])('signed out in %s: sign-in button, greeting, empty account line', async (lang, ...texts) => {
    await openMine({ lang });
    const [title, button, greeting] = texts;
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.queryByTestId('mine-account')).toBeNull();
    expect(screen.queryByText(/查看个人信息|Personal Center/)).toBeNull();
  });

  it.each([
    ['zh', '查看个人信息 >', '欢迎来到澜庭展馆'],
    ['en', 'Personal Center >', 'Welcome to LTHG'],
  ])('signed in in %s: the name as text, greeting, account link', async (lang, link, greeting) => {
    await openMine({ lang, userName: 'Ada Lovelace', token: 'tok-1' });
    expect(screen.getByTestId('mine-user-name').props.children).toBe('Ada Lovelace');
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    expect(screen.queryByTestId('mine-sign-in')).toBeNull();
  });

  it.each([
    ['mine-sign-in', {}, '/login'],
    ['mine-account', { userName: 'Ada', token: 'tok-1' }, '/account/mobile/info'],
  ])('%s logs its address first, then opens it', async (testID, options, path) => {
    await openMine(options);
    const url = (await signIn()) + path;
    const logged: { line: string; route?: string }[] = [];
    restoreSink();
    restoreSink = setDebugPrintSink((line) => logged.push({ line, route: topRoute()?.name }));

    await fireEvent.press(screen.getByTestId(testID));

    await waitFor(() => expect(topRoute()).toEqual({ name: 'VLWebView', params: { url } }));
    expect(logged[0]).toEqual({ line: 'open url: ' + url, route: 'VLMine' });
  });

  it('comes back unchanged from the sign-in page when nothing was signed in', async () => {
    await openMine();
    await fireEvent.press(screen.getByTestId('mine-sign-in'));
    await waitFor(() => expect(topRoute()?.name).toBe('VLWebView'));

    await act(() => appNavigation.pop());

    await waitFor(() => expect(topRoute()?.name).toBe('VLMine'));
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  it.each([
    ['mine-about', 'VLAboutUs'],
    ['mine-settings', 'VLSettings'],
  ])('the %s row pushes %s', async (testID, route) => {
    await openMine();
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(topRoute()?.name).toBe(route));
  });

  it('shows the other language after a switch in Settings and back', async () => {
    await openMine();
    await fireEvent.press(screen.getByTestId('mine-settings'));
    await screen.findByTestId('settings-screen');

    await fireEvent.press(screen.getByTestId('settings-language'));
    await screen.findByText('Chinese/English');
    await act(() => appNavigation.pop());

    await waitFor(() => expect(topRoute()?.name).toBe('VLMine'));
    expect(screen.getByText('Log in/Sign up')).toBeTruthy();
    expect(screen.getByText('Welcome to LTHG')).toBeTruthy();
  });
});
