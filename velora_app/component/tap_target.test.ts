import { reachFor, rowTapLayout, spread } from './tap_target';

// 44 × 44 tap areas, as the README states: a literal, so a changed size fails here.
const MIN_TAP = 44;

describe('tap areas larger than what they draw', () => {
  it.each([
    // need, room before, room after -> before, after
    [24, Infinity, Infinity, 12, 12],
    [24, 4, Infinity, 4, 20],
    [24, Infinity, 0, 24, 0],
    [0, Infinity, Infinity, 0, 0],
    [-10, Infinity, Infinity, 0, 0],
  ])('spreads %d over rooms %d and %d as %d and %d', (need, a, b, before, after) => {
    expect(spread(need, a, b)).toEqual([before, after]);
  });

  it('reaches only where the control is smaller than a finger', () => {
    expect(reachFor(100, 20)).toEqual({ top: 12, bottom: 12, left: 0, right: 0 });
    expect(reachFor(20, 20, { top: 2 })).toEqual({ top: 2, bottom: 22, left: 12, right: 12 });
  });

  // The home header's icons at a window's width factor: messages, language, account.
  const header = (f: number) => ({
    widths: [24 * f, 20 * f, 24 * f],
    gap: 14.55 * f,
    room: 16 * f,
  });

  it.each([320, 360, 375, 390, 430, 768, 812, 1024])(
    'at %d wide: areas a finger wide, covering their icons, side by side',
    (width) => {
      const f = width / 375;
      const { widths, gap, room } = header(f);
      const layout = rowTapLayout(widths, gap, room);
      // Icon and area edges from the left of the first icon.
      let x = 0;
      const boxes = widths.map((w, i) => {
        const reach = layout.reach[i]!;
        const box = { left: x - reach.left, right: x + w + reach.right };
        x += w + layout.gap;
        return box;
      });
      for (const [i, box] of boxes.entries()) {
        expect(box.right - box.left).toBeGreaterThanOrEqual(MIN_TAP - 1e-6);
        expect(layout.reach[i]!.left).toBeGreaterThanOrEqual(-1e-9);
        expect(layout.reach[i]!.right).toBeGreaterThanOrEqual(-1e-9);
        const next = boxes[i + 1];
        if (next) expect(next.left).toBeGreaterThanOrEqual(box.right - 1e-6);
      }
      // Never past the side padding.
      expect(layout.reach[2]!.right).toBeLessThanOrEqual(room + 1e-9);
      // The gaps stay as drawn wherever the areas fit.
      if (width >= 375) expect(layout.gap).toBe(gap);
      else expect(layout.gap).toBeGreaterThan(gap);
    },
  );
});
