import { preferencesStore } from '../../platform/preferences';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';

// The keystore's module (and its native module) loads on first use: start-up reads
// the token only in its awaited steps, after the root has registered.
function secureStorage(): (typeof import('../../platform/secure_storage'))['secureStorage'] {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use */
  const store =
    require('../../platform/secure_storage') as typeof import('../../platform/secure_storage');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return store.secureStorage;
}

/** Every key the app persists. */
export type SpStringKey = 'lang' | 'userName' | 'token';
export type SpBoolKey = 'isPermissionLaunchAlertShowed';

// Our entries in the shared platform store carry this prefix, so clear() can
// remove exactly the app's keys and nothing else.
const PREFIX = 'lthg.';
const TOKEN: SpStringKey = 'token';
const USER_NAME: SpStringKey = 'userName';

// Set while a blanking of the token has not been seen to succeed (outside the
// settings' prefix: it is no setting). The next start finishes the blanking
// before it reads the token.
const BLANK_PENDING = 'lthg-pending.tokenBlank';

/** Longest a single store write is waited for; after it the write counts as failed. */
export const WRITE_LIMIT_MS = 5000;

/** The limits of the writes under way; a new process (in tests) has none. */
const writeLimits = new Set<ReturnType<typeof setTimeout>>();

type Stored = string | boolean;

