/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { copyProject, expo } from '../test_utils/prebuild';

// What a release prebuild makes of app.config.ts and the plugins, read from the
// generated files themselves, in a throw-away copy of the project.

const RELEASE_ENV = {
  LTHG_RELEASE: '1',
  LTHG_API_ORIGIN: 'https://api.venue.example',
  LTHG_MESSAGE_ORIGIN: 'https://msg.venue.example',
  LTHG_SIGNIN_ORIGIN: 'https://passport.venue.example',
  LTHG_CONSOLE_ORIGIN: 'https://work.venue.example',
  LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.example',
  LTHG_PACKAGE_ID: 'com.venue.visitor',
  LTHG_BUILD_NUMBER: '42',
};

/** The value that follows <key>name</key> in a property list, as raw XML. */
function plistValue(plist: string, name: string): string | undefined {
  const at = plist.indexOf(`<key>${name}</key>`);
  if (at === -1) return undefined;
  const rest = plist.slice(at + name.length + 11).trimStart();
  const match =
    /^(<string>[^<]*<\/string>|<true\/>|<false\/>|<array>[\s\S]*?<\/array>|<dict>[\s\S]*?<\/dict>)/.exec(
      rest,
    );
  return match?.[1];
}

const strings = (xml: string) => [...xml.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe('a release prebuild', () => {
  let dir: string;
  let read: (relative: string) => string;
  let iosTarget: string;

  beforeAll(() => {
    dir = copyProject('lthg-release-');
    const run = expo(dir, ['prebuild', '--no-install', '--platform', 'all'], RELEASE_ENV);
    if (run.status !== 0) throw new Error('prebuild failed:\n' + run.stdout + run.stderr);
    read = (relative) => readFileSync(path.join(dir, relative), 'utf8');
    iosTarget = String(
      readdirSync(path.join(dir, 'ios')).find((name) =>
        existsSync(path.join(dir, 'ios', name, 'Info.plist')),
      ),
    );
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  describe('Android', () => {
    it('asks only for the internet and the two location permissions', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
        (m) => m[1],
      );
      expect(kept.sort()).toEqual([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
      ]);
      // What the template and libraries would add is removed in the merged manifest.
      for (const blocked of [
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'ACCESS_BACKGROUND_LOCATION',
      ]) {
        expect(manifest).toContain(
          `<uses-permission android:name="android.permission.${blocked}" tools:node="remove"/>`,
        );
      }
    });

    it('can see the map apps it hands routes to', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
      for (const scheme of ['amapuri', 'androidamap', 'baidumap']) {
        expect(queries).toContain(`<data android:scheme="${scheme}"/>`);
      }
    });

    it('allows no plain http in the release manifest', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).not.toContain('usesCleartextTraffic="true"');
      expect(manifest).not.toContain('networkSecurityConfig');
      // Only the debug build, for the development server, allows it.
      expect(existsSync(path.join(dir, 'android/app/src/release/AndroidManifest.xml'))).toBe(false);
    });

    it('is named in Chinese, and in English for English phones', () => {
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">澜庭展馆</string>',
      );
      expect(read('android/app/src/main/res/values-b+en/strings.xml')).toContain(
        '<string name="app_name">LTHG</string>',
      );
      expect(read('android/app/src/main/res/values-b+zh+Hans/strings.xml')).toContain(
        '<string name="app_name">澜庭展馆</string>',
      );
    });

    it('shows its own splash: the emblem on the brand blue, light only', () => {
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="splashscreen_background">#104EB2</color>',
      );
      const styles = read('android/app/src/main/res/values/styles.xml');
      expect(styles).toContain(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      );
      expect(styles).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      // Light icons on the brand-blue bar.
      expect(styles).toContain('<item name="android:windowLightStatusBar">false</item>');
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(
          existsSync(
            path.join(dir, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
          ),
        ).toBe(true);
      }
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
    });

    it('signs releases with the key from the environment, never the debug key', () => {
      const gradle = read('android/app/build.gradle');
      const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
      const release = buildTypes.slice(buildTypes.indexOf('release {'));
      expect(release.slice(0, release.indexOf('}'))).toContain(
        'signingConfig signingConfigs.release',
      );
      expect(release.slice(0, release.indexOf('}'))).not.toContain('signingConfigs.debug');
      const signing = gradle.slice(
        gradle.indexOf('signingConfigs {'),
        gradle.indexOf('buildTypes {'),
      );
      for (const variable of [
        'LTHG_ANDROID_KEYSTORE',
        'LTHG_ANDROID_KEYSTORE_PASSWORD',
        'LTHG_ANDROID_KEY_ALIAS',
        'LTHG_ANDROID_KEY_PASSWORD',
      ]) {
        expect(signing).toContain(`System.getenv('${variable}')`);
      }
    });

    it('takes its version code and name from the configuration', () => {
      const gradle = read('android/app/build.gradle');
      expect(gradle).toMatch(/versionCode 42\n/);
      expect(gradle).toContain('versionName "1.0.5"');
      expect(gradle).toContain("applicationId 'com.venue.visitor'");
    });
  });

  describe('iOS', () => {
    const plist = () => read(`ios/${iosTarget}/Info.plist`);

    it('may query the map apps and asks for the position only while in use', () => {
      expect(strings(plistValue(plist(), 'LSApplicationQueriesSchemes') ?? '')).toEqual([
        'iosamap',
        'baidumap',
      ]);
      expect(plistValue(plist(), 'NSLocationWhenInUseUsageDescription')).toMatch(/位置.*location/);
      for (const unused of [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSFaceIDUsageDescription',
        'NSMotionUsageDescription',
        'UIBackgroundModes',
      ]) {
        expect(plistValue(plist(), unused)).toBeUndefined();
      }
    });

    it('allows no plain http, not even to the local network', () => {
      const ats = plistValue(plist(), 'NSAppTransportSecurity') ?? '';
      expect(plistValue(ats, 'NSAllowsArbitraryLoads')).toBe('<false/>');
      expect(plistValue(ats, 'NSAllowsLocalNetworking')).toBe('<false/>');
    });

    it('is named in Chinese and English, with Chinese its development region', () => {
      expect(plistValue(plist(), 'CFBundleDisplayName')).toBe('<string>澜庭展馆</string>');
      expect(plistValue(plist(), 'CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>');
      expect(strings(plistValue(plist(), 'CFBundleLocalizations') ?? '')).toEqual([
        'zh-Hans',
        'en',
      ]);
      const supporting = `ios/${iosTarget}/Supporting`;
      expect(read(`${supporting}/zh-Hans.lproj/InfoPlist.strings`)).toContain(
        '"CFBundleDisplayName" = "澜庭展馆";',
      );
      expect(read(`${supporting}/en.lproj/InfoPlist.strings`)).toContain(
        '"CFBundleDisplayName" = "LTHG";',
      );
      const project = readdirSync(path.join(dir, 'ios')).find((name) =>
        name.endsWith('.xcodeproj'),
      );
      const regions = /knownRegions = \(([^)]*)\)/.exec(read(`ios/${project}/project.pbxproj`));
      expect(regions?.[1]).toMatch(/zh-Hans/);
    });

    it('shows its own splash: the emblem on the brand blue', () => {
      const storyboard = read(`ios/${iosTarget}/SplashScreen.storyboard`);
      expect(storyboard).toContain('image="SplashScreenLogo"');
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const assets = `ios/${iosTarget}/Images.xcassets`;
      const logo = JSON.parse(read(`${assets}/SplashScreenLogo.imageset/Contents.json`)) as {
        images: { filename?: string }[];
      };
      const files = logo.images.map((image) => image.filename).filter(Boolean);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        expect(existsSync(path.join(dir, assets, 'SplashScreenLogo.imageset', String(file)))).toBe(
          true,
        );
      }
      const color = JSON.parse(read(`${assets}/SplashScreenBackground.colorset/Contents.json`)) as {
        colors: { color: { components: Record<string, string> } }[];
      };
      const { red, green, blue } = color.colors[0]!.color.components;
      expect([red, green, blue].map((c) => Math.round(Number(c) * 255))).toEqual([
        0x10, 0x4e, 0xb2,
      ]);
      // Light icons on the brand-blue bar, in the light style only.
      expect(plistValue(plist(), 'UIStatusBarStyle')).toBe(
        '<string>UIStatusBarStyleLightContent</string>',
      );
      expect(plistValue(plist(), 'UIUserInterfaceStyle')).toBe('<string>Light</string>');
    });

    it('takes its build number and version from the configuration', () => {
      expect(plistValue(plist(), 'CFBundleVersion')).toBe('<string>42</string>');
      expect(plistValue(plist(), 'CFBundleShortVersionString')).toBe('<string>1.0.5</string>');
    });
  });
});

