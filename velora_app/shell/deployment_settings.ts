import Constants from 'expo-constants';

import {
  deploymentDefaults,
  deploymentProblem,
  type DeploymentSettings,
} from '../../core/deployment_rule';

export type { DeploymentSettings } from '../../core/deployment_rule';

/**
 * The settings with the placeholders filled in, after the rule the build
 * applied too (core/deployment_rule): throws, naming the variable, when a venue
 * host is not exactly an HTTPS origin (or, outside a release build, a loopback
 * origin of the local stand-in), or is unset in a release build.
 */
export function checkDeployment(
  raw: Partial<DeploymentSettings>,
  release = false,
): DeploymentSettings {
  const problem = deploymentProblem(raw, release);
  if (problem !== null) throw new Error(problem);
  return { ...deploymentDefaults, ...raw };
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

/** The venue's web hosts whose pages may use the script bridge. */
export function venueOrigins(): string[] {
  const s = deploymentSettings();
  return [s.apiOrigin, s.messageOrigin, s.signInOrigin, s.consoleOrigin, s.documentOrigin];
}
