import type { AppHandOff, Launcher, PhoneSystem } from './types';

export type { AppHandOff, Launcher, PhoneSystem } from './types';

/** How long an app has to come to the front after its link before the web page opens. */
export const APP_HAND_OFF_MS = 2_500;

// A browser cannot tell whether another app took the address: a new window
// counts as opened. Its opener is cut so the page cannot reach back to us.
function openWindow(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

interface UserAgentData {
  mobile?: boolean;
  platform?: string;
}

/** The phone system from what the browser says of itself; iPadOS says it is a Mac with touch. */
export function phoneSystemOf(
  userAgent: string,
  maxTouchPoints: number,
  data?: UserAgentData,
): PhoneSystem {
  if (/Android/i.test(userAgent) || data?.platform === 'Android') return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return null;
}

/**
 * Whether an app came to the front within the limit: the page is hidden
 * then. A visitor who answers the system's "open in the app?" question after
 * the limit gets the web page as well.
 */
function appCameToFront(limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      resolve(result);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    const onHide = () => done(true);
    const timer = setTimeout(() => done(false), limit);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
  });
}

const appHandOff: AppHandOff = {
  phoneSystem: () => {
    const nav = navigator as Navigator & { userAgentData?: UserAgentData };
    return phoneSystemOf(nav.userAgent, nav.maxTouchPoints ?? 0, nav.userAgentData);
  },
  open: async (appLink, webPage) => {
    if (appLink !== null) {
      // The app's link goes through this window, as a tap on a link would: a
      // phone hands it to the app; without one nothing happens (or the system
      // says so) and the page stays.
      window.open(appLink, '_self');
      if (await appCameToFront(APP_HAND_OFF_MS)) return 'app';
    }
    // After the wait the tap no longer counts and a new window may be
    // blocked: the page then opens here, and Back returns to the app.
    if (!openWindow(webPage)) window.location.assign(webPage);
    return 'web';
  },
};

export const launcher: Launcher = {
  openUrl: async (url) => openWindow(url),
  appHandOff,
};
