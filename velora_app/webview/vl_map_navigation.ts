import type { AppLocalizations } from '../../localization/app_localizations';
import type { JsonObject } from '../../zelto_network/zt_json';
import { debugPrint } from '../core/debug_print';
import type { ViewContext } from '../navigation/view_context';

export type MapChoice = 'map_gaode' | 'map_baidu';

/** Takes the map sheet's result on to a route in the chosen map app. */
export function startMapNavigation(
  choice: MapChoice | null,
  _context: ViewContext,
  _table: AppLocalizations,
  _data: JsonObject,
): void {
  debugPrint('地图选择了:' + (choice ?? 'null'));
}
