/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { copyProject, expo } from '../test_utils/prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addMapAppQueries } = require('./with_map_app_queries') as {
  addMapAppQueries(manifest: Manifest): Manifest;
};

interface Intent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface Manifest {
  manifest: { queries?: { intent?: Intent[] }[] };
}

const schemesOf = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );

describe('addMapAppQueries', () => {
  it('adds the three map schemes beside what the template declares, once', () => {
    const manifest: Manifest = {
      manifest: {
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
    addMapAppQueries(addMapAppQueries(manifest));
    expect(schemesOf(manifest)).toEqual(['https', 'amapuri', 'androidamap', 'baidumap']);
    expect(manifest.manifest.queries).toHaveLength(1);
  });

  it('creates the queries element when there is none', () => {
    const manifest: Manifest = { manifest: {} };
    addMapAppQueries(manifest);
    expect(schemesOf(manifest)).toEqual(['amapuri', 'androidamap', 'baidumap']);
  });
});

// The real thing: the project's config through Expo's own prebuild, into a throw-away copy.
describe('native projects generated from app.config.ts', () => {
  let dir: string;

  beforeAll(() => {
    dir = copyProject('lthg-prebuild-');
    const run = expo(dir, ['prebuild', '--no-install', '--platform', 'all']);
    if (run.status !== 0) throw new Error('prebuild failed:\n' + run.stdout + run.stderr);
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('Android: location permissions and visibility of the map apps', () => {
    const manifest = readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"/>`,
      );
    }
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const scheme of ['amapuri', 'androidamap', 'baidumap']) {
      expect(queries).toContain(`<data android:scheme="${scheme}"/>`);
    }
  });

  it('iOS: the map apps may be queried and the location prompt has its text', () => {
    // The target folder is named after the app; find it rather than guess the sanitised name.
    const target = readdirSync(path.join(dir, 'ios')).find((name) =>
      existsSync(path.join(dir, 'ios', name, 'Info.plist')),
    );
    const plist = readFileSync(path.join(dir, 'ios', String(target), 'Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>iosamap<\/string>\s*<string>baidumap<\/string>\s*<\/array>/,
    );
    const usage = plist.match(
      /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]*)<\/string>/,
    );
    expect(usage?.[1]).toMatch(/位置/);
    // English phones read the English text of their own locale.
    const english = readFileSync(
      path.join(dir, 'ios', String(target), 'Supporting/en.lproj/InfoPlist.strings'),
      'utf8',
    );
    expect(english).toMatch(/"NSLocationWhenInUseUsageDescription" = "[^"]*location/);
  });
});
