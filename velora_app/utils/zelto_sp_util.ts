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

type Stored = string | boolean;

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
    await SpUtil._load();
    SpUtil._opened = true;
    return true;
  }

  /** Replaces the in-memory copy with what the platform really holds. */
  private static async _load(): Promise<void> {
    const keys = (await preferencesStore.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const entries = await preferencesStore.multiGet(keys);
    const memory = new Map<string, Stored>();
    for (const [fullKey, raw] of entries) {
      const value = decode(raw);
      if (value !== undefined) memory.set(fullKey.slice(PREFIX.length), value);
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
    if (key === TOKEN) return settle(key, () => secureStorage().setItem(TOKEN, value));
    return settle(key, () => preferencesStore.setItem(PREFIX + key, JSON.stringify(value)));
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
    SpUtil._interfaceLang = '';
    SpUtil._opened = false;
    SpUtil._opening = undefined;
    SpUtil._memory.clear();
  }
}

/** The platform write's outcome as a bool; a failure, thrown or rejected, is logged. */
async function settle(key: SpStringKey | SpBoolKey, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    debugPrint(`SpUtil write of ${key} failed: ` + failureText(error));
    return false;
  }
}
