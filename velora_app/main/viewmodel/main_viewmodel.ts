import { failureText } from '../../../core/failure_text';
import { isJsonObject, type JsonValue } from '../../../core/json_value';
import { ZTRequest } from '../../../zelto_network/zt_networking_manager';
import { debugPrint } from '../../../core/debug_print';
import { ObservableValue } from '../../shell/observable';
import { showToast } from '../../shell/toast';
import type { ViewContext } from '../../navigation/view_context';
import { SpUtil } from '../../utils/zelto_sp_util';
import { ServiceModel } from '../model/service_model';
import { readLastServiceList, rememberServiceList, replyLanguage } from './last_service_list';

function isJsonArray(value: JsonValue): value is JsonValue[] {
  return Array.isArray(value);
}

/** The services of the reply, or null when the reply carries none. */
function servicesOf(result: JsonValue[]): ServiceModel[] | null {
  if (result.length === 0) return null;
  const first = result[0];
  if (!isJsonObject(first)) throw new TypeError('the first element of the reply is not an object');
  const data = first.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new TypeError('the services are not a list');
  return data.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('a service entry is not an object');
    return ServiceModel.fromJson(entry);
  });
}

/** Where the latest request for the list stands: what the home says while it has no list. */
export type ServiceListRequest = 'idle' | 'loading' | 'failed' | 'done';

/** The grid's model: the observable service list. */
export class MainViewModel {
  readonly serviceList = new ObservableValue<ServiceModel[]>([]);
  readonly request = new ObservableValue<ServiceListRequest>('idle');
  // The fetch start-up began for the first grid, until that grid takes it.
  private _startFetch: Promise<void> | null = null;
  private _replied = false;

  /** The fetch start-up began on this model, once; null for every other grid build. */
  takeStartFetch(): Promise<void> | null {
    const fetch = this._startFetch;
    this._startFetch = null;
    return fetch;
  }

  // The context's table is not needed: the toast picks its language when it appears.
  async getServiceList(_context?: ViewContext): Promise<void> {
    // The language the request asks for, which is the language of its reply.
    const language = replyLanguage(SpUtil.interfaceLanguage());
    this.request.value = 'loading';
    let result: JsonValue[];
    try {
      result = await ZTRequest.postRequest<JsonValue[]>({}, isJsonArray);
    } catch (failure) {
      this.request.value = 'failed';
      debugPrint('九宫格接口获取错误:' + failureText(failure));
      showToast({
        zh: '网络异常，请检查网络连接后重试',
        en: 'Please check your internet connection and try again',
      });
      result = [];
    }
    let services: ServiceModel[] | null;
    try {
      services = servicesOf(result);
    } catch (failure) {
      // A reply of the wrong shape keeps the grid as it is; the visitor is not told.
      debugPrint('九宫格数据格式错误:' + failureText(failure));
      this.request.value = 'failed';
      return;
    }
    if (this.request.value === 'loading') this.request.value = 'done';
    if (!services) return;
    this._replied = true;
    // A new list always publishes, even when its entries equal the old ones.
    this.serviceList.value = services;
    rememberServiceList(language, services);
  }

  /** Shows the list stored at the last start, unless a reply has already come in. */
  private _showStored(list: ServiceModel[] | null): void {
    if (list && !this._replied) this.serviceList.value = list;
  }

  /**
   * Start-up's part, once the settings and the user are loaded: the first grid's
   * model, its request on the way, and the list the visitor saw last drawn until
   * the reply replaces it.
   */
  static async startFirstGrid(): Promise<{ model: MainViewModel; fetch: Promise<void> }> {
    const model = new MainViewModel();
    const fetch = model.getServiceList().catch((error: unknown) => {
      debugPrint('service list update failed: ' + failureText(error));
    });
    model._startFetch = fetch;
    startModel = { model, language: replyLanguage(SpUtil.interfaceLanguage()) };
    model._showStored(await readLastServiceList(startModel.language));
    return { model, fetch };
  }

  /**
   * The model for a grid build: the one start-up prepared, for the first grid in
   * the language it was prepared for, else a new one (a language switch), which
   * draws the list last seen in its language as soon as it is read, until its
   * own reply replaces it; with none stored its grid starts empty.
   */
  static forGrid(): MainViewModel {
    const prepared = startModel;
    startModel = null;
    const language = replyLanguage(SpUtil.interfaceLanguage());
    if (prepared && prepared.language === language) return prepared.model;
    const model = new MainViewModel();
    void readLastServiceList(language).then((list) => model._showStored(list));
    return model;
  }

  /** Test hook: drops what start-up prepared. */
  static _resetForTests(): void {
    startModel = null;
  }
}

let startModel: { model: MainViewModel; language: 'zh' | 'en' } | null = null;
