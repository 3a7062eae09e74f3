import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as DeploymentRule from './core/deployment_rule';

// Expo's config loader compiles this file only, not what it imports: the shared
// rule (and the address parser under it) is loaded through tsx.
const {
  appleTeamId,
  buildNumber,
  deploymentDefaults,
  deploymentEnv,
  deploymentProblems,
  isReleaseEnv,
  releaseProblem,
  unusedSettingNotes,
} = requireTs('./core/deployment_rule.ts', __filename) as typeof DeploymentRule;

const APP_VERSION = '1.0.5';

// Shown by the system when the app first asks for the position, in the phone's
// language; the app only ever asks while in use. Chinese is the development region.
const LOCATION_USAGE = {
  zh: '澜庭展馆需要获取您的位置，用于规划从当前位置到目的地的导航路线。',
  en: 'LTHG uses your location to plan the route from where you are to your destination.',
};

// The required-reason APIs the app's native code calls, gathered from the
// privacy manifests its libraries ship (React Native, AsyncStorage,
// expo-constants, expo-system-ui, expo-file-system) and from the one library
// that calls one without shipping a manifest (expo-modules-core reads its log
// file's attributes). SecureStore keeps the token in the keychain, which needs
// no reason. No data is collected: nothing leaves the phone but the requests
// to the venue's own hosts that the visitor's taps make, and no library tracks.
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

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
  const releaseRefusal = releaseProblem(process.env);
  if (releaseRefusal !== null) throw new Error(releaseRefusal);
  const release = isReleaseEnv(process.env);
  const given = deploymentEnv(process.env);
  // The same rule the app applies at start: a build the app would refuse never exists.
  const problems = deploymentProblems(given, release);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  for (const note of unusedSettingNotes(given)) process.stderr.write(note + '\n');
  // A release carries only what it was given: no placeholder reaches it.
  const deployment = release ? given : { ...deploymentDefaults, ...given };
  const build = buildNumber(process.env, APP_VERSION);
  const appleTeam = appleTeamId(process.env);
  // Set in every release (the rule above), the placeholder elsewhere.
  const packageId = given.packageId ?? deploymentDefaults.packageId;
  return {
    ...config,
    name: '澜庭展馆',
    slug: 'lthg-visitor',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND_BLUE,
    // No link scheme is registered: no page or app has a reason to open this
    // one, and a registered scheme any other app can claim too is no channel to trust.
    // The app's name on the home screen and its location prompt, per system
    // language; Chinese is the default.
    locales: {
      'zh-Hans': {
        ios: {
          CFBundleDisplayName: '澜庭展馆',
          CFBundleName: '澜庭展馆',
          NSLocationWhenInUseUsageDescription: LOCATION_USAGE.zh,
        },
        android: { app_name: '澜庭展馆' },
      },
      en: {
        ios: {
          CFBundleDisplayName: 'LTHG',
          CFBundleName: 'LTHG',
          NSLocationWhenInUseUsageDescription: LOCATION_USAGE.en,
        },
        android: { app_name: 'LTHG' },
      },
    },
    ios: {
      bundleIdentifier: packageId,
      buildNumber: String(build),
      supportsTablet: true,
      // Written into the generated project, so a prebuild --clean keeps it.
      ...(appleTeam ? { appleTeamId: appleTeam } : {}),
      // Only the system's own HTTPS: exempt, so no export-compliance question per upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans', 'en'],
        // The map apps whose route links the app hands over.
        LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
        NSLocationWhenInUseUsageDescription: LOCATION_USAGE.zh,
        // Plain http only to the local stand-in, and never in a release build.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !release,
        },
      },
    },
    android: {
      package: packageId,
      versionCode: build,
      // Nothing of the app is copied into backups or to a new phone: a token
      // restored elsewhere could not be decrypted, and settings start afresh.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_emblem.png',
        monochromeImage: './assets/images/adaptive_icon_emblem.png',
        backgroundColor: BRAND_BLUE,
      },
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
          locationWhenInUsePermission: LOCATION_USAGE.zh,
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
      ['./plugins/with_apple_team', { release, team: appleTeam }],
      './plugins/without_template_leftovers',
    ],
    extra: { deployment, release },
  };
};
