/** Hands an address to the system, to open in the app that handles it. */
export interface Launcher {
  /** Resolves true when the system reports it opened the address, false when it reports it did not; rejects on error. */
  openUrl(url: string): Promise<boolean>;
}
