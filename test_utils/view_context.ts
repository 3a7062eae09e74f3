import { AppLocalizationsZh, type AppLocalizations } from '../localization/app_localizations';
import type { AppProviders } from '../velora_app/app_providers';
import type { ViewContext } from '../velora_app/navigation/view_context';
import { LanguageProvider } from '../velora_app/utils/zelto_change_language';
import { UserInfoProvider } from '../velora_app/utils/zelto_change_userinfo';

/** A mounted view's context, for operations tested without rendering: navigation records. */
export function fakeViewContext(
  localizations: AppLocalizations = new AppLocalizationsZh(),
): ViewContext {
  const providers: AppProviders = {
    language: new LanguageProvider(),
    userInfo: new UserInfoProvider(),
  };
  return {
    navigation: { push: jest.fn(), pop: jest.fn(), popToHome: jest.fn(), showModal: jest.fn() },
    localizations,
    providers,
    mounted: () => true,
  };
}
