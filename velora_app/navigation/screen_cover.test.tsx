/*
 * Renders the app with a probe as its home route, opens a dialog through the context the probe
 * hands out, and reads the accessibility props of the view wrapped around home before, during and
 * after. The probe fills one shared variable when it renders, so openHome has to run before a
 * dialog can be shown. The last suite feeds the covering rule plain route lists, with nothing
 * rendered.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test_utils/render_app';
import { showVLDialog } from '../component/vl_dialog';
import { MainViewModel } from '../main/viewmodel/main_viewmodel';
import { ZeltoPermissionLaunchAlert } from '../utils/zelto_permission_launch_alert';
import { globalNavigatorKey } from './navigator_key';
import { coveredByDialog } from './screen_cover';
import type { ViewContext } from './view_context';

// The home route is a probe that hands out its context; the navigator around it is the real one.
let mockHomeContext: ViewContext | undefined;
// Jest hoists this call above the imports, so the factory loads its modules itself and may refer
// to the outer variable only because its name starts with "mock".
jest.mock('../main_home_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useViewContext } = jest.requireActual<typeof import('./view_context')>('./view_context');
  return {
    MyHomePage: function Probe() {
      mockHomeContext = useViewContext();
      return <Text testID="home">home</Text>;
    },
  };
});

beforeEach(() => {
  // No list request leaves the machine.
  jest.spyOn(MainViewModel.prototype, 'getServiceList').mockResolvedValue();
  // Faked before openHome renders, so timers set while the app mounts wait for settle() to run
  // them.
  jest.useFakeTimers();
  mockHomeContext = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

async function openHome(): Promise<ViewContext> {
  await renderApp();
  await settle();
  if (!mockHomeContext) throw new Error('home route not rendered');
  return mockHomeContext;
}

describe('a dialog is modal for screen readers', () => {
  // dialog, how it opens, the view marked modal, its role
  it.each([
    [
      'the confirmation dialog',
      (context: ViewContext) => showVLDialog(context, '确认清除缓存？', () => {}, '确定', '取消'),
      'vl-dialog',
      'alertdialog',
    ],
    [
      'the consent dialog',
      (context: ViewContext) => ZeltoPermissionLaunchAlert.show(context, () => {}),
      'consent-layer',
      'dialog',
    ],
  ])('%s: marked modal, the screen below hidden while it is up', async (_, show, id, role) => {
    const context = await openHome();
    // A function, so each call reads the current props. Once covered, the view counts as hidden,
    // and the query would skip it without includeHiddenElements.
    const home = () => screen.getByTestId('screen-cover-/', { includeHiddenElements: true }).props;
    expect(home()).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });

    await act(async () => show(context));
    await settle();
    // VoiceOver: the dialog is modal; TalkBack: everything below it is hidden.
    expect(screen.getByTestId(id).props).toMatchObject({
      accessibilityViewIsModal: true,
      role,
      'aria-modal': true,
    });
    expect(home()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // Labelled by a text inside it.
    const labelledBy = screen.getByTestId(id).props['aria-labelledby'] as string;
    expect(
      screen.root?.queryAll((node) => node.props.nativeID === labelledBy).length ?? 0,
    ).toBeGreaterThan(0);

    await act(async () => globalNavigatorKey.goBack());
    await settle();
    expect(screen.queryByTestId(id)).toBeNull();
    expect(home()).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
  });
});

describe('coveredByDialog', () => {
  const routes = [
    { key: 'a', name: '/' },
    { key: 'b', name: 'Modal' },
    { key: 'c', name: 'VLWebView' },
  ];
  // Route a has the Modal at index 1 above it, so it is covered although c is on top. The search
  // starts after the route's own index: b, the dialog itself, sees only c, and c sees nothing. For
  // "gone" findIndex gives -1, and without the index check slice(0) would search the whole list
  // and answer true.
  it.each([
    ['a', true],
    ['b', false],
    ['c', false],
    ['gone', false],
  ])('route %s covered: %s', (key, covered) => {
    expect(coveredByDialog(routes, key)).toBe(covered);
  });
});
