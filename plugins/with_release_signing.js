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

/** [start, end) of the block `name { … }` directly inside text[from, to), or null. */
function blockIn(text, name, from = 0, to = text.length) {
  const opening = new RegExp(`(^|\\n)[ \\t]*${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  let match;
  while ((match = opening.exec(text)) !== null && match.index < to) {
    const open = match.index + match[0].length;
    let depth = 1;
    for (let at = open; at < to; at++) {
      if (text[at] === '{') depth++;
      else if (text[at] === '}' && --depth === 0) {
        // Only a block at the top of the range counts, not one nested deeper.
        const before = text.slice(from, match.index);
        const level = (before.match(/\{/g) ?? []).length - (before.match(/\}/g) ?? []).length;
        if (level === 0) return { start: match.index, open, end: at + 1 };
        break;
      }
    }
  }
  return null;
}

function refuse(what) {
  // A template that no longer looks as this plugin expects must stop the
  // prebuild: a release quietly signed with the debug key is worse than none.
  throw new Error(`release signing: the template's android/app/build.gradle ${what}`);
}

/** The app's build.gradle with a release signing config read from the environment, used by release builds. */
function setReleaseSigning(gradle) {
  const android = blockIn(gradle, 'android');
  if (!android) refuse('has no android { } block');
  const inner = (outer, name) => blockIn(gradle, name, outer.open, outer.end - 1);
  const signing = inner(android, 'signingConfigs');
  if (!signing) refuse('has no signingConfigs { } block');
  const buildTypes = inner(android, 'buildTypes');
  if (!buildTypes) refuse('has no buildTypes { } block');
  const release = inner(buildTypes, 'release');
  if (!release) refuse('has no buildTypes { release { } } block');
  const releaseBody = gradle.slice(release.open, release.end - 1);
  const signingLines = releaseBody.match(/^\s*signingConfig\b.*$/gm) ?? [];
  if (gradle.includes(MARKER)) {
    // Already ours: a second run must find it whole, not half.
    if (
      inner(signing, 'release') &&
      signingLines.map((l) => l.trim()).join() === 'signingConfig signingConfigs.release'
    ) {
      return gradle;
    }
    refuse('holds the release signing of an earlier run, but not whole');
  }
  if (
    signingLines.length !== 1 ||
    signingLines[0].trim() !== 'signingConfig signingConfigs.debug'
  ) {
    refuse('has no single `signingConfig signingConfigs.debug` line in its release build type');
  }
  if (inner(signing, 'release')) refuse('has a signingConfigs { release { } } block of its own');
  const newReleaseBody = releaseBody.replace(
    /signingConfig signingConfigs\.debug/,
    'signingConfig signingConfigs.release',
  );
  return (
    gradle.slice(0, signing.open) +
    '\n' +
    RELEASE_SIGNING.replace(/\n$/, '') +
    gradle.slice(signing.open, release.open) +
    newReleaseBody +
    gradle.slice(release.end - 1)
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
