import { deploymentSettings } from './shell/deployment_settings';

/** The API address, computed once on first read. */
export class ZeltoGlobal {
  private static _domainValue: string | undefined;
  private static _apiBaseUrlValue: string | undefined;

  private constructor() {}

  /** The API host's origin: scheme, host and port, no trailing slash. */
  static get _domain(): string {
    ZeltoGlobal._domainValue ??= deploymentSettings().apiOrigin;
    return ZeltoGlobal._domainValue;
  }

  static get _apiBaseUrl(): string {
    ZeltoGlobal._apiBaseUrlValue ??= ZeltoGlobal._domain + '/api/';
    return ZeltoGlobal._apiBaseUrlValue;
  }
}
