/** Hands an address to the system, to open in the app that handles it. */
export interface Launcher {
  /** Resolves true when the system reports it opened the address, false when it reports it did not; rejects on error. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Browsers only, where no one reports whether an app took a link: tries
   * `appLink` on a phone, and opens `webPage` where no app took it.
   */
  readonly appHandOff?: AppHandOff;
}

/** The phone system a browser runs on; null on a desktop. */
export type PhoneSystem = 'android' | 'ios' | null;

export interface AppHandOff {
  phoneSystem(): PhoneSystem;
  /** `app` when an app came to the front within the limit, `web` when the page opened instead. */
  open(appLink: string | null, webPage: string): Promise<'app' | 'web'>;
}
