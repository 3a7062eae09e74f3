import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secure_storage/fake';
import { setDebugPrintSink } from '../core/debug_print';
import { LanguageProvider } from './utils/zelto_change_language';
import { SpUtil } from './utils/zelto_sp_util';
import { RequestInterceptor } from './zelto_interceptors';

let restoreSink: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStorage.reset();
  SpUtil._resetForTests();
  restoreSink = setDebugPrintSink(() => {});
});

afterEach(() => restoreSink());

const header = () => new RequestInterceptor().signRequestHeader();

describe('the lang header', () => {
  it('is empty on a fresh install, and stays so after a clear before any choice', async () => {
    await SpUtil.init();
    expect(header()).toEqual({ lang: '' });
    await expect(SpUtil.clear()).resolves.toBe(true);
    expect(header()).toEqual({ lang: '' });
  });

  it('carries a switch at once, before the write completes', async () => {
    await SpUtil.init();
    const language = new LanguageProvider();
    language.changeLanguage();
    expect(header()).toEqual({ lang: 'en' });
  });

  it.each(['en', 'zh'])(
    'after a clear carries the language on screen (%s), until the next start',
    async (lang) => {
      await AsyncStorage.setItem('lthg.lang', JSON.stringify(lang));
      await SpUtil.init();
      const language = new LanguageProvider();
      await expect(SpUtil.clear()).resolves.toBe(true);

      expect(SpUtil.getString('lang')).toBe('');
      expect(language.currentLang).toBe(lang);
      expect(header()).toEqual({ lang });

      // The next start is a first start again.
      SpUtil._resetForTests();
      await SpUtil.init();
      expect(header()).toEqual({ lang: '' });
    },
  );

  it('follows a switch made after the clear', async () => {
    await AsyncStorage.setItem('lthg.lang', JSON.stringify('en'));
    await SpUtil.init();
    const language = new LanguageProvider();
    await SpUtil.clear();
    language.changeLanguage();
    expect(header()).toEqual({ lang: 'zh' });
  });
});
