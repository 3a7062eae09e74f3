/*
 * Exports one instance that all importers share, so entries and a switched-on read failure carry
 * over between tests until reset is called.
 */
import type { SecureStorage } from './types';

/** In-memory protected storage for tests; can be told to fail reads. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    // Only reads fail; writes and deletes still change entries.
    if (this.failReads) throw new Error('keychain unavailable');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
    this.failReads = false;
  }
}

export const secureStorage = new FakeSecureStorage();
