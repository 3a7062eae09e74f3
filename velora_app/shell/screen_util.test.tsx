import { createScale, frameSize } from './screen_util';

describe('the frame the app is laid out in', () => {
  it.each([
    // window, platform -> frame
    [{ width: 375, height: 812 }, 'web', { width: 375, height: 812, framed: false }],
    [{ width: 1024, height: 768 }, 'web', { width: 1024, height: 768, framed: false }],
    [{ width: 1280, height: 800 }, 'web', { width: 768, height: 800, framed: true }],
    [{ width: 1920, height: 1080 }, 'web', { width: 768, height: 1080, framed: true }],
    // Phones and tablets always use their whole screen.
    [{ width: 1366, height: 1024 }, 'ios', { width: 1366, height: 1024, framed: false }],
  ])('%j on %s is %j', (window, platform, expected) => {
    expect(frameSize(window, platform)).toEqual(expected);
  });

  it('scales text by the frame, not the desktop window', () => {
    const frame = frameSize({ width: 1280, height: 800 }, 'web');
    // The frame (768 × 800) is wider than a phone: the smaller of its factors, the height's.
    expect(createScale(frame.width, frame.height).sp(18)).toBeCloseTo((18 * 800) / 812);
    expect(createScale(1280, 800).sp(18)).not.toBeCloseTo((18 * 800) / 812);
  });
});

describe('the scaling rule over window sizes', () => {
  // window -> font factor, and what kind of window the rule takes it for
  it.each([
    // Portrait phones: every size as the design canvas gives it (width factor).
    [320, 568, 320 / 375, 'portrait phone'],
    [360, 640, 360 / 375, 'portrait phone'],
    [375, 667, 1, 'portrait phone'],
    [375, 812, 1, 'portrait phone'],
    [390, 844, 390 / 375, 'portrait phone'],
    [412, 915, 412 / 375, 'portrait phone'],
    [430, 932, 430 / 375, 'portrait phone'],
    [430, 568, 430 / 375, 'portrait phone'],
    [320, 932, 320 / 375, 'portrait phone'],
    // A phone on its side keeps its portrait text size.
    [812, 375, 1, 'landscape phone'],
    [932, 430, 430 / 375, 'landscape phone'],
    [568, 320, 320 / 375, 'landscape phone'],
    [844, 390, 390 / 375, 'landscape phone'],
    // Wider than a phone: the smaller factor, so a tablet's text is not its width's.
    [507, 1024, 1024 / 812, 'tablet'],
    [768, 1024, 1024 / 812, 'tablet'],
    [1024, 1366, 1.3, 'tablet'],
    [1024, 768, 1024 / 812, 'tablet'],
    [480, 481, 481 / 812, 'tablet'],
    [481, 480, 481 / 812, 'tablet'],
    // The desktop frame.
    [768, 800, 800 / 812, 'tablet'],
  ] as const)('%d×%d: fonts ×%f (%s)', (width, height, factor, kind) => {
    const scale = createScale(width, height, 1);
    expect(scale.sp(16)).toBeCloseTo(16 * factor, 6);
    expect(scale.textFactor).toBeCloseTo(factor, 6);
    // w and h always keep the canvas's rule.
    expect(scale.w(100)).toBeCloseTo((100 * width) / 375, 6);
    expect(scale.h(100)).toBeCloseTo((100 * height) / 812, 6);
    const shorter = Math.min(width, height);
    const longer = Math.max(width, height);
    if (kind === 'portrait phone') {
      expect(scale.sp(16)).toBeCloseTo(scale.w(16), 6);
      expect(scale.ht(40)).toBeCloseTo(scale.h(40), 6);
    } else {
      // Never taller text than the box that holds it.
      expect(scale.ht(40)).toBeGreaterThanOrEqual(scale.sp(40) - 1e-9);
      expect(scale.ht(40)).toBeGreaterThanOrEqual(scale.h(40) - 1e-9);
    }
    if (kind === 'tablet') {
      // Never larger than the smaller factor of the turned canvas.
      expect(scale.textFactor).toBeLessThanOrEqual(Math.min(shorter / 375, longer / 812) + 1e-9);
    }
  });

  // Steps of one pixel never move a factor by more than this: no jump anywhere.
  const STEP_BOUND = 0.02;
  it.each([
    // from, to: a line of windows one pixel apart
    ['across the phone band, square', [400, 400], [520, 520]],
    ['across the phone band, portrait', [400, 700], [520, 700]],
    ['across the phone band, landscape', [700, 400], [700, 520]],
    ['across the diagonal near the band', [470, 490], [490, 470]],
    ['across the diagonal of a phone', [360, 380], [380, 360]],
    ['a window growing taller', [450, 300], [450, 1000]],
    ['a tablet turned', [760, 1030], [1030, 760]],
  ] as const)('%s', (_, from, to) => {
    const steps = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
    let previous = createScale(from[0], from[1], 1);
    for (let i = 1; i <= steps; i += 1) {
      const width = from[0] + ((to[0] - from[0]) * i) / steps;
      const height = from[1] + ((to[1] - from[1]) * i) / steps;
      const next = createScale(width, height, 1);
      const moved = {
        text: Math.abs(next.textFactor - previous.textFactor) <= STEP_BOUND,
        heights: Math.abs(next.ht(1) - previous.ht(1)) <= STEP_BOUND,
      };
      expect({ width, height, moved }).toEqual({
        width,
        height,
        moved: { text: true, heights: true },
      });
      previous = next;
    }
  });

  it('keeps every portrait phone from 320 × 568 to 430 × 932 at its width factor, as drawn', () => {
    const off: string[] = [];
    for (let width = 320; width <= 430; width += 1) {
      for (let height = 568; height <= 932; height += 4) {
        const scale = createScale(width, height, 1);
        if (Math.abs(scale.sp(16) - (16 * width) / 375) > 1e-9) off.push(`${width}×${height} text`);
        if (Math.abs(scale.ht(40) - (40 * height) / 812) > 1e-9) off.push(`${width}×${height} ht`);
      }
    }
    expect(off).toEqual([]);
  });

  it('gives a window and the window turned the same text size', () => {
    for (const [width, height] of [
      [320, 568],
      [375, 812],
      [460, 700],
      [480, 481],
      [768, 1024],
    ]) {
      expect(createScale(height, width, 1).textFactor).toBeCloseTo(
        createScale(width, height, 1).textFactor,
        9,
      );
    }
  });

  it('keeps 375×812 exactly at the design sizes', () => {
    const scale = createScale(375, 812, 3);
    expect([scale.w(118), scale.h(24), scale.sp(18), scale.r(12), scale.ht(46)]).toEqual([
      118, 24, 18, 12, 46,
    ]);
  });

  it.each([
    // window, pixel ratio, h(1) -> line
    [375, 812, 1, 1],
    [320, 568, 1, 1],
    [320, 568, 2, 0.5],
    [812, 375, 3, 1 / 3],
    [768, 1024, 2, 1.5],
  ])('a 1 h line at %d×%d and pixel ratio %d is %f, whole physical pixels', (w, h, ratio, px) => {
    expect(createScale(w, h, ratio).line(1)).toBeCloseTo(px, 6);
  });
});
