import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { ink, type InkOptions } from './ink';

/** The smallest tap area, in layout units: iOS asks 44 pt, Android 48 dp of which 44 is the floor. */
export const MIN_TAP = 44;

/** How far a tap area reaches past what it draws, on each side. */
export interface Reach {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const NO_REACH: Reach = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Splits `need` between two sides, half each, giving what one side has no room for to
 * the other.
 */
export function spread(need: number, roomBefore: number, roomAfter: number): [number, number] {
  if (need <= 0) return [0, 0];
  const before = Math.min(need / 2, roomBefore);
  const after = Math.min(need - before, roomAfter);
  return [Math.min(need - after, roomBefore), after];
}

/** The reach that makes a `width` × `height` control at least MIN_TAP on both axes. */
export function reachFor(
  width: number,
  height: number,
  room: Partial<Reach> = {},
  min: number = MIN_TAP,
): Reach {
  const [left, right] = spread(min - width, room.left ?? Infinity, room.right ?? Infinity);
  const [top, bottom] = spread(min - height, room.top ?? Infinity, room.bottom ?? Infinity);
  return { top, bottom, left, right };
}

export interface RowTapLayout {
  /** The gap between two icons: the one asked for, or wider where the areas need it. */
  gap: number;
  /** Per icon, left to right: how far its area reaches left and right of it. */
  reach: { left: number; right: number }[];
}

/**
 * Tap areas for a row of small icons at fixed gaps, tiled from the right so that each is
 * at least `min` wide and none overlaps its neighbour: the last may reach `roomRight`
 * past its icon, the first reaches left as far as it needs. Where the icons sit too close
 * for that (the smallest phones), the gaps widen just enough.
 */
export function rowTapLayout(
  widths: readonly number[],
  gap: number,
  roomRight: number,
  min: number = MIN_TAP,
): RowTapLayout {
  let currentGap = gap;
  let layout: RowTapLayout = { gap, reach: [] };
  // Centred areas first; then each pushed right as far as its neighbour allows; then wider gaps.
  for (let attempt = 0; attempt < 16; attempt += 1) {
    const packed = attempt > 0;
    // Icon edges, measured leftwards from the last icon's right edge.
    const edges: { right: number; left: number }[] = [];
    let x = 0;
    for (const width of [...widths].reverse()) {
      edges.unshift({ right: x, left: x + width });
      x += width + currentGap;
    }
    const reach: { left: number; right: number }[] = [];
    let limit = -roomRight;
    let shortfall = 0;
    for (let i = edges.length - 1; i >= 0; i -= 1) {
      const icon = edges[i] as { right: number; left: number };
      const spare = Math.max(0, min - (icon.left - icon.right));
      const boxRight = Math.max(limit, icon.right - (packed ? spare : spare / 2));
      const boxLeft = Math.max(icon.left, boxRight + min);
      reach[i] = { left: boxLeft - icon.left, right: icon.right - boxRight };
      const neighbour = edges[i - 1];
      if (neighbour) shortfall = Math.max(shortfall, boxLeft - neighbour.right);
      limit = boxLeft;
    }
    layout = { gap: currentGap, reach };
    if (shortfall <= 1e-9) break;
    if (packed) currentGap += shortfall / Math.max(1, widths.length - 1);
  }
  return layout;
}

export interface TapAreaProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Given whether it is pressed, for a drawing that shows its own pressed look. */
  children: ReactNode | ((pressed: boolean) => ReactNode);
  /** How far the area reaches past its content; the content keeps its place in the layout. */
  reach: Reach;
  style?: StyleProp<ViewStyle>;
  inkOptions?: InkOptions;
}

/**
 * A control whose tap area is larger than what it draws: the margins give back what the
 * padding takes, so the drawing stays where the layout puts it.
 */
export function TapArea({ children, reach, style, inkOptions, ...props }: TapAreaProps) {
  const box: ViewStyle = {
    marginTop: -reach.top,
    marginBottom: -reach.bottom,
    marginLeft: -reach.left,
    marginRight: -reach.right,
    paddingTop: reach.top,
    paddingBottom: reach.bottom,
    paddingLeft: reach.left,
    paddingRight: reach.right,
  };
  const look = inkOptions ? ink([box, style], inkOptions) : { style: [box, style] };
  return (
    <Pressable {...look} {...props}>
      {({ pressed }) => (typeof children === 'function' ? children(pressed) : children)}
    </Pressable>
  );
}
