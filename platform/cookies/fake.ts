import type { CookieStore } from './types';

/** A cookie jar in memory; each operation can be told to fail, the query to give no answer. */
export class FakeCookieStore implements CookieStore {
  readonly jar = new Map<string, string>();
  /** Operation names in call order. */
  readonly calls: ('clearAll' | 'hasCookies')[] = [];
  clearError: Error | undefined;
  queryError: Error | undefined;
  /** When set, hasCookies resolves undefined, as a platform without an answer does. */
  noAnswer = false;

  async clearAll(): Promise<boolean> {
    this.calls.push('clearAll');
    if (this.clearError) throw this.clearError;
    this.jar.clear();
    return true;
  }

  async hasCookies(): Promise<boolean | undefined> {
    this.calls.push('hasCookies');
    if (this.queryError) throw this.queryError;
    if (this.noAnswer) return undefined;
    return this.jar.size > 0;
  }

  reset(): void {
    this.jar.clear();
    this.calls.length = 0;
    this.clearError = undefined;
    this.queryError = undefined;
    this.noAnswer = false;
  }
}

export const cookieStore = new FakeCookieStore();
