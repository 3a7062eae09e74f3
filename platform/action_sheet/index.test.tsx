import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import type { SheetRequest } from './types';

// The library's own sheet: iOS's system sheet (its native module replaced),
// the drawn sheet elsewhere.
jest.unmock('./index');
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: { showActionSheetWithOptions: jest.fn(), dismissActionSheet: jest.fn() },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const sheets = require('./index') as typeof import('./index');
const iosSheet = require('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager')
  .default as { showActionSheetWithOptions: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

const MAPS: SheetRequest = {
  entries: [
    { key: 'map_gaode', label: '高德地图' },
    { key: 'map_baidu', label: '百度地图' },
  ],
  cancelLabel: Platform.OS === 'android' ? null : '取消',
};

async function renderHost() {
  await render(
    <ActionSheetProvider>
      <>
        <sheets.ActionSheetRegistrar />
        <Text>page</Text>
      </>
    </ActionSheetProvider>,
  );
}

/** Lets the queue move on and the drawn sheet slide in or out. */
async function settle() {
  await act(async () => {});
  await act(() => jest.runAllTimers());
  await act(async () => {});
}

/** The labels of the sheet now shown. */
function shownLabels(): string[] {
  if (Platform.OS === 'ios') {
    const call = iosSheet.showActionSheetWithOptions.mock.calls.at(-1);
    return call ? (call[0] as { options: string[] }).options : [];
  }
  return MAPS.entries.map((e) => e.label).filter((label) => screen.queryByText(label) !== null);
}

/** Picks the entry at `index`, as the visitor would. */
async function choose(index: number) {
  if (Platform.OS === 'ios') {
    const call = iosSheet.showActionSheetWithOptions.mock.calls.at(-1);
    await act(() => (call![1] as (index: number) => void)(index));
  } else {
    await fireEvent.press(screen.getByText(MAPS.entries[index]!.label));
  }
  await settle();
}

// The first render loads the drawn sheet's whole component tree; on a busy machine that takes seconds.
jest.setTimeout(20_000);

beforeEach(() => {
  jest.useFakeTimers();
  iosSheet.showActionSheetWithOptions.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('action sheet', () => {
  // iOS shows the system's own sheet, modal for VoiceOver by itself; Android's drawn
  // sheet hides the screen below it from TalkBack while it is up.
  it('is modal for the screen reader while it is up', async () => {
    await renderHost();
    await settle();
    const answer = sheets.actionSheet.show(MAPS);
    await settle();
    if (Platform.OS === 'ios') {
      expect(iosSheet.showActionSheetWithOptions).toHaveBeenCalledTimes(1);
    } else {
      const page = screen.getByText('page', { includeHiddenElements: true });
      const hidden = (node: typeof page | null): boolean =>
        node !== null &&
        (node.props.importantForAccessibility === 'no-hide-descendants' || hidden(node.parent));
      expect(hidden(page)).toBe(true);
      expect(screen.queryByText('page')).toBeNull();
      expect(screen.getByText('高德地图')).toBeTruthy();
    }
    await choose(0);
    await expect(answer).resolves.toBe('map_gaode');
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('answers null when no provider is there', async () => {
    await expect(sheets.actionSheet.show(MAPS)).resolves.toBeNull();
  });

  it('shows the entries, with a cancel button off Android, and answers the chosen key', async () => {
    await renderHost();
    const answer = sheets.actionSheet.show(MAPS);
    await settle();
    expect(shownLabels()).toEqual(
      Platform.OS === 'android' ? ['高德地图', '百度地图'] : ['高德地图', '百度地图', '取消'],
    );
    await choose(1);
    await expect(answer).resolves.toBe('map_baidu');
  });

  // The drawn sheet drops a request that comes while it is open.
  it('shows a second request only after the first closed, and answers each', async () => {
    await renderHost();
    const first = sheets.actionSheet.show(MAPS);
    const second = sheets.actionSheet.show(MAPS);
    await settle();
    if (Platform.OS === 'ios') expect(iosSheet.showActionSheetWithOptions).toHaveBeenCalledTimes(1);
    await choose(0);
    await expect(first).resolves.toBe('map_gaode');
    await settle();
    if (Platform.OS === 'ios') expect(iosSheet.showActionSheetWithOptions).toHaveBeenCalledTimes(2);
    expect(shownLabels()).toContain('百度地图');
    await choose(1);
    await expect(second).resolves.toBe('map_baidu');
  });

  it('answers null for a shown and a waiting request when the host goes away', async () => {
    await renderHost();
    const shown = sheets.actionSheet.show(MAPS);
    const waiting = sheets.actionSheet.show(MAPS);
    await settle();
    await screen.unmount();
    await expect(shown).resolves.toBeNull();
    await expect(waiting).resolves.toBeNull();
    await settle();
    expect(sheets.actionSheet.isOpen()).toBe(false);
  });

  if (Platform.OS === 'ios') {
    it('answers null for the cancel button', async () => {
      await renderHost();
      const answer = sheets.actionSheet.show(MAPS);
      await settle();
      await choose(2);
      await expect(answer).resolves.toBeNull();
    });
  }
});

// The drawn sheet (Android, the web) calls back from its closing animation
// before React has committed its closing; fake timers flush that at once and
// hide it, so these run on the real clock.
describe('action sheet, on the real clock', () => {
  // React schedules as in the app, not through act().
  const reactGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let actEnvironment: boolean | undefined;
  beforeEach(() => {
    jest.useRealTimers();
    actEnvironment = reactGlobal.IS_REACT_ACT_ENVIRONMENT;
    reactGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    reactGlobal.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  /** The drawn sheet takes taps only once its entrance has ended. */
  function drawnSheetIdle(label: string): boolean {
    let node: ReturnType<typeof screen.getByText> | null = screen.queryByText(label);
    while (node && node.props.needsOffscreenAlphaCompositing === undefined) node = node.parent;
    return node !== null && node.props.needsOffscreenAlphaCompositing === false;
  }

  /** Waits until the next sheet is up, then picks the entry at `index`. */
  async function chooseWhenShown(index: number, shownBefore: number) {
    if (Platform.OS === 'ios') {
      await waitFor(() =>
        expect(iosSheet.showActionSheetWithOptions.mock.calls.length).toBe(shownBefore + 1),
      );
      const call = iosSheet.showActionSheetWithOptions.mock.calls.at(-1);
      (call![1] as (index: number) => void)(index);
      return;
    }
    const label = MAPS.entries[index]!.label;
    await waitFor(() => expect(drawnSheetIdle(label)).toBe(true));
    await fireEvent.press(screen.getByText(label));
  }

  it.each([2, 3])('shows %i requests in a row one after another and answers each', async (n) => {
    await renderHost();
    const answers = Array.from({ length: n }, () => sheets.actionSheet.show(MAPS));
    expect(sheets.actionSheet.isOpen()).toBe(true);
    for (let i = 0; i < n; i += 1) {
      await chooseWhenShown(i % 2, i);
      await expect(answers[i]).resolves.toBe(MAPS.entries[i % 2]!.key);
    }
    await waitFor(() => expect(sheets.actionSheet.isOpen()).toBe(false));
    // iOS's system sheet is gone by the time it calls back; the drawn one is checked.
    if (Platform.OS !== 'ios') expect(shownLabels()).toEqual([]);

    // A later request (a new container's) still shows its sheet.
    const later = sheets.actionSheet.show(MAPS);
    await chooseWhenShown(1, n);
    await expect(later).resolves.toBe('map_baidu');
    await waitFor(() => expect(sheets.actionSheet.isOpen()).toBe(false));
  });
});
