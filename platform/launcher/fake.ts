import type { Launcher } from './types';

/** Records every address; answers as told. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  reset(): void {
    this.opened.length = 0;
    this.answer = true;
  }
}

export const launcher = new FakeLauncher();
