import type { AppHandOff, Launcher, PhoneSystem } from './types';

/** Records every address; answers as told. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;
  /** A browser's hand-off, when a test plays one; phones have none. */
  appHandOff?: FakeAppHandOff;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  reset(): void {
    this.opened.length = 0;
    this.answer = true;
    this.appHandOff = undefined;
  }
}

/** A browser's hand-off: records what it was given; an app takes the link when told so. */
export class FakeAppHandOff implements AppHandOff {
  readonly handed: { appLink: string | null; webPage: string }[] = [];
  constructor(
    public system: PhoneSystem,
    public appTakesIt = false,
  ) {}

  phoneSystem(): PhoneSystem {
    return this.system;
  }

  async open(appLink: string | null, webPage: string): Promise<'app' | 'web'> {
    this.handed.push({ appLink, webPage });
    return appLink !== null && this.appTakesIt ? 'app' : 'web';
  }
}

export const launcher = new FakeLauncher();
