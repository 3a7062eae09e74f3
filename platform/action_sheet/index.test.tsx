import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

function renderHost() {
  render(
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
  act(() => jest.runAllTimers());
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
    act(() => (call![1] as (index: number) => void)(index));
  } else {
    fireEvent.press(screen.getByText(MAPS.entries[index]!.label));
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
  it('answers null when no provider is there', async () => {
    await expect(sheets.actionSheet.show(MAPS)).resolves.toBeNull();
  });

  it('shows the entries, with a cancel button off Android, and answers the chosen key', async () => {
    renderHost();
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
    renderHost();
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

  if (Platform.OS === 'ios') {
    it('answers null for the cancel button', async () => {
      renderHost();
      const answer = sheets.actionSheet.show(MAPS);
      await settle();
      await choose(2);
      await expect(answer).resolves.toBeNull();
    });
  }
});
