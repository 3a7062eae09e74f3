import { deploymentSettings } from './deployment_settings';

// Every venue page and service address the app builds, in one place. The API's
// own base address is ZeltoGlobal's.

/** Document N on the venue's document host. */
export function documentUrl(id: number): string {
  return deploymentSettings().documentOrigin + '/privacy?id=' + String(id);
}

/** The privacy policy, the document the consent dialog links to. */
export function privacyPolicyUrl(): string {
  return documentUrl(2228);
}

export function signInPageUrl(): string {
  return deploymentSettings().signInOrigin + '/login';
}

export function accountPageUrl(): string {
  return deploymentSettings().signInOrigin + '/account/mobile/info';
}

/** The work console's message list. */
export function messageListUrl(): string {
  return deploymentSettings().consoleOrigin + '/work/list';
}

/** The message service's unread count. */
export function unreadCountUrl(): string {
  return deploymentSettings().messageOrigin + '/api/v1/message/mySiteNoticeCount';
}
