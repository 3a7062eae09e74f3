import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Runs the browser journeys (all, or the files given) and passes Jest's exit code on.
const args = [
  'jest',
  '-c',
  path.join('e2e', 'jest.config.js'),
  '--runInBand',
  ...process.argv.slice(2),
];
const result = spawnSync('npx', args, { stdio: 'inherit', cwd: path.resolve(__dirname, '..') });
process.exit(result.status ?? 1);
