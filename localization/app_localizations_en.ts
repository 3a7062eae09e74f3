import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly getLocationTip = 'Location Service is not enable';
  readonly cancel = 'Cancel';
}
