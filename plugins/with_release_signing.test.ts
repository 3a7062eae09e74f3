/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setReleaseSigning } = require('./with_release_signing') as {
  setReleaseSigning(gradle: string): string;
};

// The app's build.gradle exactly as Expo's own project template ships it.
const TEMPLATE = execFileSync(
  'tar',
  [
    '-xzOf',
    path.resolve(__dirname, '../node_modules/expo/template.tgz'),
    'package/android/app/build.gradle',
  ],
  { encoding: 'utf8' },
);

const releaseTypeOf = (gradle: string) => {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = buildTypes.slice(buildTypes.indexOf('release {'));
  return release.slice(0, release.indexOf('\n        }'));
};

describe('release signing over the template', () => {
  it('signs the release build type with the environment key, once however often it runs', () => {
    const once = setReleaseSigning(TEMPLATE);
    expect(releaseTypeOf(once)).toContain('signingConfig signingConfigs.release');
    expect(releaseTypeOf(once)).not.toContain('signingConfigs.debug');
    // Debug builds keep the debug key.
    expect(once).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    expect(setReleaseSigning(once)).toBe(once);
  });

  // A template that changed under the plugin used to pass with the debug key
  // still on the release build, or with some other block rewired.
  it.each([
    [
      'no signing line in its release build type',
      (g: string) =>
        g.replace(/(release \{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/, '$1'),
      'no single `signingConfig signingConfigs.debug` line',
    ],
    [
      'the debug key named only after the release build type',
      (g: string) =>
        g
          .replace(/(release \{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/, '$1')
          .replace(
            /\n\s*packagingOptions \{/,
            '\n    productFlavors {\n        venue {\n            signingConfig signingConfigs.debug\n        }\n    }$&',
          ),
      'no single `signingConfig signingConfigs.debug` line',
    ],
    [
      'a release build type signed another way',
      (g: string) =>
        g.replace(
          /(release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
          '$1signingConfig signingConfigs.upload',
        ),
      'no single `signingConfig signingConfigs.debug` line',
    ],
    [
      'no signingConfigs block',
      (g: string) => g.replace('signingConfigs {', 'signingRules {'),
      'no signingConfigs',
    ],
    ['no buildTypes block', (g: string) => g.replace('buildTypes {', 'types {'), 'no buildTypes'],
    [
      'no release build type',
      (g: string) => g.replace(/(buildTypes \{[\s\S]*?)release \{/, '$1staging {'),
      'no buildTypes { release { } } block',
    ],
    [
      'half of an earlier run',
      (g: string) =>
        setReleaseSigning(g).replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
      'not whole',
    ],
  ])('stops the prebuild on a template with %s', (_case, change, message) => {
    const changed = change(TEMPLATE);
    expect(changed).not.toBe(TEMPLATE);
    expect(() => setReleaseSigning(changed)).toThrow(
      "release signing: the template's android/app/build.gradle ",
    );
    expect(() => setReleaseSigning(changed)).toThrow(message);
  });
});
