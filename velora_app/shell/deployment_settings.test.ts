/*
 * Checks how raw build settings become usable ones, mostly by passing altered copies of one valid
 * release set straight to the checker. A wrong venue host must throw, while any other wrong
 * setting must be replaced and logged once. The last test goes through the cached reader instead,
 * so it swaps the Expo config and clears the cache around each read.
 */
import Constants from 'expo-constants';

import { setDebugPrintSink } from '../../core/debug_print';
import {
  _resetDeploymentSettingsForTests,
  checkDeployment,
  DeploymentSettingError,
  deploymentSettings,
} from './deployment_settings';

let logLines: string[];
let restoreSink: () => void;

beforeEach(() => {
  logLines = [];
  restoreSink = setDebugPrintSink((line) => logLines.push(line));
});

afterEach(() => restoreSink());

/**
 * A complete release set except for the two location keys, which are left out on purpose: a test
 * below relies on their absence logging nothing.
 */
const RELEASE = {
  apiOrigin: 'https://api.venue.cn',
  messageOrigin: 'https://msg.venue.cn',
  signInOrigin: 'https://passport.venue.cn',
  consoleOrigin: 'https://work.venue.cn',
  documentOrigin: 'https://docs.venue.cn',
  publicWebsiteHost: 'www.venue.cn',
  packageId: 'cn.venue.visitor',
};

describe('the settings at start', () => {
  // One row each for a plain HTTP scheme, a trailing slash, port 0 and a missing value. In a
  // release the missing host is not filled from the defaults, so it is reported like a wrong one.
  it.each([
    ['apiOrigin', 'http://api.venue.cn', 'LTHG_API_ORIGIN'],
    ['signInOrigin', 'https://passport.venue.cn/', 'LTHG_SIGNIN_ORIGIN'],
    ['documentOrigin', 'https://docs.venue.cn:0', 'LTHG_DOCUMENT_ORIGIN'],
    ['consoleOrigin', undefined, 'LTHG_CONSOLE_ORIGIN'],
  ])('stop on a wrong venue host (%s=%j), naming %s', (key, value, variable) => {
    const raw = { ...RELEASE, [key]: value };
    let thrown: unknown;
    // Caught by hand so that the class, the variable and the message can all be checked on one
    // error. If nothing is thrown, thrown stays undefined and the first expectation fails.
    try {
      checkDeployment(raw, true);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DeploymentSettingError);
    expect((thrown as DeploymentSettingError).variable).toBe(variable);
    expect((thrown as Error).message).toMatch(new RegExp(`^deployment setting ${variable} `));
  });

  // Each has a sane stand-in: the app goes on, and the log names the setting.
  it.each([
    ['publicWebsiteHost', 'https://www.venue.cn', '', 'LTHG_PUBLIC_WEBSITE_HOST'],
    ['packageId', 'visitor', 'com.lthgvenue.visitor', 'LTHG_PACKAGE_ID'],
    ['amapKeyAndroid', 'xyz', '00000000000000000000000000000000', 'LTHG_AMAP_KEY_ANDROID'],
    ['amapKeyIos', 'ABC', '00000000000000000000000000000000', 'LTHG_AMAP_KEY_IOS'],
  ])('go on without a wrong %s (%j), logging %s', (key, value, fallback, variable) => {
    const settings = checkDeployment({ ...RELEASE, [key]: value }, true);
    expect(settings[key as keyof typeof settings]).toBe(fallback);
    expect(settings.apiOrigin).toBe('https://api.venue.cn');
    // Exactly one line: the wrong setting is logged, and location keys that are merely absent add
    // none.
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(new RegExp(`^deployment setting ${variable} `));
  });

  it('log nothing for a release that leaves the unused location keys out', () => {
    const settings = checkDeployment(RELEASE, true);
    expect(settings.packageId).toBe('cn.venue.visitor');
    // An absent key without a problem is never assigned, so the default copied in at the start
    // remains.
    expect(settings.amapKeyAndroid).toMatch(/^[0-9a-f]{32}$/);
    expect(logLines).toEqual([]);
  });

  it('are read from the build once, with its release flag', () => {
    const config = Constants.expoConfig as { extra?: unknown } | null;
    const saved = config?.extra;
    try {
      if (config)
        config.extra = {
          deployment: { ...RELEASE, apiOrigin: 'http://127.0.0.1:4101' },
          release: true,
        };
      // Without this, settings cached by an earlier read would be returned and the new config
      // never looked at.
      _resetDeploymentSettingsForTests();
      expect(() => deploymentSettings()).toThrow('LTHG_API_ORIGIN must be an HTTPS origin');
      // The same HTTP address passes once release is false, and the hosts left out here are filled
      // from the defaults.
      if (config)
        config.extra = { deployment: { apiOrigin: 'http://127.0.0.1:4101' }, release: false };
      _resetDeploymentSettingsForTests();
      expect(deploymentSettings().apiOrigin).toBe('http://127.0.0.1:4101');
    } finally {
      if (config) config.extra = saved;
      // Drops the settings cached from the swapped config, so a later read uses the restored one.
      _resetDeploymentSettingsForTests();
    }
  });
});
