import type { ConfigContext, ExpoConfig } from 'expo/config';

// The deployment settings, read from the environment when the app is built.
// Defaults are placeholders for the venue's production hosts.
export interface DeploymentSettings {
  apiOrigin: string;
  messageOrigin: string;
  signInOrigin: string;
  consoleOrigin: string;
  documentOrigin: string;
  publicWebsiteHost: string;
  packageId: string;
  amapKeyAndroid: string;
  amapKeyIos: string;
}

export const deploymentDefaults: DeploymentSettings = {
  apiOrigin: 'https://api.lthg-venue.example',
  messageOrigin: 'https://msg.lthg-venue.example',
  signInOrigin: 'https://passport.lthg-venue.example',
  consoleOrigin: 'https://work.lthg-venue.example',
  documentOrigin: 'https://docs.lthg-venue.example',
  publicWebsiteHost: 'www.lthg-venue.example',
  packageId: 'com.lthgvenue.visitor',
  amapKeyAndroid: '00000000000000000000000000000000',
  amapKeyIos: '00000000000000000000000000000000',
};

const envNames: Record<keyof DeploymentSettings, string> = {
  apiOrigin: 'LTHG_API_ORIGIN',
  messageOrigin: 'LTHG_MESSAGE_ORIGIN',
  signInOrigin: 'LTHG_SIGNIN_ORIGIN',
  consoleOrigin: 'LTHG_CONSOLE_ORIGIN',
  documentOrigin: 'LTHG_DOCUMENT_ORIGIN',
  publicWebsiteHost: 'LTHG_PUBLIC_WEBSITE_HOST',
  packageId: 'LTHG_PACKAGE_ID',
  amapKeyAndroid: 'LTHG_AMAP_KEY_ANDROID',
  amapKeyIos: 'LTHG_AMAP_KEY_IOS',
};

export function deploymentFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const settings = { ...deploymentDefaults };
  for (const key of Object.keys(envNames) as (keyof DeploymentSettings)[]) {
    const value = env[envNames[key]];
    if (value) settings[key] = value;
  }
  return settings;
}

// Shown by the system when the app first asks for the position; the app only ever asks while in use.
const LOCATION_USAGE =
  '澜庭展馆需要获取您的位置，用于规划从当前位置到目的地的导航路线。' +
  'LTHG uses your location to plan the route from where you are to your destination.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const deployment = deploymentFromEnv(process.env);
  return {
    ...config,
    name: '澜庭展馆',
    slug: 'lthg-visitor',
    version: '1.0.5',
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    scheme: 'lthgvisitor',
    ios: {
      bundleIdentifier: deployment.packageId,
      supportsTablet: true,
      infoPlist: {
        // The map apps whose route links the app hands over.
        LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
        NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
      },
    },
    android: {
      package: deployment.packageId,
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
    },
    web: {
      bundler: 'metro',
      favicon: './assets/images/favicon.png',
      output: 'single',
      name: '澜庭展馆',
      shortName: 'LTHG',
      themeColor: '#104EB2',
      backgroundColor: '#104EB2',
    },
    plugins: [
      'expo-secure-store',
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_USAGE,
          locationAlwaysAndWhenInUsePermission: LOCATION_USAGE,
          locationAlwaysPermission: LOCATION_USAGE,
        },
      ],
      './plugins/with_map_app_queries',
    ],
    extra: { deployment },
  };
};
