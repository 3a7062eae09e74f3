import { failureText } from '../../../core/failure_text';
import { isJsonObject, type JsonValue } from '../../../core/json_value';
import { ZTRequest } from '../../../zelto_network/zt_networking_manager';
import { debugPrint } from '../../../core/debug_print';
import { ObservableValue } from '../../shell/observable';
import { showToast } from '../../shell/toast';
import type { ViewContext } from '../../navigation/view_context';
import { ServiceModel } from '../model/service_model';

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

/** The grid's model: the observable service list. */
export class MainViewModel {
  readonly serviceList = new ObservableValue<ServiceModel[]>([]);

  // The context's table is not needed: the toast picks its language when it appears.
  async getServiceList(_context: ViewContext): Promise<void> {
    let result: JsonValue[];
    try {
      result = await ZTRequest.postRequest<JsonValue[]>({}, isJsonArray);
    } catch (failure) {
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
      return;
    }
    if (!services) return;
    // A new list always publishes, even when its entries equal the old ones.
    this.serviceList.value = services;
  }
}
