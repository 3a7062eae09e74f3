import { debugPrint } from '../../core/debug_print';
import type { ViewContext } from '../navigation/view_context';

/** Opens a venue page in the container, without a transition; the account screens share it. */
export function _openWebview(context: ViewContext, url: string): void {
  debugPrint('open url: ' + url);
  if (url === '') return;
  context.navigation.push('VLWebView', { url });
}
