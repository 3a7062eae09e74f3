import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as DeploymentRule from './core/deployment_rule';

// Expo's config loader compiles this file only, not what it imports: the shared
// rule (and the address parser under it) is loaded through tsx.
const { APP_SCHEME, deploymentDefaults, deploymentEnv, deploymentProblem, isReleaseEnv } =
  requireTs('./core/deployment_rule.ts', __filename) as typeof DeploymentRule;

const APP_VERSION = '1.0.5';

/**
 * The Android version code and the iOS build number: LTHG_BUILD_NUMBER when
 * set, else one made from the version (1.2.3 is 10203), so each release counts up.
 */
export function buildNumber(
  env: Record<string, string | undefined>,
  version = APP_VERSION,
): number {
  const raw = env.LTHG_BUILD_NUMBER;
  if (raw !== undefined && raw !== '') {
    if (!/^[1-9][0-9]{0,8}$/.test(raw)) {
      throw new Error('LTHG_BUILD_NUMBER must be a positive whole number: ' + raw);
    }
    return Number(raw);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

// Shown by the system when the app first asks for the position; the app only ever asks while in use.
const LOCATION_USAGE =
  '澜庭展馆需要获取您的位置，用于规划从当前位置到目的地的导航路线。' +
  'LTHG uses your location to plan the route from where you are to your destination.';

const BRAND_BLUE = '#104EB2';

// Permissions the template or a library adds that the app never uses.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseEnv(process.env);
  const given = deploymentEnv(process.env);
  // The same rule the app applies at start: a build with a bad host never exists.
  const problem = deploymentProblem(given, release);
  if (problem !== null) throw new Error(problem);
  const deployment = { ...deploymentDefaults, ...given };
  const build = buildNumber(process.env);
  return {
    ...config,
    name: '澜庭展馆',
    slug: 'lthg-visitor',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND_BLUE,
    scheme: APP_SCHEME,
    // The app's name on the home screen, per system language; Chinese is the default.
    locales: {
      'zh-Hans': {
        ios: { CFBundleDisplayName: '澜庭展馆', CFBundleName: '澜庭展馆' },
        android: { app_name: '澜庭展馆' },
      },
      en: {
        ios: { CFBundleDisplayName: 'LTHG', CFBundleName: 'LTHG' },
        android: { app_name: 'LTHG' },
      },
    },
    ios: {
      bundleIdentifier: deployment.packageId,
      buildNumber: String(build),
      supportsTablet: true,
      infoPlist: {
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans', 'en'],
        // The map apps whose route links the app hands over.
        LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
        NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
        // Plain http only to the local stand-in, and never in a release build.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !release,
        },
      },
    },
    android: {
      package: deployment.packageId,
      versionCode: build,
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      favicon: './assets/images/favicon.png',
      output: 'single',
      name: '澜庭展馆',
      shortName: 'LTHG',
      themeColor: BRAND_BLUE,
      backgroundColor: BRAND_BLUE,
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_USAGE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: BRAND_BLUE,
          image: './assets/images/splash_emblem.png',
          imageWidth: 120,
          resizeMode: 'contain',
        },
      ],
      'expo-system-ui',
      // Light icons on the brand-blue bar.
      ['expo-status-bar', { style: 'light' }],
      './plugins/with_map_app_queries',
      './plugins/with_release_signing',
      './plugins/with_chinese_region',
    ],
    extra: { deployment, release },
  };
};
