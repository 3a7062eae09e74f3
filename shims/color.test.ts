import { readFileSync } from 'node:fs';
import path from 'node:path';

import Color from './color';

interface RealColor {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): RealColor;
  fade(ratio: number): RealColor;
  darken(ratio: number): RealColor;
  rgb(): RealColor;
  string(): string;
}
// The package itself, as the reference: untyped, and kept out of the app bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Real = require('color') as (input: string) => RealColor;

// The stand-in must give what the package gives for the operations React
// Navigation's elements call, on the colours they pass.
describe('color stand-in', () => {
  it.each(['#fff', 'white', 'black', 'rgb(28, 28, 30)', '#6750A4', '#104EB2', 'transparent'])(
    '%s: light or dark, alpha, fade and darken as the package',
    (input) => {
      const ours = Color(input);
      const theirs = Real(input);
      expect(ours.isLight()).toBe(theirs.isLight());
      expect(ours.isDark()).toBe(theirs.isDark());
      expect(ours.alpha()).toBe(theirs.alpha());
      expect(ours.alpha(0.3).string()).toBe(theirs.alpha(0.3).string());
      expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
      const faded = ours.fade(0.85).alpha();
      expect(faded).toBeCloseTo(theirs.fade(0.85).alpha(), 10);
    },
  );

  it('reads a translucent colour to within a byte of its alpha', () => {
    expect(Color('rgba(0, 0, 0, 0.5)').alpha()).toBeCloseTo(0.5, 2);
    expect(Color('rgba(0, 0, 0, 0)').alpha()).toBe(0);
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => Color('no colour')).toThrow('Unable to parse color');
  });
});

// Every chain of calls React Navigation makes on a colour, read from its own
// sources, so a new use in a later version fails here rather than in the bundle.
const CALLERS = [
  '@react-navigation/elements/lib/module/Badge.js',
  '@react-navigation/elements/lib/module/Button.js',
  '@react-navigation/elements/lib/module/Header/Header.js',
  '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  '@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
];

function chainsIn(source: string): string[] {
  const chains: string[] = [];
  for (const match of source.matchAll(/\b[Cc]olor\([^()]*\)((?:\.\w+\([^()]*\))+)/g)) {
    chains.push(match[1] ?? '');
  }
  return chains;
}

function rounded(value: unknown): unknown {
  return typeof value === 'string'
    ? value.replace(/\d+\.\d+/g, (n) => Number(n).toFixed(2))
    : value;
}

type Chained = Record<string, (...args: number[]) => unknown>;

function run(start: unknown, chain: string): unknown {
  let value = start;
  for (const call of chain.matchAll(/\.(\w+)\(([^()]*)\)/g)) {
    const [, method = '', arg = ''] = call;
    const args = arg.trim() === '' ? [] : [Number(arg)];
    const target = value as Chained;
    if (typeof target[method] !== 'function') throw new Error('no method ' + method);
    value = target[method](...args);
  }
  return value;
}

describe('what React Navigation calls on the stand-in', () => {
  const chains = [
    ...new Set(
      CALLERS.flatMap((file) =>
        chainsIn(readFileSync(path.join(__dirname, '..', 'node_modules', file), 'utf8')),
      ),
    ),
  ];

  it('finds the calls in the library sources', () => {
    expect(chains).toEqual(
      expect.arrayContaining(['.isLight()', '.alpha()', '.fade(0.85).string()', '.isDark()']),
    );
  });

  it.each(['#fff', 'black', '#104EB2', '#6750A4', 'rgb(28, 28, 30)', 'rgba(0, 0, 0, 0.5)'])(
    'gives what the package gives for %s',
    (input) => {
      for (const chain of chains) {
        const ours = run(Color(input), chain);
        // `darken` keeps HSL in the package; its string is asked for in RGB.
        const theirs = run(
          Real(input),
          chain.replace('.darken(0.71).string()', '.darken(0.71).rgb().string()'),
        );
        if (typeof ours === 'number') expect(ours).toBeCloseTo(theirs as number, 2);
        // A translucent input's alpha is read to within a byte (see above).
        else expect({ chain, value: rounded(ours) }).toEqual({ chain, value: rounded(theirs) });
      }
    },
  );
});
