import { debugPrint } from '../../core/debug_print';
import { ChangeNotifier } from '../shell/observable';
import { SpUtil } from './zelto_sp_util';

export type LangCode = 'zh' | 'en';

/** The interface language; app-wide, published by the root. */
export class LanguageProvider extends ChangeNotifier {
  currentLang: string;

  constructor() {
    super();
    const stored = SpUtil.getString('lang');
    this.currentLang = stored === '' ? 'zh' : stored;
  }

  changeLanguage(): void {
    debugPrint('执行切换语言');
    this.currentLang = this.currentLang === 'zh' ? 'en' : 'zh';
    // Stored before the listeners run: the requests they start read `lang`.
    void SpUtil.setString('lang', this.currentLang);
    this.notifyListeners();
  }
}
