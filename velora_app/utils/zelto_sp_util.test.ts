import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../../platform/secure_storage/fake';
import { setDebugPrintSink } from '../../core/debug_print';
import { SpUtil } from './zelto_sp_util';

const fakeSecure = secureStorage;

let lines: string[];
let restoreSink: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeSecure.reset();
  SpUtil._resetForTests();
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

describe('SpUtil before init', () => {
  it.each([
    ['getString', () => SpUtil.getString('lang')],
    ['getBool', () => SpUtil.getBool('isPermissionLaunchAlertShowed')],
    ['setString', () => SpUtil.setString('lang', 'en')],
    ['setBool', () => SpUtil.setBool('isPermissionLaunchAlertShowed', true)],
    ['clear', () => SpUtil.clear()],
  ])('%s fails while the store is not open', (_name, operation) => {
    expect(operation).toThrow(/not open/);
  });
});

describe('SpUtil once open', () => {
  beforeEach(async () => {
    await expect(SpUtil.init()).resolves.toBe(true);
  });

  it('gives typed defaults for keys never written', () => {
    expect(SpUtil.getString('lang')).toBe('');
    expect(SpUtil.getString('userName')).toBe('');
    expect(SpUtil.getString('token')).toBe('');
    expect(SpUtil.getBool('isPermissionLaunchAlertShowed')).toBe(false);
  });

  it('serves a write to the very next read, before the write completes', () => {
    const pending = SpUtil.setString('lang', 'en');
    expect(SpUtil.getString('lang')).toBe('en');
    return expect(pending).resolves.toBe(true);
  });

  it('persists values across a restart of the process', async () => {
    await SpUtil.setString('lang', 'en');
    await SpUtil.setString('token', 'tok-ada-1');
    await SpUtil.setString('userName', 'Ada');
    await SpUtil.setBool('isPermissionLaunchAlertShowed', true);
    SpUtil._resetForTests();
    await SpUtil.init();
    expect(SpUtil.getString('lang')).toBe('en');
    expect(SpUtil.getString('userName')).toBe('Ada');
    expect(SpUtil.getString('token')).toBe('tok-ada-1');
    expect(SpUtil.getBool('isPermissionLaunchAlertShowed')).toBe(true);
  });

  it('keeps the token only in protected storage', async () => {
    await SpUtil.setString('token', 'secret-token-1');
    await SpUtil.setString('userName', 'Ada');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token-1');
    expect(fakeSecure.entries.get('token')).toBe('secret-token-1');
    SpUtil._resetForTests();
    await SpUtil.init();
    expect(SpUtil.getString('token')).toBe('secret-token-1');
  });

  it('clear removes every app key, the token included, and only those', async () => {
    await AsyncStorage.setItem('other.app.key', 'kept');
    await SpUtil.setString('lang', 'en');
    await SpUtil.setString('token', 'secret-token-2');
    await SpUtil.setBool('isPermissionLaunchAlertShowed', true);
    await expect(SpUtil.clear()).resolves.toBe(true);
    expect(SpUtil.getString('lang')).toBe('');
    expect(SpUtil.getBool('isPermissionLaunchAlertShowed')).toBe(false);
    expect(fakeSecure.entries.has('token')).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual(['other.app.key']);
  });

  it('a second init does not reopen the store', async () => {
    const getAllKeys = AsyncStorage.getAllKeys as jest.Mock;
    getAllKeys.mockClear();
    await expect(SpUtil.init()).resolves.toBe(true);
    expect(getAllKeys).not.toHaveBeenCalled();
  });

  it('stores the empty text as the empty text', async () => {
    await SpUtil.setString('userName', '');
    SpUtil._resetForTests();
    await SpUtil.init();
    expect(SpUtil.getString('userName')).toBe('');
  });
});

