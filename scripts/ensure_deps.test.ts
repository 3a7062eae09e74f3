import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mismatch } = require('./ensure_deps') as { mismatch(root: string): string | null };

type Packages = Record<string, { version: string; integrity?: string; optional?: boolean }>;

const LOCKED: Packages = {
  '': { version: '1.0.0' },
  'node_modules/axios': { version: '1.22.0', integrity: 'sha512-a' },
  'node_modules/axios/node_modules/form-data': { version: '4.0.0', integrity: 'sha512-f' },
  'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true },
};
const INSTALLED: Packages = {
  'node_modules/axios': { version: '1.22.0', integrity: 'sha512-a' },
  'node_modules/axios/node_modules/form-data': { version: '4.0.0', integrity: 'sha512-f' },
};

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lthg-deps-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function write(locked: Packages, installed: Packages | null): void {
  writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify({ packages: locked }));
  if (installed === null) return;
  mkdirSync(path.join(root, 'node_modules'));
  writeFileSync(
    path.join(root, 'node_modules', '.package-lock.json'),
    JSON.stringify({ packages: installed }),
  );
}

describe('ensure_deps', () => {
  it('installs nothing when node_modules holds what the lockfile names (other platforms skipped)', () => {
    write(LOCKED, INSTALLED);
    expect(mismatch(root)).toBeNull();
  });

  it.each<[string, Packages, Packages | null, RegExp]>([
    ['node_modules is missing', LOCKED, null, /missing/],
    [
      'the lockfile moved a package to another version',
      { ...LOCKED, 'node_modules/axios': { version: '1.23.0', integrity: 'sha512-b' } },
      INSTALLED,
      /axios is 1\.22\.0, the lockfile wants 1\.23\.0/,
    ],
    [
      'the lockfile added a package',
      { ...LOCKED, 'node_modules/gcoord': { version: '1.0.8' } },
      INSTALLED,
      /gcoord is not installed/,
    ],
    [
      'the lockfile dropped a package',
      LOCKED,
      { ...INSTALLED, 'node_modules/left-pad': { version: '1.3.0' } },
      /left-pad is no longer/,
    ],
    [
      'the same version came from another tarball',
      LOCKED,
      { ...INSTALLED, 'node_modules/axios': { version: '1.22.0', integrity: 'sha512-z' } },
      /axios differs/,
    ],
  ])('installs when %s', (_case, locked, installed, reason) => {
    write(locked, installed);
    expect(mismatch(root)).toMatch(reason);
  });
});
