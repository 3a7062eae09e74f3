import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { renderApp } from '../../test_utils/render_app';
import { createScale } from '../shell/screen_util';
import { M3 } from '../shell/theme';
import { toastClearance } from '../shell/toast_clearance';
import { globalNavigatorKey } from '../navigation/navigator_key';
import { appNavigation, type ViewContext } from '../navigation/view_context';
import { showVLDialog } from './vl_dialog';

// The home route is a probe that hands out its context; the navigator around it is the real one.
let mockHomeContext: ViewContext | undefined;
jest.mock('../main_home_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useViewContext } = jest.requireActual<typeof import('../navigation/view_context')>(
    '../navigation/view_context',
  );
  return {
    MyHomePage: function Probe() {
      mockHomeContext = useViewContext();
      return <Text testID="home">home</Text>;
    },
  };
});

/** The app's root as the shared helper renders it, with the probe as its home route. */
async function openHome(): Promise<ViewContext> {
  await renderApp();
  await settle();
  if (!mockHomeContext) throw new Error('home route not rendered');
  return mockHomeContext;
}

async function settle() {
  await act(() => jest.runAllTimers());
}

async function open(context: ViewContext, onConfirm: () => void, cancelLabel: string) {
  await act(() => showVLDialog(context, '确认清除缓存？', onConfirm, '确定', cancelLabel));
  await settle();
}

