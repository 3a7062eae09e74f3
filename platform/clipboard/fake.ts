import type { Clipboard } from './types';

/** Keeps the text in memory; can be told to refuse. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  readonly writes: string[] = [];
  error: Error | undefined;

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    if (this.error) throw this.error;
    this.text = text;
  }

  reset(): void {
    this.text = undefined;
    this.writes.length = 0;
    this.error = undefined;
  }
}

export const clipboard = new FakeClipboard();
