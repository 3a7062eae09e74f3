import { debugPrint } from '../../../core/debug_print';
import { failureText } from '../../../core/failure_text';
import { preferencesStore } from '../../../platform/preferences';
import { ServiceModel } from '../model/service_model';

// Under the settings store's own prefix, so clearing the app's settings takes it too.
const KEY_PREFIX = 'lthg.lastServiceList.';

/** The language a reply comes in: English when asked for, else Chinese. */
export function replyLanguage(requested: string): 'zh' | 'en' {
  return requested === 'en' ? 'en' : 'zh';
}

/**
 * The largest stored list, in UTF-8 bytes (how SQLite keeps the text). Android
 * cannot read back a row past its 2 MiB read window, and a failed read must not
 * come back at every start: an eighth of it stays far from that edge, and two
 * lists (one per language) stay well inside the web's 5 MB of local storage.
 * It still holds about a thousand tiles of typical length, more than any grid
 * of the venue's services shows.
 */
export const MAX_STORED_LIST_BYTES = 256 * 1024;

/** The text's length in UTF-8 bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    // Each half of a surrogate pair counts 2: a pair is 4 bytes, and a lone half 3 is close enough.
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

function keyOf(requested: string): string {
  return KEY_PREFIX + replyLanguage(requested);
}

function isEntry(value: unknown): value is Record<'id' | 'title' | 'url' | 'thumb', string> {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ['id', 'title', 'url', 'thumb'].every((k) => typeof entry[k] === 'string');
}

/** Our own stored text: anything else in its place counts as nothing stored. */
export function parseStoredList(raw: string | null): ServiceModel[] | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isEntry)) return null;
  return value.map((entry) => ServiceModel.fromJson(entry));
}

/** Takes a stored list that would fail every start out of the store; waited for, never thrown. */
async function forget(key: string): Promise<void> {
  try {
    await preferencesStore.multiRemove([key]);
  } catch (error) {
    debugPrint('stored service list not removed: ' + failureText(error));
  }
}

/**
 * The list last shown for this language, or null when none was stored. One
 * that cannot be read or is not ours is dropped with one log line, so the next
 * start does not meet it again.
 */
export async function readLastServiceList(language: string): Promise<ServiceModel[] | null> {
  const key = keyOf(language);
  let raw: string | null;
  try {
    const [entry] = await preferencesStore.multiGet([key]);
    raw = entry ? entry[1] : null;
  } catch (error) {
    debugPrint('stored service list unreadable, dropped: ' + failureText(error));
    await forget(key);
    return null;
  }
  const list = parseStoredList(raw);
  if (list === null && raw !== null) {
    debugPrint('stored service list not a list of services, dropped');
    await forget(key);
  }
  return list;
}

/**
 * Keeps the list a reply brought for the next start; started, not waited for.
 * A list past MAX_STORED_LIST_BYTES is not kept, and the one kept before goes
 * too: the next start draws nothing stale.
 */
export function rememberServiceList(language: string, list: readonly ServiceModel[]): void {
  const key = keyOf(language);
  const text = JSON.stringify(list.map((entry) => entry.toJson()));
  const bytes = utf8Length(text);
  if (bytes > MAX_STORED_LIST_BYTES) {
    debugPrint(`service list not stored: ${bytes} bytes, over ${MAX_STORED_LIST_BYTES}`);
    void forget(key);
    return;
  }
  preferencesStore.setItem(key, text).catch((error: unknown) => {
    debugPrint('service list not stored: ' + failureText(error));
  });
}
