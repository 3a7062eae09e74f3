/*
 * Checks the stored service list through AsyncStorage itself: lists go in with
 * rememberServiceList, come back with readLastServiceList, and the raw entry is looked at
 * directly. Each test starts from an empty store, with log lines captured in logLines and
 * Android's row limit modelled. Because rememberServiceList returns before its write or removal
 * has finished, a test calls settle before it looks at the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { modelAndroidRowLimit } from '../../../test_utils/android_row_limit';
import { setDebugPrintSink } from '../../../core/debug_print';
import { ServiceModel } from '../model/service_model';
import {
  MAX_STORED_LIST_BYTES,
  readLastServiceList,
  rememberServiceList,
  utf8Length,
} from './last_service_list';

// The bound the README states: 256 KiB of UTF-8, an eighth of Android's 2 MiB read window.
const BOUND = 262_144;

let logLines: string[];
let restoreSink: () => void;
let undoRowLimit: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  logLines = [];
  restoreSink = setDebugPrintSink((line) => logLines.push(line));
  undoRowLimit = modelAndroidRowLimit();
});

afterEach(() => {
  undoRowLimit();
  restoreSink();
});

const service = (i: number, title = `服务 ${i}`) =>
  ServiceModel.fromJson({ id: String(i), title, url: `https://s.venue.cn/${i}`, thumb: '' });

/** A list whose stored text is exactly `bytes` long, in Chinese titles (3 bytes a character). */
function listOfBytes(bytes: number): ServiceModel[] {
  // The text with an empty title gives the fixed cost, and the title fills the rest. With 10 bytes
  // to fill it becomes three Chinese characters (9 bytes) and one 'x'.
  const base = utf8Length(JSON.stringify([service(1, '').toJson()]));
  const pad = bytes - base;
  const title = '展'.repeat(Math.floor(pad / 3)) + 'x'.repeat(pad % 3);
  return [service(1, title)];
}

const stored = async () => AsyncStorage.getItem('lthg.lastServiceList.zh');
// rememberServiceList is started, not waited for: let its write land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored last list', () => {
  it('is bounded at 256 KiB of UTF-8, well inside the read window', () => {
    expect(MAX_STORED_LIST_BYTES).toBe(BOUND);
    expect(BOUND * 8).toBe(2 * 1024 * 1024);
  });

  // Four Chinese characters at 3 bytes give 12; the emoji is two UTF-16 units counted 2 each, so
  // 4.
  it.each([
    ['ASCII', 'abc', 3],
    ['Chinese', '澜庭展馆', 12],
    ['an accented letter', 'é', 2],
    ['an emoji (a surrogate pair)', '🏛', 4],
  ])('counts %s in UTF-8 bytes', (_case, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  // The bound itself is still allowed: 262,144 bytes are stored, 262,145 are not.
  it.each([
    [BOUND - 1, true],
    [BOUND, true],
    [BOUND + 1, false],
  ])('a list of %i bytes is kept: %s', async (bytes, kept) => {
    const list = listOfBytes(bytes);
    expect(utf8Length(JSON.stringify(list.map((s) => s.toJson())))).toBe(bytes);
    rememberServiceList('zh', list);
    await settle();
    expect((await stored()) !== null).toBe(kept);
  });

  it('over the bound, takes the list kept before with it, so nothing stale is drawn', async () => {
    rememberServiceList('zh', [service(1), service(2)]);
    await settle();
    expect(await readLastServiceList('zh')).toHaveLength(2);
    // The url alone takes at least 20 bytes an entry, so 20,000 entries pass 400,000 bytes, well
    // over the bound.
    rememberServiceList(
      'zh',
      Array.from({ length: 20_000 }, (_, i) => service(i)),
    );
    await settle();
    expect(await stored()).toBeNull();
    expect(await readLastServiceList('zh')).toBeNull();
    expect(logLines.filter((l) => l.startsWith('service list not stored: '))).toHaveLength(1);
  });

  it.each([
    [
      'cannot be read back',
      'x'.repeat(2 * 1024 * 1024 + 1),
      'stored service list unreadable, dropped: Error: Row too big',
    ],
    ['is not JSON', '[{', 'stored service list not a list of services, dropped'],
    [
      'is not a list of services',
      '{"id":"1"}',
      'stored service list not a list of services, dropped',
    ],
  ])('that %s is dropped with one log line', async (_case, text, line) => {
    // Written straight to the store, since rememberServiceList would refuse the oversized text and
    // could not produce the other two.
    await AsyncStorage.setItem('lthg.lastServiceList.zh', text);
    expect(await readLastServiceList('zh')).toBeNull();
    expect(logLines.filter((l) => l.startsWith(line))).toHaveLength(1);
    expect(await AsyncStorage.getAllKeys()).not.toContain('lthg.lastServiceList.zh');
    // The next read meets nothing, and says nothing.
    logLines = [];
    expect(await readLastServiceList('zh')).toBeNull();
    expect(logLines).toEqual([]);
  });
});
