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
  // window -> font factor, and whether text-holding heights follow h exactly
  it.each([
    // Portrait phones: every size as the design canvas gives it (width factor).
    [320, 568, 320 / 375, true],
    [360, 640, 360 / 375, true],
    [375, 667, 1, true],
    [375, 812, 1, true],
    [390, 844, 390 / 375, true],
    [412, 915, 412 / 375, true],
    [430, 932, 430 / 375, true],
    // Wider than a phone: the smaller factor, so a tablet's text is not its width's.
    [507, 1024, 1024 / 812, false],
    [768, 1024, 1024 / 812, false],
    [1024, 1366, 1.3, false],
    // Wider than tall: against the canvas turned on its side.
    [1024, 768, 1024 / 812, false],
    [812, 375, 1, false],
    [932, 430, 430 / 375, false],
    [568, 320, 568 / 812, false],
    // The desktop frame.
    [768, 800, 800 / 812, false],
  ])('%d×%d: fonts ×%f', (width, height, factor, phone) => {
    const scale = createScale(width, height, 1);
    expect(scale.sp(16)).toBeCloseTo(16 * factor, 6);
    expect(scale.textFactor).toBeCloseTo(factor, 6);
    // w and h always keep the canvas's rule.
    expect(scale.w(100)).toBeCloseTo((100 * width) / 375, 6);
    expect(scale.h(100)).toBeCloseTo((100 * height) / 812, 6);
    if (phone) {
      expect(scale.sp(16)).toBeCloseTo(scale.w(16), 6);
      expect(scale.ht(40)).toBeCloseTo(scale.h(40), 6);
    } else {
      // Never larger than the smaller factor of the turned canvas, and never taller text
      // than the box that holds it.
      const shorter = Math.min(width, height);
      const longer = Math.max(width, height);
      expect(scale.textFactor).toBeLessThanOrEqual(Math.min(shorter / 375, longer / 812) + 1e-9);
      expect(scale.ht(40)).toBeGreaterThanOrEqual(scale.sp(40) - 1e-9);
      expect(scale.ht(40)).toBeGreaterThanOrEqual(scale.h(40) - 1e-9);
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
