/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { basePortsFree, HOSTS, portOf, randomBasePort } from '../venue/ports';

type Env = Record<string, string | undefined>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const checks = require('./start_checks') as {
  /**
   * `require` returns an untyped value, so this shape is written by hand: a change to what
   * `start_checks.js` exports has to be repeated here, as the compiler won't notice a mismatch.
   */
  dropReleaseSettings(env: Env): string | null;
  releaseSettingsNote(env: Env): string | null;
  listenFailureLine(error: unknown, env: Env): string | null;
  PORTS: [string, number][];
};

const ROOT = path.resolve(__dirname, '..');

/**
 * Draws random bases until `basePortsFree` accepts one, with no limit on tries. Nothing is
 * reserved, so callers use the base straight away.
 */
async function freeBase(): Promise<number> {
  for (;;) {
    const base = randomBasePort();
    if (await basePortsFree(base)) return base;
  }
}

function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Runs the script as its own process, because its checks fire only when it is the main module.
 * `env` is spread last, so a VENUE_BASE_PORT given here wins over an inherited one. The call
 * blocks this process, yet a port held by `hold` stays bound meanwhile.
 */
function runChecks(env: Record<string, string>) {
  const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'start_checks.js')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('npm start, before any install or build', () => {
  it('runs the checks first', () => {
    const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
    // Anchored at the start only: these three commands must come first and in this order, while
    // anything may follow. The port checks need nothing but Node, so they can precede the
    // dependency step.
    expect(scripts.start).toMatch(
      /^node scripts\/check_node\.js && node scripts\/start_checks\.js && node scripts\/ensure_deps\.js/,
    );
  });

  it('checks every port of the stand-in', () => {
    const offsets = ['web', ...HOSTS, 'control'] as const;
    // With a base of 0, `portOf` yields the bare offset, which makes the two lists comparable.
    // Both are sorted by number, so the order of PORTS is free but a missing or extra port fails.
    expect(checks.PORTS.map(([, offset]) => offset).sort((a, b) => a - b)).toEqual(
      offsets.map((host) => portOf(host, 0)).sort((a, b) => a - b),
    );
  });

  it.each([
    ['the app', 0],
    ['sign-in', 3],
    ['the control port', 9],
  ])('stops in one line naming a busy port (%s) and VENUE_BASE_PORT', async (what, offset) => {
    const base = await freeBase();
    const server = await hold(base + offset);
    try {
      const run = runChecks({ VENUE_BASE_PORT: String(base) });
      expect(run.status).toBe(1);
      expect(run.out).toBe('');
      const lines = run.err.trimEnd().split('\n');
      // `console.error` ends its text with a newline; `trimEnd` removes it so that it doesn't
      // count as a second line.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${base + offset} (${what} of the stand-in) is in use`);
      expect(lines[0]).toContain(`VENUE_BASE_PORT (now ${base})`);
    } finally {
      // Waits for the close even when an expectation failed, so the port isn't left held for later
      // tests.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('says nothing when every port is free', async () => {
    const run = runChecks({ VENUE_BASE_PORT: String(await freeBase()) });
    expect(run).toEqual({ status: 0, out: '', err: '' });
  });

  // 'abc' and '4100.5' fail the digits-only pattern and '80' is below 1024. '65530' is a valid
  // port itself, but its control port would be 65530 + 9 = 65539, past 65535; hence the upper
  // limit of 65526.
  it.each(['abc', '80', '65530', '4100.5'])('refuses VENUE_BASE_PORT=%s in one line', (raw) => {
    const run = runChecks({ VENUE_BASE_PORT: raw });
    expect(run.status).toBe(1);
    expect(run.err.trimEnd().split('\n')).toEqual([
      `VENUE_BASE_PORT=${raw} is not a port from 1024 to 65526.`,
    ]);
  });

  it('words a port taken later, while the build ran, the same way', () => {
    // 4402 - 4400 = 2, the offset of the message service. As the base in use isn't the default,
    // the line suggests 4100.
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: 4402 });
    expect(checks.listenFailureLine(error, { VENUE_BASE_PORT: '4400' })).toBe(
      'Port 4402 (the message service of the stand-in) is in use: stop what holds it, or move ' +
        'all the ports with VENUE_BASE_PORT (now 4400), e.g. VENUE_BASE_PORT=4100 npm start',
    );
    // An error without the EADDRINUSE code gives null, which tells `start` to rethrow it.
    expect(checks.listenFailureLine(new Error('other'), {})).toBeNull();
  });
});

describe('release settings in the environment', () => {
  // An empty value counts as unset, and an LTHG_ name outside RELEASE_SETTINGS is not reported.
  // Found names are listed in the order of RELEASE_SETTINGS.
  it.each<[Env, string | null]>([
    [{}, null],
    [{ LTHG_RELEASE: '' }, null],
    [{ LTHG_PACKAGE_ID: 'com.example.x' }, null],
    [
      { LTHG_RELEASE: '1' },
      'npm start always makes the stand-in build: ignoring LTHG_RELEASE from the environment (they apply to phone builds).',
    ],
    [
      { LTHG_RELEASE: '1', LTHG_BUILD_NUMBER: '7', LTHG_API_ORIGIN: 'https://api.example' },
      'npm start always makes the stand-in build: ignoring LTHG_RELEASE, LTHG_BUILD_NUMBER, LTHG_API_ORIGIN from the environment (they apply to phone builds).',
    ],
  ])('%j gives %j', (env, line) => {
    expect(checks.releaseSettingsNote(env)).toBe(line);
  });
});

it('drops the release settings it names, and nothing else', () => {
  // '0' is a non-empty string, so the build number counts as set and is named in the note.
  const env: Env = {
    LTHG_RELEASE: '1',
    LTHG_BUILD_NUMBER: '0',
    LTHG_PACKAGE_ID: 'com.example.x',
    VENUE_BASE_PORT: '4400',
  };
  expect(checks.dropReleaseSettings(env)).toContain(
    'ignoring LTHG_RELEASE, LTHG_BUILD_NUMBER from',
  );
  expect(env).toEqual({ LTHG_PACKAGE_ID: 'com.example.x', VENUE_BASE_PORT: '4400' });
  // The first call deleted the names from this same object, so a second one finds nothing to
  // report.
  expect(checks.dropReleaseSettings(env)).toBeNull();
});