// The settings' own keys, the only ones the load reads: whatever else shares
// the prefix (the last service list) is never in the way of a start.
const SETTING_KEYS: readonly (SpStringKey | SpBoolKey)[] = [
  'lang',
  'userName',
  TOKEN,
  'isPermissionLaunchAlertShowed',
];

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class SpUtil {
  private static _opened = false;
  private static _opening: Promise<boolean> | undefined;
  private static readonly _memory = new Map<string, Stored>();
  // The language the interface runs in, as last loaded or written. A clear takes
  // `lang` out of the store but not off the screen, so this outlives it.
  private static _interfaceLang = '';

  static init(): Promise<boolean> {
    if (SpUtil._opened) return Promise.resolve(true);
    SpUtil._opening ??= SpUtil._open().finally(() => {
      SpUtil._opening = undefined;
    });
    return SpUtil._opening;
  }

  private static async _open(): Promise<boolean> {
    const blanked = await SpUtil._finishPendingBlank();
    await SpUtil._load();
    // The token stayed although the visitor signed out: start signed out
    // whatever else is stored, and try the blanking again at the next start.
    if (!blanked) {
      SpUtil._memory.set(TOKEN, '');
      SpUtil._memory.set(USER_NAME, '');
    }
    SpUtil._opened = true;
    return true;
  }

  /** Blanks the token a sign-out could not; false when it is known to be still there. */
  private static async _finishPendingBlank(): Promise<boolean> {
    let pending: boolean;
    try {
      const [entry] = await preferencesStore.multiGet([BLANK_PENDING]);
      pending = entry !== undefined && entry[1] !== null;
    } catch (error) {
      debugPrint('sign-out mark unreadable: ' + failureText(error));
      return true;
    }
    if (!pending) return true;
    try {
      await secureStorage().setItem(TOKEN, '');
      await preferencesStore.multiRemove([BLANK_PENDING]);
      debugPrint('token blanked at start, after a sign-out that could not');
      return true;
    } catch (error) {
      debugPrint('token blanking at start failed: ' + failureText(error));
      return false;
    }
  }

  /** Replaces the in-memory copy with what the platform really holds. */
  private static async _load(): Promise<void> {
    const memory = new Map<string, Stored>();
    for (const [fullKey, raw] of await readSettings()) {
      const value = decode(raw);
      if (value !== undefined) memory.set(fullKey.slice(PREFIX.length), value);
      else if (raw !== null) await dropStored(fullKey, 'cannot be decoded');
    }
    const legacyToken = memory.get(TOKEN);
    memory.delete(TOKEN);
    const token =
      (await SpUtil._loadToken(typeof legacyToken === 'string' ? legacyToken : '')) ?? '';
    // Signed in takes both: a name without its token (an unreadable token, a
    // sign-in cut short) or a token without a name starts signed out. Only the
    // in-memory copy changes, so a later start can still find both.
    const userName = memory.get(USER_NAME);
    const whole = token !== '' && typeof userName === 'string' && userName !== '';
    memory.set(TOKEN, whole ? token : '');
    if (!whole && userName !== undefined) memory.set(USER_NAME, '');
    SpUtil._memory.clear();
    for (const [k, v] of memory) SpUtil._memory.set(k, v);
    if (!SpUtil._opened) SpUtil._interfaceLang = SpUtil._loadedString('lang');
  }

  private static _loadedString(key: SpStringKey): string {
    const value = SpUtil._memory.get(key);
    return typeof value === 'string' ? value : '';
  }

  /**
   * Reads the token from protected storage, moving a plain one left by an earlier
   * install; null when protected storage cannot be read.
   */
  private static async _loadToken(legacyToken: string): Promise<string | null> {
    let token: string | null;
    try {
      token = await secureStorage().getItem(TOKEN);
    } catch (error) {
      // Start signed out rather than not at all; the error never holds the value.
      debugPrint('protected storage unreadable, starting signed out: ' + failureText(error));
      await preferencesStore.multiRemove([PREFIX + TOKEN]);
      return null;
    }
    const plainKey = PREFIX + TOKEN;
    if (token === null && legacyToken !== '') {
      try {
        await secureStorage().setItem(TOKEN, legacyToken);
        token = legacyToken;
      } catch (error) {
        debugPrint('token move to protected storage failed: ' + failureText(error));
      }
    }
    // The plain copy goes in every case: it must not outlive this start.
    await preferencesStore.multiRemove([plainKey]);
    if (token === null && legacyToken !== '') return null; // the move failed
    return token ?? '';
  }

  private static _requireOpen(operation: string): void {
    if (!SpUtil._opened) {
      throw new Error(
        `SpUtil.${operation}: the settings store is not open; await SpUtil.init() first`,
      );
    }
  }

  static getString(key: SpStringKey): string {
    SpUtil._requireOpen('getString');
    const value = SpUtil._memory.get(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: SpBoolKey): boolean {
    SpUtil._requireOpen('getBool');
    const value = SpUtil._memory.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  /**
   * The language code of the interface in this run: the stored `lang`, and after
   * a clear the code the interface still shows ("" until one was ever chosen).
   */
  static interfaceLanguage(): string {
    SpUtil._requireOpen('interfaceLanguage');
    return SpUtil._interfaceLang;
  }

  static setString(key: SpStringKey, value: string): Promise<boolean> {
    SpUtil._requireOpen('setString');
    SpUtil._memory.set(key, value);
    if (key === 'lang') SpUtil._interfaceLang = value;
    if (key === TOKEN) return SpUtil._writeToken(value);
    return settle(key, () => preferencesStore.setItem(PREFIX + key, JSON.stringify(value)));
  }

  /**
   * A blank token is written behind a mark that only its success takes away, so
   * a failed or unfinished blanking is done again at the next start; a new
   * token written in full makes the mark moot.
   */
  private static async _writeToken(value: string): Promise<boolean> {
    if (value === '') await settle(TOKEN, () => preferencesStore.setItem(BLANK_PENDING, '1'));
    const written = await settle(TOKEN, () => secureStorage().setItem(TOKEN, value));
    if (written) await settle(TOKEN, () => preferencesStore.multiRemove([BLANK_PENDING]));
    return written;
  }

  static setBool(key: SpBoolKey, value: boolean): Promise<boolean> {
    SpUtil._requireOpen('setBool');
    SpUtil._memory.set(key, value);
    return settle(key, () => preferencesStore.setItem(PREFIX + key, JSON.stringify(value)));
  }

  static clear(): Promise<boolean> {
    SpUtil._requireOpen('clear');
    return SpUtil._clear();
  }

  // The token goes first: a failure after it leaves at most a name without its
  // token, which the next start reads as signed out. Success only once every key
  // is gone; after a failure the in-memory copy is reloaded, so that reads tell
  // what is really stored.
  private static async _clear(): Promise<boolean> {
    try {
      await secureStorage().deleteItem(TOKEN);
      const keys = (await preferencesStore.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      await preferencesStore.multiRemove(keys);
      SpUtil._memory.clear();
      return true;
    } catch (error) {
      debugPrint('SpUtil.clear failed: ' + failureText(error));
    }
    try {
      await SpUtil._load();
    } catch (error) {
      debugPrint('SpUtil reload after a failed clear failed: ' + failureText(error));
    }
    return false;
  }

  /** Test hook: back to the unopened state of a new process. */
  static _resetForTests(): void {
    // The writes of the process before stay as they are, unanswered, like
    // those of a killed one: their limits must not run on into the next.
    for (const timer of writeLimits) clearTimeout(timer);
    writeLimits.clear();
    SpUtil._interfaceLang = '';
    SpUtil._opened = false;
    SpUtil._opening = undefined;
    SpUtil._memory.clear();
  }
}

/**
 * The stored text of each setting. When reading them together fails (on
 * Android a row too big for the read window fails the whole read), each is
 * read alone, and one that still cannot be read is dropped.
 */
async function readSettings(): Promise<(readonly [string, string | null])[]> {
  const keys = SETTING_KEYS.map((key) => PREFIX + key);
  try {
    return [...(await preferencesStore.multiGet(keys))];
  } catch {
    const entries: (readonly [string, string | null])[] = [];
    for (const key of keys) {
      try {
        entries.push(...(await preferencesStore.multiGet([key])));
      } catch (error) {
        await dropStored(key, 'cannot be read: ' + failureText(error));
      }
    }
    return entries;
  }
}

/** Removes one stored item that would fail every start, with one log line. */
async function dropStored(fullKey: string, why: string): Promise<void> {
  debugPrint(`stored ${fullKey.slice(PREFIX.length)} dropped: it ${why}`);
  try {
    await preferencesStore.multiRemove([fullKey]);
  } catch {
    // Still unreadable next time, and dropped again then; start-up goes on.
  }
}

/**
 * The platform write's outcome as a bool; a failure, thrown or rejected, is
 * logged. A write that has not ended after WRITE_LIMIT_MS counts as failed, so
 * the writes queued after it (sign-out's) are not held up for ever.
 */
async function settle(key: SpStringKey | SpBoolKey, write: () => Promise<void>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), WRITE_LIMIT_MS);
    writeLimits.add(timer);
  });
  try {
    const outcome = await Promise.race([write().then(() => 'written' as const), limit]);
    if (outcome === 'timed out') {
      debugPrint(`SpUtil write of ${key} failed: no answer in ${WRITE_LIMIT_MS} ms`);
      return false;
    }
    return true;
  } catch (error) {
    debugPrint(`SpUtil write of ${key} failed: ` + failureText(error));
    return false;
  } finally {
    clearTimeout(timer);
    if (timer !== undefined) writeLimits.delete(timer);
  }
}
