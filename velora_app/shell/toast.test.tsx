import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import {
  AppLocalizationsContext,
  AppLocalizationsEn,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../localization/app_localizations';
import { showToast, ToastHost } from './toast';

jest.useFakeTimers();

function Frame({ table }: { table: AppLocalizations }) {
  return (
    <AppLocalizationsContext.Provider value={table}>
      <ToastHost />
    </AppLocalizationsContext.Provider>
  );
}

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
const PAIR = { zh: '已清除缓存', en: 'Cleared' };

afterEach(async () => {
  await act(async () => Toast.hide());
});

describe('toasts', () => {
  it('raised before the host exists are shown once it mounts, not lost', async () => {
    showToast(PAIR);
    await render(<Frame table={en} />);
    expect(screen.getByText('Cleared')).toBeTruthy();
  });

  it('speak the language on screen at the moment they appear', async () => {
    const { rerender } = await render(<Frame table={zh} />);
    await rerender(<Frame table={en} />);
    await act(() => showToast(PAIR));
    expect(screen.getByText('Cleared')).toBeTruthy();
    await rerender(<Frame table={zh} />);
    await act(() => showToast((table) => table.getLocationTip));
    expect(screen.getByText(zh.getLocationTip)).toBeTruthy();
  });

  it('show a text of both languages as it is', async () => {
    await render(<Frame table={en} />);
    await act(() => showToast('请先下载百度地图'));
    expect(screen.getByText('请先下载百度地图')).toBeTruthy();
  });
});
