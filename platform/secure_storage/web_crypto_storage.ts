/*
 * Encrypts each value with AES-GCM and stores it in localStorage as the base64 IV, a colon and the
 * base64 ciphertext. One key serves all entries: the first read or write that needs it loads it
 * from IndexedDB or creates it, and later calls reuse the cached promise. Deleting an entry leaves
 * the key in place.
 */
import type { SecureStorage } from './types';

// The AES-GCM key is created non-extractable and kept in IndexedDB, so script
// can use it but never read it; only the ciphertext goes to localStorage.
const DB_NAME = 'lthg-secure';
const STORE = 'keys';
const KEY_ID = 'token-key';
const ENTRY_PREFIX = 'lthg.secure.';

export interface WebCryptoEnv {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  indexedDB: IDBFactory;
  localStorage: Storage;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  // Fires when the database is first created. The store has no key path, so put must name KEY_ID
  // itself.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE);
  };
  return request(open);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, as btoa rejects characters above 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCryptoStorage(getEnv: () => WebCryptoEnv): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const env = getEnv();
    const db = await openDb(env.indexedDB);
    try {
      const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  function key(): Promise<CryptoKey> {
    // Caching the promise lets concurrent first calls share one load. A failure clears it, so the
    // next call tries again.
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const env = getEnv();
      const stored = env.localStorage.getItem(ENTRY_PREFIX + name);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split(':');
      // An empty string still encrypts to a 16-byte tag, so an empty half means damage, not an
      // empty value.
      if (!ivText || !dataText) throw new Error('protected entry is damaged');
      // Rejects when the data was altered or belongs to another key.
      const plain = await env.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const env = getEnv();
      // A fresh IV for every write, because AES-GCM breaks down if one repeats under the same key.
      const iv = env.getRandomValues(new Uint8Array(12));
      const data = await env.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      env.localStorage.setItem(
        ENTRY_PREFIX + name,
        `${toBase64(iv)}:${toBase64(new Uint8Array(data))}`,
      );
    },
    async deleteItem(name) {
      getEnv().localStorage.removeItem(ENTRY_PREFIX + name);
    },
  };
}
