import { spawnSync } from 'node:child_process';
import dns from 'node:dns';
import http from 'node:http';
import path from 'node:path';

import { isLoopbackHost, takeHostViolations } from './host_guard';

const ROOT = path.resolve(__dirname, '..');

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['api.lthg-venue.example', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['127.0.0.1.example', false],
    ['localhost.example', false],
    ['::ffff:10.0.0.1', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('the host guard', () => {
  it('refuses a lookup of a placeholder host at once and records it with the test', async () => {
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
      dns.lookup('api.lthg-venue.example', (e) => resolve(e)),
    );
    expect(error?.code).toBe('ENOTFOUND');
    expect(takeHostViolations()).toEqual([
      {
        host: 'api.lthg-venue.example',
        test: expect.stringContaining('refuses a lookup of a placeholder host'),
      },
    ]);
  });

  it.each([
    ['a host name', 'http://msg.lthg-venue.example/x', 'msg.lthg-venue.example'],
    ['an address', 'http://192.0.2.7:81/x', '192.0.2.7'],
  ])('refuses a connection to %s', async (_case, url, host) => {
    const error = await new Promise<Error>((resolve) =>
      http.get(url).on('error', (e) => resolve(e)),
    );
    expect(typeof error.message).toBe('string');
    expect(takeHostViolations().map((v) => v.host)).toEqual([host]);
  });

  it('lets loopback through', async () => {
    const address = await dns.promises.lookup('localhost');
    expect(isLoopbackHost(address.address)).toBe(true);
    expect(takeHostViolations()).toEqual([]);
  });

  it('fails a test that reaches a placeholder host, naming the host and the test', () => {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        JSON.stringify({
          rootDir: ROOT,
          preset: 'jest-expo/android',
          setupFiles: ['<rootDir>/jest.setup.ts'],
          setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
          testMatch: ['<rootDir>/test_utils/fixtures/reaches_placeholder_host.ts'],
          testPathIgnorePatterns: ['/node_modules/'],
        }),
        '--ci',
        '--colors=false',
      ],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
    );
    const output = run.stdout + run.stderr;
    expect(run.status).not.toBe(0);
    expect(output).toContain('A test reached a host outside loopback');
    expect(output).toContain(
      'api.lthg-venue.example (in "asks the placeholder host for the service list"',
    );
  });
});
