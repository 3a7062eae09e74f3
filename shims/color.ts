import normalizeColor from '@react-native/normalize-colors';

// Stands in for the `color` package, which React Navigation's elements import
// for a few shades of header, badge and button colours. The same operations on
// the colour parser React Native already carries: a tenth of the size.

type Rgba = [number, number, number, number];

function parse(input: unknown): Rgba {
  if (input instanceof ColorValue) return [...input.rgba];
  const packed =
    typeof input === 'string' || typeof input === 'number' ? normalizeColor(input) : null;
  if (packed === null || packed === undefined) {
    throw new Error('Unable to parse color from string: ' + String(input));
  }
  return [
    (packed >>> 24) & 255,
    (packed >>> 16) & 255,
    (packed >>> 8) & 255,
    Math.round(((packed & 255) / 255) * 1000) / 1000,
  ];
}

class ColorValue {
  readonly rgba: Rgba;

  constructor(input: unknown) {
    this.rgba = parse(input);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    if (value === undefined) return this.rgba[3];
    const next = new ColorValue(this);
    next.rgba[3] = Math.max(0, Math.min(1, value));
    return next;
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }

  /** Lightness (HSL) reduced by `ratio` of itself. */
  darken(ratio: number): ColorValue {
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? v / 255 : v)) as Rgba;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    let h = 0;
    if (d !== 0) {
      if (max === r) h = ((g - b) / d) % 6;
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
    }
    const lightness = l - l * ratio;
    const c = (1 - Math.abs(2 * lightness - 1)) * s;
    const x = c * (1 - Math.abs((h % 2) - 1));
    const m = lightness - c / 2;
    const sector = Math.floor((h + 6) % 6);
    const [r1, g1, b1] = [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ][sector] as [number, number, number];
    const next = new ColorValue(this);
    next.rgba[0] = (r1 + m) * 255;
    next.rgba[1] = (g1 + m) * 255;
    next.rgba[2] = (b1 + m) * 255;
    next.rgba[3] = a;
    return next;
  }

  // The YIQ weights the package uses.
  isDark(): boolean {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? Math.round(v) : v));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

function Color(input: unknown): ColorValue {
  return new ColorValue(input);
}

export default Color;
