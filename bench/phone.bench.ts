import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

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
  /** The definitions evaluated, by their place among the bundle's module definitions. */
  evaluated: number[];
}

interface Exported {
  /** Stubs, the bundle, then the figures: what the engine runs. */
  script: string;
  bundle: string;
  map: string;
}

function exportAndroid(projectDir: string, outDir: string, env: Record<string, string>): Exported {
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
        '--source-maps',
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
  const map = readdirSync(jsDir).find((f) => f === bundle + '.map' || f.endsWith('.map'));
  if (!map) throw new Error(`no source map beside ${bundle}`);
  // One script: stubs, the bundle as exported, then the figures.
  const script = path.join(outDir, 'bench-run.js');
  writeFileSync(
    script,
    readFileSync(PRELUDE, 'utf8') +
      '\n' +
      readFileSync(path.join(jsDir, bundle), 'utf8') +
      '\n;__lthgPhoneBench.done();\n',
  );
  return { script, bundle: path.join(jsDir, bundle), map: path.join(jsDir, map) };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface PlainMap {
  sources: string[];
  mappings: string;
}

/** Per generated line of a plain map: its [column, source] segments, in column order. */
function mappedLines(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A plain map, or an indexed one (`sections`, as React Native 0.88's export writes), made plain. */
function plainMap(mapText: string): { sources: string[]; lines: [number, number][][] } {
  const map = JSON.parse(mapText) as
    PlainMap | { sections: { offset: { line: number }; map: PlainMap }[] };
  if (!('sections' in map)) return { sources: map.sources, lines: mappedLines(map.mappings) };
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const section of map.sections) {
    const base = sources.length;
    sources.push(...section.map.sources);
    mappedLines(section.map.mappings).forEach((segments, i) => {
      lines[section.offset.line + i] = segments.map(([column, s]) => [column, s + base]);
    });
  }
  return { sources, lines };
}

/**
 * The source file of each module definition of a bundle, in bundle order: the line
 * each `__d(` call's factory starts on, looked up in the bundle's source map.
 */
export function definitionSources(bundleText: string, mapText: string): string[] {
  const map = plainMap(mapText);
  const lineStarts = [0];
  for (let i = 0; i < bundleText.length; i += 1) {
    if (bundleText.charCodeAt(i) === 10) lineStarts.push(i + 1);
  }
  const found: string[] = [];
  const definition = /__d\(\s*function/g;
  for (let match = definition.exec(bundleText); match; match = definition.exec(bundleText)) {
    const at = match.index + match[0].length;
    let line = lineStarts.length - 1;
    while (lineStarts[line] > at) line -= 1;
    // Each definition starts a line of its own; its first mapped token is the module's.
    const first = map.lines[line]?.[0];
    found.push(first ? (map.sources[first[1]] ?? '?') : '?');
  }
  return found;
}

/** A module's package, or the app's own top folder, for the summary. */
function groupOf(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1];
  const own = /^\/?([^/]+)\//.exec(source);
  return own ? `${own[1]}/` : source;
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
      candidate.run(scripts.bare.script);
      candidate.run(scripts.app.script);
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
  engine.run(scripts.app.script);
  engine.run(scripts.bare.script);
  for (let round = 0; round < RUNS; round += 1) {
    const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const name of order) samples[name].push(engine.run(scripts[name].script));
  }
  const ms = (name: 'app' | 'bare') => samples[name].map((f) => f.ms);
  const a = median(ms('app'));
  const b = median(ms('bare'));
  const perRound = ms('app').map((v, i) => v / ms('bare')[i]);
  const r = a / b;
  return [
    ...notes,
    `phone bundle (Android, no bytecode, native modules stubbed) evaluated in ${engine.name}: app ${a.toFixed(1)} ms, ${samples.app[0].modules} modules vs bare Expo ${b.toFixed(1)} ms, ${samples.bare[0].modules} modules (median of ${RUNS} rounds, alternating order): ${ratio(a, b)} (rounds ${spread(perRound)}) (target ≤ 2.5×: ${r <= 2.5 ? 'met' : 'NOT met; the rest is React Native, React Navigation and the home itself, see the module list'})`,
    ...moduleSummary(scripts.app, samples.app[0], path.join(out, 'phone-modules-app.txt')),
    hermesBytecode(scripts),
  ];
}

/** Which modules the app evaluates before the root registers, written out and summed up by package. */
function moduleSummary(exported: Exported, figure: Figure, listFile: string): string[] {
  const sources = definitionSources(
    readFileSync(exported.bundle, 'utf8'),
    readFileSync(exported.map, 'utf8'),
  );
  const evaluated = figure.evaluated.map((place) => sources[place] ?? '?');
  writeFileSync(listFile, evaluated.join('\n') + '\n');
  const groups = new Map<string, number>();
  for (const source of evaluated)
    groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + 1);
  const top = [...groups.entries()].sort((x, y) => y[1] - x[1]);
  return [
    `phone bundle, modules evaluated before the root registers, by package (list in ${path.relative(ROOT, listFile)}): ${top.map(([g, n]) => `${g} ${n}`).join(', ')}`,
  ];
}

// React Native's own Hermes compiler, as a release build runs it.
const HERMESC = path.join(
  ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);
const COMPILE_RUNS = Number(process.env.BENCH_COMPILE_RUNS ?? 5);

function compile(bundle: string): { ms: number; bytes: number } {
  const out = bundle.replace(/\.js$/, '.hbc');
  const start = performance.now();
  execFileSync(HERMESC, ['-w', '-emit-binary', '-O', '-out', out, bundle], { stdio: 'ignore' });
  const ms = performance.now() - start;
  return { ms, bytes: statSync(out).size };
}

/** Bytecode size and compile time of both bundles, compiled alternately. */
function hermesBytecode(scripts: Record<'app' | 'bare', Exported>): string {
  if (!existsSync(HERMESC)) return `hermes bytecode: no hermesc at ${path.relative(ROOT, HERMESC)}`;
  const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  const bytes = { app: 0, bare: 0 };
  for (let round = 0; round < COMPILE_RUNS; round += 1) {
    const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const name of order) {
      const result = compile(scripts[name].bundle);
      times[name].push(result.ms);
      bytes[name] = result.bytes;
    }
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  const r = bytes.app / bytes.bare;
  return `hermes bytecode (React Native's hermesc -O): app ${mb(bytes.app)} MB vs bare ${mb(bytes.bare)} MB: ${r.toFixed(2)}× (target ≤ 1.4×: ${r <= 1.4 ? 'met' : 'NOT met; bytecode holds every module, loaded first or later: React Navigation, react-native-screens, the web view, location and the app’s own screens'}); compile ${median(times.app).toFixed(0)} ms vs ${median(times.bare).toFixed(0)} ms: ${ratio(median(times.app), median(times.bare))} (median of ${COMPILE_RUNS})`;
}
