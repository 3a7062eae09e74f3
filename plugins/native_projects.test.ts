/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { copyProject, expo } from '../test_utils/prebuild';

// What development and release prebuilds make of app.config.ts and the
// plugins, read from the generated files themselves, in throw-away copies of
// the project.

// Every setting a release names; none reaches a network.
const RELEASE_ENV = {
  LTHG_RELEASE: '1',
  LTHG_API_ORIGIN: 'https://api.venue.cn',
  LTHG_MESSAGE_ORIGIN: 'https://msg.venue.cn',
  LTHG_SIGNIN_ORIGIN: 'https://passport.venue.cn',
  LTHG_CONSOLE_ORIGIN: 'https://work.venue.cn',
  LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.cn',
  LTHG_PUBLIC_WEBSITE_HOST: 'www.venue.cn',
  LTHG_PACKAGE_ID: 'com.venue.visitor',
  LTHG_BUILD_NUMBER: '42',
  LTHG_APPLE_TEAM_ID: 'ABCDE12345',
};

/** The folder of the app's own iOS target: the one holding Info.plist. */
function iosTargetOf(dir: string): string {
  return String(
    readdirSync(path.join(dir, 'ios')).find((name) =>
      existsSync(path.join(dir, 'ios', name, 'Info.plist')),
    ),
  );
}

