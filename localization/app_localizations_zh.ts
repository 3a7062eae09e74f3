import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
  readonly getLocationTip = '手机系统定位服务未开启/未授权地理位置信息';
  readonly cancel = '取消';
}
