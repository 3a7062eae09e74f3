import { debugPrint } from '../../core/debug_print';
import { deploymentSettings } from '../core/deployment_settings';
import type { ViewContext } from '../navigation/view_context';

/** Document N on the venue's document host. */
export function documentUrl(id: number): string {
  return deploymentSettings().documentOrigin + '/privacy?id=' + String(id);
}

export function signInPageUrl(): string {
  return deploymentSettings().signInOrigin + '/login';
}

export function accountPageUrl(): string {
  return deploymentSettings().signInOrigin + '/account/mobile/info';
}

/** Opens a venue page in the container, without a transition; the account screens share it. */
export function _openWebview(context: ViewContext, url: string): void {
  debugPrint('open url: ' + url);
  if (url === '') return;
  context.navigation.push('VLWebView', { url });
}
