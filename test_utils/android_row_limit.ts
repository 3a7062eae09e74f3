import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Android's AsyncStorage reads rows through a 2 MiB window: a value past it
 * can be written but never read back, and the read that meets it fails whole.
 */
export const ANDROID_ROW_WINDOW_BYTES = 2 * 1024 * 1024;

type MultiGet = typeof AsyncStorage.multiGet;

/**
 * Makes the Jest AsyncStorage (its own mock, whose getItem reads through
 * multiGet) fail reads as Android's does. Returns the undo.
 */
export function modelAndroidRowLimit(): () => void {
  const multiGet = jest.mocked(AsyncStorage.multiGet);
  const original = multiGet.getMockImplementation() as MultiGet;
  multiGet.mockImplementation((async (keys: readonly string[]) => {
    const entries = await original(keys);
    for (const [, value] of entries) {
      if (value !== null && Buffer.byteLength(value, 'utf8') > ANDROID_ROW_WINDOW_BYTES) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
    }
    return entries;
  }) as MultiGet);
  return () => {
    multiGet.mockImplementation(original);
  };
}
