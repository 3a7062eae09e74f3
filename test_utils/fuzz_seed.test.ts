import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Every property suite draws from the shared fixed seed (test_utils/fuzz.ts sets it
// for every fc.assert once imported), so a failure comes back on the next run.
const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'dist', 'bench', 'e2e']);

function testFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (SKIP.has(entry)) continue;
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) found.push(...testFiles(file));
    else if (/\.test\.tsx?$/.test(entry)) found.push(file);
  }
  return found;
}

const propertySuites = testFiles(ROOT)
  .filter((file) => /\bfc\.(assert|check)\(/.test(readFileSync(file, 'utf8')))
  .map((file) => path.relative(ROOT, file));

it('finds the property suites', () => {
  expect(propertySuites.length).toBeGreaterThanOrEqual(6);
});

it.each(propertySuites)('%s takes the shared seed', (file) => {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  expect(text).toMatch(/from '(\.\.\/|\.\/)+(test_utils\/)?fuzz'/);
});
