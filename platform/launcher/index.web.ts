import type { Launcher } from './types';

export type { Launcher } from './types';

export const launcher: Launcher = {
  // A browser cannot tell whether another app took the address: a new window
  // counts as opened. Its opener is cut so the page cannot reach back to us.
  openUrl: async (url) => {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