describe('a release build with a bad venue host', () => {
  let dir: string;

  beforeAll(() => {
    dir = copyProject('lthg-release-');
  });

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'plain http',
      { LTHG_SIGNIN_ORIGIN: 'http://passport.venue.example' },
      'LTHG_SIGNIN_ORIGIN must be an HTTPS origin',
    ],
    [
      'a loopback host',
      { LTHG_API_ORIGIN: 'http://127.0.0.1:4101' },
      'LTHG_API_ORIGIN must be an HTTPS origin',
    ],
    [
      'a malformed address',
      { LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.example/privacy' },
      'LTHG_DOCUMENT_ORIGIN must be exactly its origin',
    ],
    ['an unset host', { LTHG_MESSAGE_ORIGIN: '' }, 'LTHG_MESSAGE_ORIGIN is not set'],
  ])(
    'is refused for %s, naming the variable',
    (_name, change, message) => {
      const run = expo(dir, ['config', '--json'], { ...RELEASE_ENV, ...change });
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('deployment setting ' + message);
    },
    60_000,
  );

  it('builds outside a release with the placeholders and with the stand-in', () => {
    expect(expo(dir, ['config', '--json'], {}).status).toBe(0);
    const standIn = expo(dir, ['config', '--json'], {
      LTHG_API_ORIGIN: 'http://127.0.0.1:4101',
    });
    expect(standIn.status).toBe(0);
  }, 60_000);
});
