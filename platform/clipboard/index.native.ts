import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard: Clipboard = {
  setText: async (text) => {
    const done = await setStringAsync(text);
    if (done === false) throw new Error('the clipboard refused the text');
  },
};
