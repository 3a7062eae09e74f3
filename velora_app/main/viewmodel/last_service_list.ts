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

/** The list last shown for this language, or null when none was stored. */
export async function readLastServiceList(language: string): Promise<ServiceModel[] | null> {
  try {
    const [entry] = await preferencesStore.multiGet([keyOf(language)]);
    return parseStoredList(entry ? entry[1] : null);
  } catch (error) {
    debugPrint('stored service list unreadable: ' + failureText(error));
    return null;
  }
}

/** Keeps the list a reply brought for the next start; started, not waited for. */
export function rememberServiceList(language: string, list: readonly ServiceModel[]): void {
  const text = JSON.stringify(list.map((entry) => entry.toJson()));
  preferencesStore.setItem(keyOf(language), text).catch((error: unknown) => {
    debugPrint('service list not stored: ' + failureText(error));
  });
}
