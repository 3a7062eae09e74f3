import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fits } = require('./check_node') as { fits(version: string): boolean };

describe('the Node check before npm start and npm test', () => {
  it.each([
    ['20.20.2', false],
    ['22.13.0', false],
    ['24.0.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['25.1.0', false],
    ['26.0.0', true],
  ])('Node %s runs the project: %s', (version, expected) => {
    expect(fits(version)).toBe(expected);
  });

  it('lets the Node running the tests through, silently', () => {
    const run = spawnSync(process.execPath, [path.join(__dirname, 'check_node.js')], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).toBe('');
  });
});
