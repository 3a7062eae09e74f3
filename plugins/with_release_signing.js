// Release builds are signed with the venue's own key, never the template's debug
// key. Gradle reads the keystore path, alias and passwords from the environment
// when it builds, so none of them is ever written into the generated project;
// without them a release build stops at its signing check.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_ENV = {
  storeFile: 'LTHG_ANDROID_KEYSTORE',
  storePassword: 'LTHG_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'LTHG_ANDROID_KEY_ALIAS',
  keyPassword: 'LTHG_ANDROID_KEY_PASSWORD',
};

const MARKER = '// Release signing from the environment';

const RELEASE_SIGNING = `        release {
            ${MARKER}
            def keystore = System.getenv('${SIGNING_ENV.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${SIGNING_ENV.keyPassword}')
            }
        }
`;

/** The app's build.gradle with a release signing config read from the environment, used by release builds. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{\n)/, `$1${RELEASE_SIGNING}`);
  const withUse = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (withConfig === gradle || withUse === withConfig) {
    throw new Error(
      'release signing: the template build.gradle has no signingConfigs/release block',
    );
  }
  return withUse;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
