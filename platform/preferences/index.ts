import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

// AsyncStorage covers Android, iOS and the web (localStorage) alike.
export const preferencesStore: PreferencesStore = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};

/**
 * Whether the browser refuses this site its storage (site data blocked: reading
 * `localStorage` throws). Never on phones, whose storage is the app's own.
 */
export function storageBlocked(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  try {
    window.localStorage.getItem('lthg.probe');
    return false;
  } catch {
    return true;
  }
}
