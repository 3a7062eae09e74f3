// The project template sets up things this app has no part in: settings for
// expo-updates (not installed), the JitPack repository (no dependency comes
// from it) and a link scheme made of the bundle identifier (the app takes no
// links). Each is removed, so a reviewer reads only what the app uses.
const {
  withAndroidManifest,
  withExpoPlist,
  withInfoPlist,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const UPDATES_META = 'expo.modules.updates.';
const JITPACK = /^[ \t]*maven\s*\{\s*url\s+['"]https:\/\/(?:www\.)?jitpack\.io['"]\s*\}[ \t]*\n/m;

function withoutUpdatesMetaData(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    if (!application['meta-data']) continue;
    application['meta-data'] = application['meta-data'].filter(
      (item) => !String(item.$?.['android:name'] ?? '').startsWith(UPDATES_META),
    );
  }
  return manifest;
}

function withoutJitPack(gradle) {
  return gradle.replace(JITPACK, '');
}

function withoutUpdatesKeys(plist) {
  for (const key of Object.keys(plist)) {
    if (key.startsWith('EXUpdates')) delete plist[key];
  }
  return plist;
}

const withoutTemplateLeftovers = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withoutUpdatesMetaData(mod.modResults);
    return mod;
  });
  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = withoutJitPack(mod.modResults.contents);
    return mod;
  });
  config = withExpoPlist(config, (mod) => {
    mod.modResults = withoutUpdatesKeys(mod.modResults);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });
  return config;
};

module.exports = withoutTemplateLeftovers;
module.exports.withoutJitPack = withoutJitPack;
