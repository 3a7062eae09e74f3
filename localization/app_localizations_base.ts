/** The localized-text table; one read-only text per entry. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  /** Toast when no current position is available for a route. */
  abstract readonly getLocationTip: string;
  /** Cancel label of the map-app chooser. */
  abstract readonly cancel: string;
}
