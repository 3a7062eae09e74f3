/** The cookie store that the app's web views share. */
export interface CookieStore {
  /** Clears every cookie the web views hold; resolves whether the platform reports success. */
  clearAll(): Promise<boolean>;
  /**
   * Whether any cookie remains; undefined when the platform gives no answer.
   * `origins` are the hosts to ask where a platform cannot list its whole store.
   */
  hasCookies(origins: readonly string[]): Promise<boolean | undefined>;
}
