import Constants from 'expo-constants';

import { deploymentDefaults, type DeploymentSettings } from '../../app.config';

export type { DeploymentSettings } from '../../app.config';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Throws unless `value` is an HTTPS origin (or a loopback origin of the local stand-in). */
export function checkVenueOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`deployment setting ${name} is not an address: ${value}`);
  }
  const loopback = LOOPBACK.has(url.hostname) && url.protocol === 'http:';
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(`deployment setting ${name} must be an HTTPS origin: ${value}`);
  }
  if (url.origin !== value) {
    throw new Error(`deployment setting ${name} must be a bare origin without path: ${value}`);
  }
  return value;
}

export function checkDeployment(raw: Partial<DeploymentSettings>): DeploymentSettings {
  const settings: DeploymentSettings = { ...deploymentDefaults, ...raw };
  checkVenueOrigin('apiOrigin', settings.apiOrigin);
  checkVenueOrigin('messageOrigin', settings.messageOrigin);
  checkVenueOrigin('signInOrigin', settings.signInOrigin);
  checkVenueOrigin('consoleOrigin', settings.consoleOrigin);
  checkVenueOrigin('documentOrigin', settings.documentOrigin);
  return settings;
}

let cached: DeploymentSettings | undefined;

/** The checked settings of this build, read once. */
export function deploymentSettings(): DeploymentSettings {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as
      { deployment?: Partial<DeploymentSettings> } | undefined;
    cached = checkDeployment(extra?.deployment ?? {});
  }
  return cached;
}

/** The venue's web hosts whose pages may use the script bridge. */
export function venueOrigins(): string[] {
  const s = deploymentSettings();
  return [s.apiOrigin, s.messageOrigin, s.signInOrigin, s.consoleOrigin, s.documentOrigin];
}
