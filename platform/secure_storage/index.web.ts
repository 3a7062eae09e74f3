/*
 * Supplies the encrypted storage with the browser's globals, looked up when the callback runs and
 * not at import.
 */
import type { SecureStorage } from './types';
import { createWebCryptoStorage } from './web_crypto_storage';

export type { SecureStorage } from './types';

export const secureStorage: SecureStorage = createWebCryptoStorage(() => ({
  subtle: globalThis.crypto.subtle,
  // Called on crypto itself, since a detached getRandomValues throws.
  getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  indexedDB: globalThis.indexedDB,
  localStorage: globalThis.localStorage,
}));