describe('SpUtil token from an earlier install', () => {
  it('moves a plain token into protected storage and removes the plain entry', async () => {
    await AsyncStorage.setItem('lthg.token', JSON.stringify('legacy-token'));
    await AsyncStorage.setItem('lthg.userName', JSON.stringify('Ada'));
    await SpUtil.init();
    expect(SpUtil.getString('token')).toBe('legacy-token');
    expect(fakeSecure.entries.get('token')).toBe('legacy-token');
    expect(await AsyncStorage.getItem('lthg.token')).toBeNull();
    expect(SpUtil.getString('userName')).toBe('Ada');
  });

  it('prefers the protected token and still drops the plain one', async () => {
    fakeSecure.entries.set('token', 'protected-token');
    await AsyncStorage.setItem('lthg.token', JSON.stringify('stale-plain'));
    await AsyncStorage.setItem('lthg.userName', JSON.stringify('Ada'));
    await SpUtil.init();
    expect(SpUtil.getString('token')).toBe('protected-token');
    expect(await AsyncStorage.getItem('lthg.token')).toBeNull();
  });

  it('starts signed out when protected storage cannot be read, and logs no value', async () => {
    fakeSecure.entries.set('token', 'unreadable-token');
    fakeSecure.failReads = true;
    await AsyncStorage.setItem('lthg.userName', JSON.stringify('Ada'));
    await expect(SpUtil.init()).resolves.toBe(true);
    expect(SpUtil.getString('token')).toBe('');
    // Signed out means no user name either; the stored one is left for a later start.
    expect(SpUtil.getString('userName')).toBe('');
    expect(await AsyncStorage.getItem('lthg.userName')).toBe(JSON.stringify('Ada'));
    expect(lines.some((l) => l.startsWith('protected storage unreadable'))).toBe(true);
    expect(lines.join('\n')).not.toContain('unreadable-token');
  });
});

describe('SpUtil.clear under failure', () => {
  // Seeds a signed-in user in English who has given consent.
  async function seed(): Promise<void> {
    await SpUtil.init();
    await SpUtil.setString('lang', 'en');
    await SpUtil.setString('token', 'tok-clear-1');
    await SpUtil.setString('userName', 'Ada');
    await SpUtil.setBool('isPermissionLaunchAlertShowed', true);
  }

  /** What a new process would read from the backing data. */
  async function nextStart() {
    SpUtil._resetForTests();
    await SpUtil.init();
    return {
      userName: SpUtil.getString('userName'),
      token: SpUtil.getString('token'),
      lang: SpUtil.getString('lang'),
      consent: SpUtil.getBool('isPermissionLaunchAlertShowed'),
    };
  }

  const memory = () => ({
    userName: SpUtil.getString('userName'),
    token: SpUtil.getString('token'),
    lang: SpUtil.getString('lang'),
    consent: SpUtil.getBool('isPermissionLaunchAlertShowed'),
  });

  const SIGNED_IN = { userName: 'Ada', token: 'tok-clear-1', lang: 'en', consent: true };

  it.each([
    ['the token delete', () => jest.spyOn(fakeSecure, 'deleteItem'), SIGNED_IN],
    [
      'the key listing',
      () => jest.spyOn(AsyncStorage, 'getAllKeys'),
      { ...SIGNED_IN, userName: '', token: '' },
    ],
    [
      'the preferences removal',
      () => jest.spyOn(AsyncStorage, 'multiRemove'),
      { ...SIGNED_IN, userName: '', token: '' },
    ],
  ])(
    'reports failure when %s fails, and reads what is really stored',
    async (_step, spy, stored) => {
      await seed();
      spy().mockRejectedValueOnce(new Error('disk full'));

      await expect(SpUtil.clear()).resolves.toBe(false);

      // Memory tells the truth: the same as the next start will find.
      expect(memory()).toEqual(stored);
      expect(await nextStart()).toEqual(stored);
      expect(lines).toContain('SpUtil.clear failed: Error: disk full');
    },
  );

  it('a kill between the token delete and the preferences leaves the next start signed out', async () => {
    await seed();
    // The process ends while the preferences removal is under way.
    const removing = new Promise<void>((reached) => {
      jest.spyOn(AsyncStorage, 'multiRemove').mockImplementationOnce(() => {
        reached();
        return new Promise(() => {});
      });
    });
    void SpUtil.clear();
    await removing;

    const next = await nextStart();
    expect(next).toMatchObject({ userName: '', token: '' });
    expect(fakeSecure.entries.has('token')).toBe(false);
  });

  it('reports success only when every key is gone', async () => {
    await seed();
    await expect(SpUtil.clear()).resolves.toBe(true);
    expect(await nextStart()).toEqual({ userName: '', token: '', lang: '', consent: false });
    expect(fakeSecure.entries.has('token')).toBe(false);
  });
});

