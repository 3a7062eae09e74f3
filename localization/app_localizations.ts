import { createContext, useContext } from 'react';

import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import type { AppLocalizations as AppLocalizationsTable } from './app_localizations_base';

export { AppLocalizations as AppLocalizationsBase } from './app_localizations_base';
export type AppLocalizations = AppLocalizationsTable;

/** A locale as the frame knows it: a language code, optionally a country and script. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}": ` +
      'the app has texts in Chinese (zh) and English (en) only.',
  );
}

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const delegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => ['en', 'zh'].includes(locale.languageCode),
  load: (locale) => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: () => false,
};

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

/** The table that the frame loaded for its locale; null outside the frame. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the table type and its helpers share one name
export const AppLocalizations = {
  delegate,
  supportedLocales,
  /** The table at a view's position, or null outside the application frame. */
  of(
    context: { localizations: AppLocalizations | null } | null | undefined,
  ): AppLocalizations | null {
    return context?.localizations ?? null;
  },
};

/** Hook form of AppLocalizations.of for views. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useAppLocalizations used outside the application frame');
  return table;
}

/** The screen-text convention: the Chinese literal under the Chinese table, else the English one. */
export function pick(table: AppLocalizations | null, zh: string, en: string): string {
  return table instanceof AppLocalizationsZh ? zh : en;
}

export { AppLocalizationsEn, AppLocalizationsZh };
