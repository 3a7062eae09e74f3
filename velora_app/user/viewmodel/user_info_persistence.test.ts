/*
 * Checks that the name and token `UserInfo` stores survive a failed write or a killed process
 * without ever being mixed between users. Both stores' `setItem` are wrapped by `gated`, which
 * numbers writes across the two and disturbs the one chosen with `setGate`. A test sets the gate,
 * signs in or out, waits with `settle`, then calls `restart`, which drops the in-memory state and
 * loads again from the same backing data. What `restart` returns is what the user would find at
 * the next start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesStore } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage/fake';
import { setDebugPrintSink } from '../../../core/debug_print';
import { SpUtil } from '../../utils/zelto_sp_util';
import { UserInfo } from './user_info_viewmodel';
import { fakeViewContext as contextNow } from '../../../test_utils/view_context';

// Each platform write (plain or protected) can be made to fail, or to never
// return, which is what the process being killed looks like from the store: a
// new store instance over the same backing data sees the writes before it only.

// 'throw' is a platform call that throws before it returns a promise.
type Mode = 'fail' | 'throw' | 'kill';
/**
 * `at` is a zero-based position in the write sequence, counted over plain and protected storage
 * together; null lets writes through.
 */
let gate: { at: number; mode: Mode } | null = null;
let writesSeen = 0;
/** Resolves once the gated write has been reached. */
let gateReached: Promise<void> = Promise.resolve();
/**
 * A stand-by that does nothing until `setGate` swaps in the resolver of its new promise.
 */
let reachGate = () => {};

/**
 * Call it before the action under test. The Promise executor runs synchronously, so `reachGate` is
 * already the new resolver when this returns.
 */
function setGate(at: number, mode: Mode): void {
  gate = { at, mode };
  gateReached = new Promise((resolve) => (reachGate = resolve));
}

function gated<A extends unknown[]>(write: (...args: A) => Promise<void>) {
  return (...args: A): Promise<void> => {
    // The index is taken and the counter advanced before any failure, so a write that fails or
    // hangs still uses up its position.
    const index = writesSeen;
    writesSeen += 1;
    if (gate && index === gate.at) {
      reachGate();
      if (gate.mode === 'throw') throw new Error('keystore gone');
      return gate.mode === 'fail' ? Promise.reject(new Error('disk full')) : new Promise(() => {});
    }
    // A dead process writes nothing more, so writes after the gate hang too, even if the caller
    // issues them without waiting for the gated one.
    if (gate && gate.mode === 'kill' && index > gate.at) return new Promise(() => {});
    return write(...args);
  };
}

const plainSetItem = preferencesStore.setItem;
/**
 * Bound because `gated` calls the function without its object.
 */
const protectedSetItem = secureStorage.setItem.bind(secureStorage);

let restoreSink: () => void;
let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStorage.reset();
  SpUtil._resetForTests();
  UserInfo._resetForTests();
  gate = null;
  writesSeen = 0;
  // Wrapped before `SpUtil.init`, with the gate open, so the store is opened over the counting
  // versions.
  preferencesStore.setItem = gated(plainSetItem);
  secureStorage.setItem = gated(protectedSetItem);
  lines = [];
  restoreSink = setDebugPrintSink((line) => lines.push(line));
  await SpUtil.init();
});

afterEach(() => {
  restoreSink();
  preferencesStore.setItem = plainSetItem;
  secureStorage.setItem = protectedSetItem;
});

/** Until the writes have run: all of them, or up to the one a killed process never finishes. */
async function settle(): Promise<void> {
  // Waits for the gate first, so the action is known to have got as far as the disturbed write.
  await gateReached;
  // After a kill that write never returns, and waiting for the chain to settle would hang the
  // test.
  if (gate?.mode !== 'kill') await UserInfo.instance.settled();
}

/** A new process over the same backing data: store opened, user loaded. */
async function restart(): Promise<{ userName: string; token: string }> {
  // The new process must be able to write, so the gate is lifted before the store is opened again.
  gate = null;
  SpUtil._resetForTests();
  UserInfo._resetForTests();
  await SpUtil.init();
  await UserInfo.instance.loadUserInfo();
  return { userName: UserInfo.instance.userName, token: UserInfo.instance.token };
}

const SIGNED_OUT = { userName: '', token: '' };
const ADA = { userName: 'Ada', token: 'tok-ada-111111' };
const BOB = { userName: 'Bob', token: 'tok-bob-222222' };

async function signedInAs(user: { userName: string; token: string }): Promise<void> {
  UserInfo.instance.fromJson(user, contextNow());
  await UserInfo.instance.settled();
  // Restarts the numbering, so that a gate at 0 means the first write of the next sign-in or
  // sign-out.
  writesSeen = 0;
}

/** Signed out, or signed in with a name and the token that belongs to it. */
function expectWhole(state: { userName: string; token: string }, allowed: object[]): void {
  // Without a name the token is disregarded: an empty name beside 'tok-bob-222222' counts as
  // signed out. With a name, the pair must match an allowed user exactly.
  const shown = state.userName === '' ? SIGNED_OUT : state;
  expect(allowed).toContainEqual(shown);
}

