import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The one test command: format, lint, typecheck, unit tests, browser journeys.
// Ends with "tests: N passed, M failed" over unit tests and journeys.
const ROOT = path.resolve(__dirname, '..');
// Reports of this run only: another run of the same checkout may be writing its own.
const REPORTS = mkdtempSync(path.join(tmpdir(), 'lthg-test-'));

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  console.log(ok ? `✔ ${label}` : `✖ ${label} (exit ${result.status ?? result.signal})`);
  return ok;
}

interface JestReport {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites?: number;
}

function readReport(file: string): JestReport | undefined {
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as JestReport;
}

const unitReport = path.join(REPORTS, 'unit.json');
const e2eReport = path.join(REPORTS, 'e2e.json');

const steps = [
  run('format check', 'npx', ['prettier', '--check', '.']),
  run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  run('typecheck (app, native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']),
  run('typecheck (app, web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.web.json']),
  run('typecheck (tests and tools)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('unit tests', 'npx', ['jest', '--ci', '--json', '--outputFile', unitReport]),
  run('browser journeys', 'npx', [
    'jest',
    '-c',
    'e2e/jest.config.js',
    '--ci',
    '--runInBand',
    '--json',
    '--outputFile',
    e2eReport,
  ]),
];

let passed = 0;
let failed = 0;
for (const file of [unitReport, e2eReport]) {
  const report = readReport(file);
  if (!report) {
    failed += 1; // the suite did not even report
    continue;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}
rmSync(REPORTS, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(steps.every(Boolean) && failed === 0 ? 0 : 1);
