import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildWebIsolated } from '../scripts/build_web';

// The export also reads the variables of the process it runs in: a build made with
// another value of one of them is another build, never the cached one.

function bundleText(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) text += bundleText(file);
    else if (entry.endsWith('.js')) text += readFileSync(file, 'utf8');
  }
  return text;
}

function buildWith(packageId: string): string {
  const before = process.env.LTHG_PACKAGE_ID;
  process.env.LTHG_PACKAGE_ID = packageId;
  try {
    return buildWebIsolated({ base: Number(process.env.VENUE_BASE_PORT) });
  } finally {
    if (before === undefined) delete process.env.LTHG_PACKAGE_ID;
    else process.env.LTHG_PACKAGE_ID = before;
  }
}

describe('the web build', () => {
  it('gives different bundles for two settings of the environment', () => {
    const one = buildWith('com.example.lthg.one');
    const two = buildWith('com.example.lthg.two');
    expect(two).not.toBe(one);
    const [first, second] = [bundleText(one), bundleText(two)];
    expect(first).toContain('com.example.lthg.one');
    expect(first).not.toContain('com.example.lthg.two');
    expect(second).toContain('com.example.lthg.two');
    expect(second).not.toContain('com.example.lthg.one');
    // The same settings again: the cached build.
    expect(buildWith('com.example.lthg.one')).toBe(one);
  }, 600_000);
});