function routeNames(): string[] {
  return (globalNavigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockHomeContext = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('showVLDialog', () => {
  it.each([
    [375, 812],
    [768, 1024],
  ])('at %d×%d keeps the plain box sizes and scales only the texts', async (width, height) => {
    const window = Dimensions.get('window');
    await act(() => Dimensions.set({ window: { ...window, width, height } }));
    try {
      const context = await openHome();
      await open(context, jest.fn(), 'Cancel');
      const scale = createScale(width, height);
      const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(flat('vl-dialog')).toMatchObject({
        borderRadius: 10,
        marginHorizontal: 40,
        marginVertical: 24,
      });
      // Drawn 40 high; tapped over at least 44.
      expect(flat('vl-dialog-confirm-face')).toMatchObject({ minHeight: 40, borderRadius: 6 });
      const area = flat('vl-dialog-confirm');
      expect(40 + Number(area.paddingTop) + Number(area.paddingBottom)).toBeGreaterThanOrEqual(44);
      expect(Number(area.marginTop) + Number(area.marginBottom)).toBe(
        -(Number(area.paddingTop) + Number(area.paddingBottom)),
      );
      // The empty title keeps its line: 18 sp, bold.
      const title = screen.getByTestId('vl-dialog-title');
      expect(title.props.children).toBe('');
      expect(flat('vl-dialog-title')).toMatchObject({ fontSize: scale.sp(18), fontWeight: 'bold' });
      expect(flat('vl-dialog-title').minHeight).toBeGreaterThanOrEqual(scale.sp(18));
      expect(StyleSheet.flatten(screen.getByText('确认清除缓存？').props.style).fontSize).toBe(
        scale.sp(16),
      );
    } finally {
      await act(() => Dimensions.set({ window }));
    }
  });

  it.each([
    ['Cancel', ['vl-dialog-confirm', 'vl-dialog-cancel']],
    ['', ['vl-dialog-confirm']],
  ])('with cancel label %j shows the buttons %j', async (cancelLabel, buttons) => {
    await open(await openHome(), jest.fn(), cancelLabel);

    expect(screen.getByTestId('vl-dialog')).toBeTruthy();
    expect(screen.getByText('确认清除缓存？')).toBeTruthy();
    const shown = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(shown).toEqual(buttons);
    for (const id of buttons) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      // Equal shares of the row: the only button takes all of it.
      expect(style).toMatchObject({ flexGrow: 1, flexBasis: 0 });
      expect(StyleSheet.flatten(screen.getByTestId(`${id}-face`).props.style)).toMatchObject({
        backgroundColor: M3.secondary,
      });
    }
  });

  it('runs onConfirm once while the dialog is still on top, then closes it', async () => {
    const context = await openHome();
    const seen: string[][] = [];
    const onConfirm = jest.fn(() => seen.push(routeNames()));
    await open(context, onConfirm, 'Cancel');
    expect(routeNames()).toEqual(['/', 'Modal']);

    await fireEvent.press(screen.getByTestId('vl-dialog-confirm'));
    await settle();

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([['/', 'Modal']]);
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByTestId('vl-dialog')).toBeNull();
  });

  it('takes a second tap that lands before the route is gone as nothing', async () => {
    const onConfirm = jest.fn();
    await open(await openHome(), onConfirm, 'Cancel');
    // Holds the pop back, as a running close transition would on a phone.
    const pop = jest.spyOn(appNavigation, 'pop').mockImplementation(() => {});

    await fireEvent.press(screen.getByTestId('vl-dialog-confirm'));
    await fireEvent.press(screen.getByTestId('vl-dialog-confirm'));
    await fireEvent.press(screen.getByTestId('vl-dialog-cancel'));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('pops whatever is on top after onConfirm, so a page opened by it closes instead', async () => {
    const context = await openHome();
    await open(context, () => context.navigation.push('VLAboutUs'), 'Cancel');

    await fireEvent.press(screen.getByTestId('vl-dialog-confirm'));
    await settle();

    expect(routeNames()).toEqual(['/', 'Modal']);
  });

  it('closes on cancel without confirming', async () => {
    const onConfirm = jest.fn();
    await open(await openHome(), onConfirm, 'Cancel');

    await fireEvent.press(screen.getByTestId('vl-dialog-cancel'));
    await settle();

    expect(onConfirm).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/']);
  });

  it('ignores taps on the dimmed barrier', async () => {
    const onConfirm = jest.fn();
    await open(await openHome(), onConfirm, 'Cancel');
    const barrier = screen.getByTestId('vl-dialog-barrier');

    // The barrier takes the touch (nothing below reacts) and does nothing with it.
    expect(barrier.props.onStartShouldSetResponder()).toBe(true);
    await fireEvent.press(barrier);
    await fireEvent(barrier, 'responderRelease');
    await settle();

    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('vl-dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['/', 'Modal']);
  });

  it('closes on the back action without confirming', async () => {
    const onConfirm = jest.fn();
    await open(await openHome(), onConfirm, 'Cancel');

    await act(() => globalNavigatorKey.goBack());
    await settle();

    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('vl-dialog')).toBeNull();
    expect(routeNames()).toEqual(['/']);
  });

  it('grows from nothing to full size about the centre, in 300 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const context = await openHome();
    await act(() => showVLDialog(context, 'm', jest.fn(), '确定', ''));
    const card = () => StyleSheet.flatten(screen.getByTestId('vl-dialog').props.style);

    // No transform origin is set: the scale grows about the centre.
    expect(card()).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 10 });
    expect(card().transform).toEqual([{ scale: 0 }]);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 300, useNativeDriver: true }),
    );
    timing.mockRestore();
  });

  // Buttons from 100 to 152 above the bottom edge: clear of a toast's band (16 + 80)
  // on a phone without an inset, inside it above a 34 inset.
  it.each([
    [0, 0],
    [34, 152],
  ])('with a %d bottom inset raises toasts to %d', async (bottom, clearance) => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 0, right: 0, bottom, left: 0 });
    const context = await openHome();
    await open(context, () => {}, '取消');
    const layout = async (testID: string, box: { y: number; height: number }) =>
      await fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, width: 300, ...box } },
      });
    await act(async () => {
      await layout('vl-dialog-barrier', { y: 0, height: 812 });
      await layout('vl-dialog', { y: 560, height: 252 });
      await layout('vl-dialog-buttons', { y: 100, height: 52 });
    });
    expect(toastClearance.value).toBe(clearance);
  });
});
