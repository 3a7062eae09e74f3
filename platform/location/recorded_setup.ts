import type { LocationApiKeys, LocationClient, LocationService } from './types';

/**
 * The set-up half of a location service. The system services under us need no
 * key; the keys and privacy declarations are kept so every platform is set up alike.
 */
export abstract class RecordedSetupService implements LocationService {
  keys: LocationApiKeys | null = null;
  privacy = { contains: false, shown: false, agreed: false };

  setApiKey(keys: LocationApiKeys): void {
    this.keys = keys;
  }

  updatePrivacyShow(contains: boolean, shown: boolean): void {
    this.privacy = { ...this.privacy, contains, shown };
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacy = { ...this.privacy, agreed };
  }

  abstract createClient(): LocationClient;
}