function pbxprojOf(dir: string): string {
  const project = readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  return readFileSync(path.join(dir, 'ios', String(project), 'project.pbxproj'), 'utf8');
}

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
    iosTarget = iosTargetOf(dir);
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

    it("keeps nothing for backups, with the secure store's own exclusion rules in place", () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
      expect(application).toContain('android:allowBackup="false"');
      expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
      expect(application).toContain(
        'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      );
    });

    it('has an adaptive icon on the brand blue, and a monochrome one', () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
        expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
        expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
        expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      }
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="iconBackground">#104EB2</color>',
      );
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const layer of ['foreground', 'monochrome']) {
          const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`;
          expect(existsSync(path.join(dir, file))).toBe(true);
        }
      }
    });

    it('takes no links: no scheme of its own, nothing the template left for updates', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).not.toContain('lthgvisitor');
      // The only intent filter is the launcher's.
      expect(manifest.match(/<intent-filter>/g)).toHaveLength(1);
      expect(manifest).not.toContain('expo.modules.updates');
      expect(read('android/build.gradle')).not.toMatch(/jitpack/i);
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
      // The base text is the development region's, Chinese only.
      expect(plistValue(plist(), 'NSLocationWhenInUseUsageDescription')).toBe(
        '<string>澜庭展馆需要获取您的位置，用于规划从当前位置到目的地的导航路线。</string>',
      );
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

    it("asks for the position in the phone's language, one text per locale", () => {
      const supporting = `ios/${iosTarget}/Supporting`;
      const zh = read(`${supporting}/zh-Hans.lproj/InfoPlist.strings`);
      const en = read(`${supporting}/en.lproj/InfoPlist.strings`);
      expect(zh).toContain(
        '"NSLocationWhenInUseUsageDescription" = "澜庭展馆需要获取您的位置，用于规划从当前位置到目的地的导航路线。";',
      );
      expect(en).toContain(
        '"NSLocationWhenInUseUsageDescription" = "LTHG uses your location to plan the route from where you are to your destination.";',
      );
      expect(zh).not.toMatch(/[A-Za-z]{4,} your/);
      expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    });

    it("is signed by the venue's Apple team, written into the project", () => {
      const teams = [...pbxprojOf(dir).matchAll(/DEVELOPMENT_TEAM = ([^;]+);/g)].map((m) => m[1]);
      // Debug and Release of the app's target.
      expect(teams.length).toBeGreaterThanOrEqual(2);
      expect(new Set(teams)).toEqual(new Set(['ABCDE12345']));
    });

    it('declares no encryption of its own, so App Store Connect asks no export question', () => {
      expect(plistValue(plist(), 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    });

    it('ships a privacy manifest: no tracking, no data collected, each required-reason API with its reasons', () => {
      const manifest = read(`ios/${iosTarget}/PrivacyInfo.xcprivacy`);
      expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('<false/>');
      expect(manifest).toMatch(/<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/);
      expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
      const declared = new Map<string, string[]>();
      for (const entry of manifest.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      )) {
        declared.set(String(entry[1]), strings(String(entry[2])));
      }
      expect(Object.fromEntries(declared)).toEqual({
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
        NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
      });
      // Part of the app's bundle, not a file left beside it.
      expect(pbxprojOf(dir)).toContain('PrivacyInfo.xcprivacy in Resources');
    });

    it('covers every required-reason API its libraries declare', () => {
      const manifest = read(`ios/${iosTarget}/PrivacyInfo.xcprivacy`);
      const root = path.resolve(__dirname, '..');
      for (const library of [
        'node_modules/@react-native-async-storage/async-storage/ios/PrivacyInfo.xcprivacy',
        'node_modules/expo-constants/ios/PrivacyInfo.xcprivacy',
        'node_modules/expo-system-ui/ios/PrivacyInfo.xcprivacy',
        'node_modules/expo-file-system/ios/PrivacyInfo.xcprivacy',
        'node_modules/react-native/React/Resources/PrivacyInfo.xcprivacy',
        'node_modules/react-native/ReactCommon/react/timing/PrivacyInfo.xcprivacy',
      ]) {
        const own = readFileSync(path.join(root, library), 'utf8');
        for (const reason of own.match(/[0-9A-F]{4}\.[0-9]/g) ?? []) {
          expect(manifest).toContain(`<string>${reason}</string>`);
        }
        for (const category of own.match(/NSPrivacyAccessedAPICategory\w+/g) ?? []) {
          expect(manifest).toContain(`<string>${category}</string>`);
        }
      }
    });

    it('takes no links and keeps no update settings the template left', () => {
      expect(plistValue(plist(), 'CFBundleURLTypes')).toBeUndefined();
      expect(read(`ios/${iosTarget}/Info.plist`)).not.toContain('lthgvisitor');
      expect(read(`ios/${iosTarget}/Supporting/Expo.plist`)).not.toContain('EXUpdates');
    });

    it('takes its build number and version from the configuration', () => {
      expect(plistValue(plist(), 'CFBundleVersion')).toBe('<string>42</string>');
      expect(plistValue(plist(), 'CFBundleShortVersionString')).toBe('<string>1.0.5</string>');
    });
  });
});

describe('a development prebuild', () => {
  let dir: string;
  let read: (relative: string) => string;
  const run = () => {
    const result = expo(dir, ['prebuild', '--no-install', '--platform', 'all'], {
      LTHG_API_ORIGIN: 'http://127.0.0.1:4101',
    });
    if (result.status !== 0) throw new Error('prebuild failed:\n' + result.stdout + result.stderr);
  };

  beforeAll(() => {
    dir = copyProject('lthg-development-');
    read = (relative) => readFileSync(path.join(dir, relative), 'utf8');
    run();
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reaches the local stand-in on iOS: plain http to the local network only', () => {
    const ats = plistValue(read(`ios/${iosTargetOf(dir)}/Info.plist`), 'NSAppTransportSecurity');
    expect(plistValue(ats ?? '', 'NSAllowsLocalNetworking')).toBe('<true/>');
    expect(plistValue(ats ?? '', 'NSAllowsArbitraryLoads')).toBe('<false/>');
  });

  it('reaches the local stand-in on Android: plain http in the debug build only', () => {
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain(
      'usesCleartextTraffic="true"',
    );
  });

  it('takes the placeholder id, no Apple team, and a build number made from the version', () => {
    expect(read('android/app/build.gradle')).toContain("applicationId 'com.lthgvenue.visitor'");
    expect(read('android/app/build.gradle')).toMatch(/versionCode 10005\n/);
    expect(pbxprojOf(dir)).not.toContain('DEVELOPMENT_TEAM');
  });

  // A prebuild without --clean runs every plugin over what the last one made.
  // Expo gives the files it adds to the Xcode project new ids each time; only those may differ.
  it('comes out the same when run again over its own output', () => {
    const outputs = () => [
      read('android/app/build.gradle'),
      read('android/app/src/main/AndroidManifest.xml'),
      read('android/build.gradle'),
      pbxprojOf(dir).replace(/\b[0-9A-F]{24}\b/g, 'ID'),
    ];
    const before = outputs();
    run();
    const after = outputs();
    expect(after).toEqual(before);
    const regions = /knownRegions = \(([^)]*)\)/.exec(pbxprojOf(dir))?.[1] ?? '';
    expect(regions.match(/"?zh-Hans"?,/g)).toHaveLength(1);
    expect(regions.match(/\ben,/g)).toHaveLength(1);
    expect(
      read('android/app/build.gradle').match(/Release signing from the environment/g),
    ).toHaveLength(1);
  }, 180_000);
});

describe('a build with a bad setting', () => {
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
      { LTHG_SIGNIN_ORIGIN: 'http://passport.venue.cn' },
      'LTHG_SIGNIN_ORIGIN must be an HTTPS origin',
    ],
    [
      'a loopback host',
      { LTHG_API_ORIGIN: 'http://127.0.0.1:4101' },
      'LTHG_API_ORIGIN must be an HTTPS origin',
    ],
    [
      'a malformed address',
      { LTHG_DOCUMENT_ORIGIN: 'https://docs.venue.cn/privacy' },
      'LTHG_DOCUMENT_ORIGIN must be exactly its origin',
    ],
    ['an unset host', { LTHG_MESSAGE_ORIGIN: '' }, 'LTHG_MESSAGE_ORIGIN is not set'],
    [
      'port 0',
      { LTHG_API_ORIGIN: 'https://api.venue.cn:0' },
      'LTHG_API_ORIGIN must not name port 0',
    ],
    [
      'a non-ASCII host',
      { LTHG_API_ORIGIN: 'https://澜庭.cn' },
      'LTHG_API_ORIGIN has a host that must be written in ASCII',
    ],
    [
      'a placeholder host',
      { LTHG_CONSOLE_ORIGIN: 'https://work.lthg-venue.example' },
      'LTHG_CONSOLE_ORIGIN is a placeholder host',
    ],
    [
      'a site given as an address',
      { LTHG_PUBLIC_WEBSITE_HOST: 'https://www.venue.cn' },
      'LTHG_PUBLIC_WEBSITE_HOST must be a bare host name',
    ],
    [
      'the placeholder site',
      { LTHG_PUBLIC_WEBSITE_HOST: 'www.lthg-venue.example' },
      'LTHG_PUBLIC_WEBSITE_HOST is a placeholder host',
    ],
    [
      'the default package id',
      { LTHG_PACKAGE_ID: 'com.lthgvenue.visitor' },
      'LTHG_PACKAGE_ID is the placeholder',
    ],
    [
      'a mistyped location key',
      { LTHG_AMAP_KEY_ANDROID: 'xyz' },
      'LTHG_AMAP_KEY_ANDROID must be 32 lower-case hexadecimal characters',
    ],
    [
      'an all-zero location key',
      { LTHG_AMAP_KEY_IOS: '00000000000000000000000000000000' },
      'LTHG_AMAP_KEY_IOS is the all-zero placeholder',
    ],
    ['LTHG_RELEASE=true', { LTHG_RELEASE: 'true' }, 'LTHG_RELEASE must be 1'],
    ['LTHG_RELEASE=" 1"', { LTHG_RELEASE: ' 1' }, 'LTHG_RELEASE must be 1'],
    ['LTHG_RELEASE="1\\n"', { LTHG_RELEASE: '1\n' }, 'LTHG_RELEASE must be 1'],
    ['build number 0', { LTHG_BUILD_NUMBER: '0' }, 'LTHG_BUILD_NUMBER must be a whole number'],
    [
      'a build number with leading zeros',
      { LTHG_BUILD_NUMBER: '042' },
      'LTHG_BUILD_NUMBER must be a whole number',
    ],
    [
      'a mistyped Apple team',
      { LTHG_APPLE_TEAM_ID: 'abcde12345' },
      'LTHG_APPLE_TEAM_ID must be ten upper-case letters and digits',
    ],
  ])(
    'is refused for %s, naming the variable',
    (_name, change, message) => {
      const run = expo(dir, ['config', '--json'], { ...RELEASE_ENV, ...change });
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('deployment setting ' + message);
    },
    60_000,
  );

  it('names every bad setting at once, one line each', () => {
    const run = expo(dir, ['config', '--json'], {
      ...RELEASE_ENV,
      LTHG_API_ORIGIN: 'http://api.venue.cn',
      LTHG_PACKAGE_ID: '',
      LTHG_AMAP_KEY_ANDROID: 'xyz',
    });
    expect(run.status).not.toBe(0);
    const lines = (run.stdout + run.stderr).split('\n');
    for (const name of ['LTHG_API_ORIGIN', 'LTHG_PACKAGE_ID', 'LTHG_AMAP_KEY_ANDROID']) {
      expect(
        lines.filter((line) => line.startsWith('deployment setting ' + name + ' ')),
      ).not.toEqual([]);
    }
  }, 60_000);

  it('builds outside a release with the placeholders and with the stand-in', () => {
    expect(expo(dir, ['config', '--json'], {}).status).toBe(0);
    expect(expo(dir, ['config', '--json'], { LTHG_RELEASE: '0' }).status).toBe(0);
    const standIn = expo(dir, ['config', '--json'], {
      LTHG_API_ORIGIN: 'http://127.0.0.1:4101',
    });
    expect(standIn.status).toBe(0);
  }, 60_000);

  it('says a location key is not used, and builds with it', () => {
    const run = expo(dir, ['config', '--json'], {
      ...RELEASE_ENV,
      LTHG_AMAP_KEY_ANDROID: '0123456789abcdef0123456789abcdef',
    });
    expect(run.status).toBe(0);
    expect(run.stderr).toContain(
      'deployment setting LTHG_AMAP_KEY_ANDROID is not used: the system location services need no key',
    );
  }, 60_000);

  it('puts no placeholder into a release: what it was not given, it does not carry', () => {
    const run = expo(dir, ['config', '--json'], RELEASE_ENV);
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as { extra: { deployment: Record<string, string> } };
    expect(config.extra.deployment).toEqual({
      apiOrigin: 'https://api.venue.cn',
      messageOrigin: 'https://msg.venue.cn',
      signInOrigin: 'https://passport.venue.cn',
      consoleOrigin: 'https://work.venue.cn',
      documentOrigin: 'https://docs.venue.cn',
      publicWebsiteHost: 'www.venue.cn',
      packageId: 'com.venue.visitor',
    });
  }, 60_000);

  it('makes no iOS release project without the Apple team, and an Android one all the same', () => {
    const { LTHG_APPLE_TEAM_ID: _team, ...withoutTeam } = RELEASE_ENV;
    const ios = expo(dir, ['prebuild', '--no-install', '--platform', 'ios'], withoutTeam);
    expect(ios.status).not.toBe(0);
    expect(ios.stdout + ios.stderr).toContain('deployment setting LTHG_APPLE_TEAM_ID is not set');
    const android = expo(dir, ['prebuild', '--no-install', '--platform', 'android'], withoutTeam);
    expect(android.status).toBe(0);
  }, 180_000);
});
