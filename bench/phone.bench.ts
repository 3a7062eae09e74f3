import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WEB_EXPORT_ENV } from '../scripts/build_web';
import { standInDeploymentEnv } from '../venue/ports';
import { median, ratio, ROOT, spread } from './common';

// The phones' start-up work in JavaScript: each Android bundle, exported without
// bytecode and with the same settings, evaluated with every native module stubbed
// until its synchronous run ends (that run registers the root; the awaited steps of
// start-up come later), in a host Hermes when one from the registry runs it, else in
// Node. Time and the number of modules evaluated, app against the bare Expo app.

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const HERMES_DIR = path.join(ROOT, 'node_modules', '.cache', 'lthg-hermes');
const PRELUDE = path.join(__dirname, 'phone', 'prelude.js');

interface Figure {
  ms: number;
  modules: number;
}

function exportAndroid(projectDir: string, outDir: string, env: Record<string, string>): string {
  const metroTmp = mkdtempSync(path.join(tmpdir(), 'lthg-metro-'));
  try {
    execFileSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--output-dir',
        outDir,
        '--clear',
      ],
      {
        cwd: projectDir,
        stdio: 'ignore',
        env: { ...process.env, ...env, ...WEB_EXPORT_ENV, TMPDIR: metroTmp },
      },
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${jsDir}`);
  // One script: stubs, the bundle as exported, then the figures.
  const script = path.join(outDir, 'bench-run.js');
  writeFileSync(
    script,
    readFileSync(PRELUDE, 'utf8') +
      '\n' +
      readFileSync(path.join(jsDir, bundle), 'utf8') +
      '\n;__lthgPhoneBench.done();\n',
  );
  return script;
}

/** The registry's host Hermes, installed once into the cache; null when it cannot be had. */
function hostHermes(): string | null {
  const binary = path.join(
    HERMES_DIR,
    'node_modules',
    'hermes-engine-cli',
    'linux64-bin',
    'hermes',
  );
  if (!existsSync(binary)) {
    mkdirSync(HERMES_DIR, { recursive: true });
    const install = spawnSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', HERMES_DIR, HERMES_PACKAGE],
      { stdio: 'ignore' },
    );
    if (install.status !== 0 || !existsSync(binary)) return null;
  }
  return binary;
}

type Engine = { name: string; run(script: string): Figure };

function parse(output: string, script: string): Figure {
  const line = output.split('\n').find((l) => l.startsWith('LTHG_PHONE_BENCH '));
  if (!line) throw new Error(`${script} did not finish:\n${output.slice(0, 4000)}`);
  return JSON.parse(line.slice('LTHG_PHONE_BENCH '.length)) as Figure;
}

const node: Engine = {
  name: `Node ${process.version}`,
  run(script) {
    const result = spawnSync(
      process.execPath,
      [
        '-e',
        `require('vm').runInThisContext(require('fs').readFileSync(${JSON.stringify(script)}, 'utf8'))`,
      ],
      { encoding: 'utf8' },
    );
    return parse(result.stdout + result.stderr, script);
  },
};

function hermesEngine(binary: string): Engine {
  return {
    name: `Hermes (${HERMES_PACKAGE}, host build)`,
    run(script) {
      const result = spawnSync(binary, ['-Xes6-proxy', script], { encoding: 'utf8' });
      return parse(result.stdout + result.stderr, script);
    },
  };
}

export async function runPhoneBench(): Promise<string[]> {
  const out = path.join(ROOT, 'bench', '.build');
  const fixture = path.join(ROOT, 'bench', 'fixtures', 'bare');
  execFileSync('ln', ['-sfn', '../../../node_modules', path.join(fixture, 'node_modules')]);
  const scripts = {
    app: exportAndroid(ROOT, path.join(out, 'android-app'), standInDeploymentEnv()),
    bare: exportAndroid(fixture, path.join(out, 'android-bare'), {}),
  };
  const notes: string[] = [];
  let engine: Engine = node;
  const hermes = hostHermes();
  if (hermes) {
    try {
      const candidate = hermesEngine(hermes);
      candidate.run(scripts.bare);
      candidate.run(scripts.app);
      engine = candidate;
    } catch (error) {
      // Hermes names the first construct it cannot parse or run.
      const lines = String(error).split('\n');
      const reason = lines.find((l) => / error: /.test(l))?.replace(/^.* error: /, '') ?? lines[0];
      notes.push(
        `the registry's host Hermes (${HERMES_PACKAGE}) cannot run the bundles (${reason}); Node used instead`,
      );
    }
  } else {
    notes.push(
      `no host Hermes could be installed from the registry (${HERMES_PACKAGE}); Node used`,
    );
  }
  const samples: Record<'app' | 'bare', Figure[]> = { app: [], bare: [] };
  // Warm-up, then rounds in alternating order.
  engine.run(scripts.app);
  engine.run(scripts.bare);
  for (let round = 0; round < RUNS; round += 1) {
    const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const name of order) samples[name].push(engine.run(scripts[name]));
  }
  const ms = (name: 'app' | 'bare') => samples[name].map((f) => f.ms);
  const a = median(ms('app'));
  const b = median(ms('bare'));
  const perRound = ms('app').map((v, i) => v / ms('bare')[i]);
  return [
    ...notes,
    `phone bundle (Android, no bytecode, native modules stubbed) evaluated in ${engine.name}: app ${a.toFixed(1)} ms, ${samples.app[0].modules} modules vs bare Expo ${b.toFixed(1)} ms, ${samples.bare[0].modules} modules (median of ${RUNS} rounds, alternating order): ${ratio(a, b)} (rounds ${spread(perRound)}) (target ≤ 3×: ${a / b <= 3 ? 'met' : 'NOT met'})`,
  ];
}
