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
    expect(createScale(frame.width, frame.height).sp(18)).toBeCloseTo((18 * 768) / 375);
  });
});
