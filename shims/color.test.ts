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
