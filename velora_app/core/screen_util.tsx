import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Scale {
  /** Widths and horizontal paddings. */
  w(value: number): number;
  /** Heights and vertical gaps. */
  h(value: number): number;
  /** Font sizes, by the width factor. */
  sp(value: number): number;
  /** Radii, by the smaller factor. */
  r(value: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function createScale(screenWidth: number, screenHeight: number): Scale {
  const sx = screenWidth / DESIGN_WIDTH;
  const sy = screenHeight / DESIGN_HEIGHT;
  const sr = Math.min(sx, sy);
  return {
    w: (v) => v * sx,
    h: (v) => v * sy,
    sp: (v) => v * sx,
    r: (v) => v * sr,
    screenWidth,
    screenHeight,
  };
}

// The latest scale, for code outside views.
let current: Scale = createScale(DESIGN_WIDTH, DESIGN_HEIGHT);

function setCurrentScale(scale: Scale): Scale {
  current = scale;
  return scale;
}

export const w = (v: number) => current.w(v);
export const h = (v: number) => current.h(v);
export const sp = (v: number) => current.sp(v);
export const r = (v: number) => current.r(v);

const ScaleContext = createContext<Scale>(current);

/** Recomputes the conversions on every window-size change; views read them through useScale. */
export function ScreenUtilLayer({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => setCurrentScale(createScale(width, height)), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** The design-size conversions; the caller re-renders when the window size changes. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}