// A sign-out whose token write failed used to leave the old token in protected
// storage, and nothing tried again.
describe('a token blanking that failed', () => {
  async function signedIn(): Promise<void> {
    await SpUtil.init();
    await SpUtil.setString('token', 'tok-stays-1');
    await SpUtil.setString('userName', 'Ada');
  }

  async function nextStart(): Promise<{ userName: string; token: string }> {
    SpUtil._resetForTests();
    await SpUtil.init();
    return { userName: SpUtil.getString('userName'), token: SpUtil.getString('token') };
  }

  function failBlankWrites(times: number): void {
    const real = fakeSecure.setItem.bind(fakeSecure);
    let left = times;
    jest.spyOn(fakeSecure, 'setItem').mockImplementation(async (key, value) => {
      if (value === '' && left > 0) {
        left -= 1;
        throw new Error('keychain busy');
      }
      return real(key, value);
    });
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the name blanked too', true],
    ['the name left (its write failed as well)', false],
  ])('is done at the next start before the token is read (%s)', async (_name, nameBlanked) => {
    await signedIn();
    failBlankWrites(1);
    await expect(SpUtil.setString('token', '')).resolves.toBe(false);
    if (nameBlanked) await SpUtil.setString('userName', '');
    expect(fakeSecure.entries.get('token')).toBe('tok-stays-1');

    expect(await nextStart()).toEqual({ userName: '', token: '' });
    expect(fakeSecure.entries.get('token')).toBe('');
    expect(lines).toContain('token blanked at start, after a sign-out that could not');
    // Done once: a later start has nothing left to do.
    lines.length = 0;
    await nextStart();
    expect(lines).toEqual([]);
  });

  it('keeps the next start signed out while protected storage still refuses, and tries again', async () => {
    await signedIn();
    failBlankWrites(2);
    await SpUtil.setString('token', '');
    expect(await nextStart()).toEqual({ userName: '', token: '' });
    expect(fakeSecure.entries.get('token')).toBe('tok-stays-1');
    expect(lines).toContain('token blanking at start failed: Error: keychain busy');
    expect(await nextStart()).toEqual({ userName: '', token: '' });
    expect(fakeSecure.entries.get('token')).toBe('');
  });

  it('is moot once a new sign-in stored its token', async () => {
    await signedIn();
    failBlankWrites(1);
    await SpUtil.setString('token', '');
    await SpUtil.setString('userName', '');
    await SpUtil.setString('token', 'tok-new-2');
    await SpUtil.setString('userName', 'Bo');
    expect(await nextStart()).toEqual({ userName: 'Bo', token: 'tok-new-2' });
  });
});

// A write that never ended held up every write queued after it.
describe('a store write that never ends', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['the token', 'token' as const, () => jest.spyOn(fakeSecure, 'setItem')],
    ['a setting', 'lang' as const, () => jest.spyOn(AsyncStorage, 'setItem')],
  ])('of %s counts as failed after 5 s', async (_name, key, spy) => {
    await SpUtil.init();
    jest.useFakeTimers();
    spy().mockImplementation(() => new Promise<void>(() => {}));
    let outcome: boolean | undefined;
    void SpUtil.setString(key, key === 'lang' ? 'en' : 'tok-1').then((ok) => (outcome = ok));
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(lines).toContain(`SpUtil write of ${key} failed: no answer in 5000 ms`);
  });
});
