import type { JsonObject } from '../../../core/json_value';
import { convertDynamicToString } from '../../utils/json_helper';

/** One service tile. */
export class ServiceModel {
  id = '';
  title = '';
  url = '';
  thumb = '';

  static fromJson(entry: JsonObject): ServiceModel {
    const model = new ServiceModel();
    model.id = convertDynamicToString(entry.id);
    model.title = convertDynamicToString(entry.title);
    model.url = convertDynamicToString(entry.url);
    model.thumb = convertDynamicToString(entry.thumb);
    return model;
  }

  toJson(): { id: string; title: string; url: string; thumb: string } {
    return { id: this.id, title: this.title, url: this.url, thumb: this.thumb };
  }
}
