import type { Clipboard } from './types';

export type { Clipboard } from './types';

// The browser's own clipboard; it rejects when the page may not write to it.
export const clipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};
