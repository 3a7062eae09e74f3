import {
  AppLocalizations,
  AppLocalizationsBase,
  lookupAppLocalizations,
  type Locale,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

describe('the text tables', () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ZH' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it.each<[Locale, typeof AppLocalizationsBase]>([
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh],
  ])('loads by language code only: %j', async (locale, table) => {
    await expect(AppLocalizations.delegate.load(locale)).resolves.toBeInstanceOf(table);
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'fr' }, '"fr"'],
    [{ languageCode: 'pt', countryCode: 'BR' }, '"pt_BR"'],
  ])('refuses an unsupported locale in its own words, naming it: %j', (locale, named) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale ${named}: ` +
          'the app has texts in Chinese (zh) and English (en) only.',
      ),
    );
  });

  it('never asks to be reloaded', () => {
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });
});
