/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The README's deployment table and prebuild line are what an operator builds
// from: every variable the build reads must be there, in a table that renders.

const README = readFileSync(path.resolve(__dirname, '../README.md'), 'utf8');

const PREBUILD_VARIABLES = [
  'LTHG_RELEASE',
  'LTHG_API_ORIGIN',
  'LTHG_MESSAGE_ORIGIN',
  'LTHG_SIGNIN_ORIGIN',
  'LTHG_CONSOLE_ORIGIN',
  'LTHG_DOCUMENT_ORIGIN',
  'LTHG_PUBLIC_WEBSITE_HOST',
  'LTHG_PACKAGE_ID',
  'LTHG_BUILD_NUMBER',
  'LTHG_APPLE_TEAM_ID',
];
const ALL_VARIABLES = [
  ...PREBUILD_VARIABLES,
  'LTHG_AMAP_KEY_ANDROID',
  'LTHG_AMAP_KEY_IOS',
  'LTHG_ANDROID_KEYSTORE',
  'LTHG_ANDROID_KEYSTORE_PASSWORD',
  'LTHG_ANDROID_KEY_ALIAS',
  'LTHG_ANDROID_KEY_PASSWORD',
  // The web build's own origin: not a phone setting, but in the same table.
  'LTHG_WEB_ORIGIN',
];

function section(title: string): string {
  const start = README.indexOf(`\n## ${title}\n`);
  expect(start).toBeGreaterThan(-1);
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end === -1 ? undefined : end);
}

describe('the README', () => {
  it('lists every variable as a row of one table', () => {
    const lines = section('Deployment settings').split('\n');
    const first = lines.findIndex((line) => line.startsWith('|'));
    const rows: string[] = [];
    for (let i = first; i < lines.length && lines[i]!.startsWith('|'); i++) rows.push(lines[i]!);
    // Header, separator, then one row per variable, with no blank line between.
    expect(rows[1]).toMatch(/^\|(\s*-+\s*\|)+$/);
    const columns = rows[0]!.split('|').length;
    const named = rows.slice(2).map((row) => {
      expect(row.split('|').length).toBe(columns);
      return /^\| `(LTHG_[A-Z_]+)`/.exec(row)?.[1];
    });
    expect(named.sort()).toEqual([...ALL_VARIABLES].sort());
  });

  it('sets every prebuild variable on its prebuild line', () => {
    const phones = section('Phones: development and release builds');
    const block =
      /```sh\n(LTHG_RELEASE=1[\s\S]*?npx expo prebuild[^\n]*)\n```/.exec(phones)?.[1] ?? '';
    for (const name of PREBUILD_VARIABLES) expect(block).toContain(`${name}=`);
  });
});
