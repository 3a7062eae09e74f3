// Whether an Expo SDK can be installed from the registry this project uses:
// `npm run sdk:check -- 59` takes the newest expo 59 release and asks the registry
// for every module of its list that this project depends on.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function npm(args: string[], cwd = ROOT): string {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The versions the registry holds of `spec` (a name and a range), newest last. */
function published(spec: string): string[] {
  try {
    const out = npm(['view', spec, 'version', '--json']).trim();
    if (out === '') return [];
    const parsed = JSON.parse(out) as string | string[];
    return Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    return [];
  }
}

function main(): void {
  const sdk = process.argv[2] ?? '59';
  const expo = published(`expo@^${sdk}.0.0`).pop();
  if (!expo) {
    console.log(`expo ${sdk}: not on the registry`);
    process.exit(1);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'lthg-sdk-'));
  try {
    const tarball = npm(['pack', `expo@${expo}`, '--silent'], dir).trim();
    execFileSync('tar', ['xzf', tarball], { cwd: dir });
    const modules = JSON.parse(
      readFileSync(path.join(dir, 'package', 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const ours = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
    const missing: string[] = [];
    for (const [name, range] of Object.entries(modules)) {
      if (!ours.has(name)) continue;
      const found = published(`${name}@${range}`).pop();
      console.log(`  ${name}@${range}: ${found ?? 'not published'}`);
      if (!found) missing.push(`${name}@${range}`);
    }
    console.log(
      missing.length === 0
        ? `expo ${expo}: every module this project uses can be installed`
        : `expo ${expo}: ${missing.length} module(s) not on the registry: ${missing.join(', ')}`,
    );
    process.exit(missing.length === 0 ? 0 : 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
