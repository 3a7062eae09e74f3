import Constants from 'expo-constants';

import { debugPrint } from '../../core/debug_print';
import {
  deploymentDefaults,
  envNames,
  settingProblem,
  VENUE_ORIGIN_KEYS,
  type DeploymentSettings,
} from '../../core/deployment_rule';

export type { DeploymentSettings } from '../../core/deployment_rule';

/** A venue host the app cannot run without is wrong: start-up stops on it. */
export class DeploymentSettingError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeploymentSettingError';
  }
}

// What the app does instead of a wrong setting that it can do without.
const FALLBACKS: Record<
  Exclude<keyof DeploymentSettings, (typeof VENUE_ORIGIN_KEYS)[number]>,
  { value: string; note: string }
> = {
  publicWebsiteHost: { value: '', note: 'the About screen leaves the site out' },
  packageId: { value: deploymentDefaults.packageId, note: 'map links name the default id' },
  amapKeyAndroid: {
    value: deploymentDefaults.amapKeyAndroid,
    note: 'not used: the system location services need no key',
  },
  amapKeyIos: {
    value: deploymentDefaults.amapKeyIos,
    note: 'not used: the system location services need no key',
  },
};

function isVenueKey(key: keyof DeploymentSettings): key is (typeof VENUE_ORIGIN_KEYS)[number] {
  return (VENUE_ORIGIN_KEYS as readonly string[]).includes(key);
}

/**
 * The settings with the placeholders filled in, after the rule the build
 * applied too (core/deployment_rule). A wrong venue host throws a
 * DeploymentSettingError naming the variable: nothing can stand in for it. Any
 * other wrong setting is logged, naming it, and the app goes on without it.
 */
export function checkDeployment(
  raw: Partial<DeploymentSettings>,
  release = false,
): DeploymentSettings {
  const settings: DeploymentSettings = { ...deploymentDefaults };
  for (const key of Object.keys(envNames) as (keyof DeploymentSettings)[]) {
    const given = raw[key];
    const value = given ?? (release ? undefined : deploymentDefaults[key]);
    const problem = settingProblem(key, value, release);
    if (isVenueKey(key)) {
      if (problem !== null) throw new DeploymentSettingError(envNames[key], problem);
      settings[key] = value ?? '';
    } else if (problem !== null) {
      debugPrint(problem + '; ' + FALLBACKS[key].note);
      settings[key] = FALLBACKS[key].value;
    } else if (value !== undefined) {
      settings[key] = value;
    }
  }
  return settings;
}

let cached: DeploymentSettings | undefined;

/** The checked settings of this build, read once. */
export function deploymentSettings(): DeploymentSettings {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as
      { deployment?: Partial<DeploymentSettings>; release?: boolean } | undefined;
    cached = checkDeployment(extra?.deployment ?? {}, extra?.release === true);
  }
  return cached;
}

/** Test hook: the next read takes the build's settings afresh. */
export function _resetDeploymentSettingsForTests(): void {
  cached = undefined;
}

/** The venue's web hosts whose pages may use the script bridge. */
export function venueOrigins(): string[] {
  const s = deploymentSettings();
  return [s.apiOrigin, s.messageOrigin, s.signInOrigin, s.consoleOrigin, s.documentOrigin];
}
