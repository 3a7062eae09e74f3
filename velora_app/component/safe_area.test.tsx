import { act, render, screen } from '@testing-library/react-native';
import * as SafeArea from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastClearance, ToastHost } from '../shell/toast';
import { forcedInsets } from './safe_area';

// What the host hands the library's component: the test renderer keeps host views only.
const mockToastProps: Record<string, unknown>[] = [];
jest.mock('react-native-toast-message', () => {
  const actual = jest.requireActual('react-native-toast-message');
  const { createElement } = jest.requireActual('react');
  const Recorded = Object.assign((props: Record<string, unknown>) => {
    mockToastProps.push(props);
    return createElement(actual.default, props);
  }, actual.default);
  return { __esModule: true, ...actual, default: Recorded };
});

function lastToastProps(): Record<string, unknown> | undefined {
  return mockToastProps[mockToastProps.length - 1];
}

afterEach(() => jest.restoreAllMocks());

describe('insets given in the address', () => {
  const standIn = 'http://127.0.0.1:4101';
  it.each([
    ['?safeArea=59,0,34,0', standIn, { top: 59, right: 0, bottom: 34, left: 0 }],
    [
      '?lang=en&safeArea=47,44,21,44',
      'http://localhost:4101',
      { top: 47, right: 44, bottom: 21, left: 44 },
    ],
    // A build for the venue's own hosts never reads them.
    ['?safeArea=59,0,34,0', 'https://api.lthg-venue.example', null],
    ['', standIn, null],
    ['?safeArea=59,0,34', standIn, null],
    ['?safeArea=59,x,34,0', standIn, null],
    ['?safeArea=-1,0,0,0', standIn, null],
    ['?safeArea=1,0,0,0', 'not an address', null],
  ])('%j with the API at %s gives %j', (search, apiOrigin, expected) => {
    expect(forcedInsets(search, apiOrigin)).toEqual(expected);
  });
});

describe('toast host', () => {
  it('sits above the home indicator and lets taps through to what is under the toast', async () => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 59, right: 0, bottom: 34, left: 0 });
    await render(<ToastHost />);
    expect(lastToastProps()).toMatchObject({
      position: 'bottom',
      visibilityTime: 2000,
      bottomOffset: 34 + 16,
    });

    await act(() => Toast.show({ type: 'info', text1: '已清除缓存', position: 'bottom' }));
    const toast = screen.getByTestId('toast');
    expect(toast.props.pointerEvents).toBe('none');
    expect(screen.getByText('已清除缓存').props.allowFontScaling).toBe(false);
  });
});

describe('toast clearance', () => {
  afterEach(() => {
    toastClearance.value = 0;
  });

  it.each([
    // home indicator, the focused screen's bottom band -> offset of the toast
    [34, 0, 50],
    [34, 106, 122],
    [0, 20, 36],
  ])('with a %d inset and a %d band the toast sits %d up', async (bottom, band, offset) => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 0, right: 0, bottom, left: 0 });
    await render(<ToastHost />);
    await act(() => {
      toastClearance.value = band;
    });
    expect(lastToastProps()?.bottomOffset).toBe(offset);
  });
});