describe('sign-in is stored whole or not at all', () => {
  // Sign-in writes: the name blanked, the token, the name.
  it.each<[string, Mode, number]>([
    ['fails at the name blanking', 'fail', 0],
    ['fails at the token', 'fail', 1],
    ['fails at the name', 'fail', 2],
    ['is killed before the name blanking', 'kill', 0],
    ['is killed between the blanking and the token', 'kill', 1],
    ['is killed between the token and the name', 'kill', 2],
  ])('from signed out, a sign-in that %s starts signed out next time', async (_n, mode, at) => {
    // With position 2, for example, the blank name and Bob's token are stored and his name is not,
    // and the next start must still report both as empty.
    setGate(at, mode);
    UserInfo.instance.fromJson(BOB, contextNow());
    await settle();
    expect(await restart()).toEqual(SIGNED_OUT);
  });

  it.each<[string, Mode, number]>([
    ['fails at the name blanking', 'fail', 0],
    ['fails at the token', 'fail', 1],
    ['fails at the name', 'fail', 2],
    ['is killed between the blanking and the token', 'kill', 1],
    ['is killed between the token and the name', 'kill', 2],
  ])(
    'replacing a signed-in user, a sign-in that %s never pairs a name with another token',
    async (_n, mode, at) => {
      await signedInAs(ADA);
      setGate(at, mode);
      UserInfo.instance.fromJson(BOB, contextNow());
      await settle();
      // Ada may remain whole or nobody may be signed in; Ada's name with Bob's token, or the
      // reverse, fails.
      expectWhole(await restart(), [SIGNED_OUT, ADA]);
    },
  );

  it('a sign-in that completes is there at the next start', async () => {
    UserInfo.instance.fromJson(BOB, contextNow());
    await UserInfo.instance.settled();
    expect(await restart()).toEqual(BOB);
  });

  // Sign-out writes: the mark of a blanking under way, the token blanked, then the name.
  it.each<[string, Mode, number]>([
    ['fails at the mark', 'fail', 0],
    ['fails at the token', 'fail', 1],
    ['throws at the token', 'throw', 1],
    ['fails at the name', 'fail', 2],
    ['throws at the name', 'throw', 2],
    ['is killed between the mark and the token', 'kill', 1],
    ['is killed between the token and the name', 'kill', 2],
  ])('a sign-out that %s still starts signed out next time', async (_n, mode, at) => {
    await signedInAs(ADA);
    setGate(at, mode);
    UserInfo.instance.clearUserInfo(contextNow());
    await settle();
    // A failed or throwing write must be reported exactly once. A killed one neither resolves nor
    // rejects, so there is nothing to log.
    if (mode !== 'kill') expect(lines.filter((l) => l.includes('failed'))).toHaveLength(1);
    expect(await restart()).toEqual(SIGNED_OUT);
  });

  it('a sign-out killed before its first write leaves the whole user', async () => {
    await signedInAs(ADA);
    // Position 0 is the mark itself. With it unwritten nothing stored has changed, so the next
    // start finds Ada; compare the kill at 1 above, where the mark alone is enough to end signed
    // out.
    setGate(0, 'kill');
    UserInfo.instance.clearUserInfo(contextNow());
    await settle();
    expect(await restart()).toEqual(ADA);
  });

  it.each<[string, Mode]>([
    ['fails', 'fail'],
    ['throws', 'throw'],
  ])('after a write that %s, later sign-ins and sign-outs are still stored', async (_n, mode) => {
    setGate(1, mode);
    UserInfo.instance.fromJson(ADA, contextNow());
    await settle();
    // Lifted so the following sign-in can be stored; what is tested is whether the earlier failure
    // blocks the queue.
    gate = null;
    UserInfo.instance.fromJson(BOB, contextNow());
    await UserInfo.instance.settled();
    expect(await restart()).toEqual(BOB);

    // The counter has not been reset here, so its current value is the position of the very next
    // write, the first of this sign-out.
    setGate(writesSeen, mode);
    UserInfo.instance.clearUserInfo(contextNow());
    await settle();
    gate = null;
    UserInfo.instance.fromJson(ADA, contextNow());
    await UserInfo.instance.settled();
    expect(await restart()).toEqual(ADA);
  });

  it('a write that throws in the settings store itself does not stop the chain', async () => {
    // Throws once, synchronously, and later calls reach the real method. The first to arrive is
    // the sign-in's blanking of the name, hence `userName` in the expected log line.
    const setString = jest.spyOn(SpUtil, 'setString').mockImplementationOnce(() => {
      throw new Error('store not open');
    });
    UserInfo.instance.fromJson(ADA, contextNow());
    await UserInfo.instance.settled();
    setString.mockRestore();
    UserInfo.instance.fromJson(BOB, contextNow());
    await UserInfo.instance.settled();
    expect(lines).toContain('SpUtil write of userName failed: Error: store not open');
    expect(await restart()).toEqual(BOB);
  });

  it('a sign-out right after a sign-in ends signed out, the writes never interleaved', async () => {
    UserInfo.instance.fromJson(BOB, contextNow());
    // Called without waiting for the sign-in's writes. If the two sequences mixed, Bob's name or
    // token could land after the blanking.
    UserInfo.instance.clearUserInfo(contextNow());
    await UserInfo.instance.settled();
    expect(await restart()).toEqual(SIGNED_OUT);
  });
});

describe('a stored name without its token', () => {
  it('counts as signed out at start, and the stored name stays for a later start', async () => {
    // Written directly in the store's own form, prefixed key and JSON value, to create a name that
    // has no token beside it.
    await AsyncStorage.setItem('lthg.userName', JSON.stringify('Ada'));
    expect(await restart()).toEqual(SIGNED_OUT);
    expect(SpUtil.getString('userName')).toBe('');
    // The open store answers with an empty name while the backing entry is untouched, so the
    // sign-out at start is not written back.
    expect(await AsyncStorage.getItem('lthg.userName')).toBe(JSON.stringify('Ada'));
  });
});
