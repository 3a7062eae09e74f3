import CookieManager, { type Cookies } from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

import type { CookieStore } from './types';

export type { CookieStore } from './types';

const isEmpty = (jar: Cookies) => Object.keys(jar).length === 0;

export const cookieStore: CookieStore = {
  // iOS keeps two stores, Foundation and WebKit (the one WKWebView uses);
  // Android has one store shared with its WebView. This clears both on iOS.
  clearAll: () => CookieManager.clearAllStores(),

  hasCookies: async (origins) => {
    if (Platform.OS === 'ios') {
      const jars = await Promise.all([
        CookieManager.getAll({ iosCookieStore: 'foundation' }),
        CookieManager.getAll({ iosCookieStore: 'webKit' }),
      ]);
      return !jars.every(isEmpty);
    }
    // Android cannot list its whole store: ask for each venue host instead.
    const jars = await Promise.all(origins.map((origin) => CookieManager.get(origin)));
    return !jars.every(isEmpty);
  },
};
