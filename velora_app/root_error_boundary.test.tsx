import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDebugPrintSink } from '../core/debug_print';
import { resetAppState, seedStore, settleRequests, venueStub } from '../test_utils/render_app';
import { AppHost } from './app_host';
import { main } from './main';
import { globalNavigatorKey } from './navigation/navigator_key';

// My page, made to fail while `mockBroken` says so.
const mockBroken = { value: false };
jest.mock('./user/mine', () => {
  const actual = jest.requireActual('./user/mine');
  return {
    ...actual,
    VLMine: (props: object) => {
      if (mockBroken.value) throw new Error('a screen failed to draw');
      return actual.VLMine(props);
    },
  };
});

// For the whole file: see renderApp.
jest.useFakeTimers();

let lines: string[] = [];
let restoreSink: () => void = () => {};

beforeEach(() => {
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  mockBroken.value = false;
});

afterEach(() => restoreSink());

async function start(lang?: string) {
  await venueStub();
  await resetAppState();
  await seedStore(lang === undefined ? {} : { lang });
  await main();
  await render(<AppHost />);
  await settleRequests();
  await act(async () => {
    jest.runAllTimers();
  });
}

describe('a render error', () => {
  it.each([
    [undefined, '页面出错了', '重新启动'],
    ['en', 'Something went wrong', 'Restart'],
  ])(
    'shows the restart screen (lang %s), logs it, and restart brings back home',
    async (lang, title, restart) => {
      // React reports the caught error on the console too; that is not ours to print.
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        await start(lang);
        expect(screen.getByTestId('home-logo')).toBeTruthy();
        mockBroken.value = true;
        await act(async () => {
          globalNavigatorKey.navigate('VLMine');
          jest.runAllTimers();
        });
        expect(screen.getByTestId('render-failure')).toHaveTextContent(title, { exact: false });
        expect(lines).toContain('render error: Error: a screen failed to draw');
        expect(screen.queryByTestId('home-logo')).toBeNull();

        mockBroken.value = false;
        await act(async () => {
          await fireEvent.press(screen.getByRole('button', { name: restart }));
          jest.runAllTimers();
        });
        expect(screen.queryByTestId('render-failure')).toBeNull();
        expect(screen.getByTestId('home-logo')).toBeTruthy();
        expect(globalNavigatorKey.getCurrentRoute()?.name).toBe('/');
      } finally {
        consoleError.mockRestore();
      }
    },
  );
});

describe("the restart screen's detail", () => {
  const dev = globalThis as unknown as { __DEV__: boolean };
  const wasDev = dev.__DEV__;
  afterEach(() => {
    dev.__DEV__ = wasDev;
  });

  it.each([
    // development build, detail shown
    [true, 'Error: a screen failed to draw'],
    [false, null],
  ])('in a build with __DEV__ %s shows %s under the short text', async (isDev, detail) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      dev.__DEV__ = isDev;
      await start('en');
      mockBroken.value = true;
      await act(async () => {
        globalNavigatorKey.navigate('VLMine');
        jest.runAllTimers();
      });
      expect(screen.getByTestId('render-failure')).toHaveTextContent('Restart the app to go on.', {
        exact: false,
      });
      const shown = screen.queryByTestId('render-failure-detail');
      expect(shown === null ? null : shown.props.children).toBe(detail);
    } finally {
      consoleError.mockRestore();
    }
  });
});
