import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

// The widest tablet window (a tablet in landscape), and the width of the frame
// a wider desktop window gets on the web (a tablet's portrait width).
export const TABLET_MAX_WIDTH = 1024;
export const DESKTOP_FRAME_WIDTH = 768;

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

export interface FrameSize {
  width: number;
  height: number;
  /** Whether the app sits in a centred frame narrower than the window. */
  framed: boolean;
}

/**
 * The size the app lays itself out in. Phones and tablets use the whole window; on the
 * web a window wider than any tablet keeps the app in a centred frame of tablet width,
 * so text and boxes scale together as they do on a tablet.
 */
export function frameSize(
  window: { width: number; height: number },
  platform: string = Platform.OS,
): FrameSize {
  if (platform === 'web' && window.width > TABLET_MAX_WIDTH) {
    return { width: DESKTOP_FRAME_WIDTH, height: window.height, framed: true };
  }
  return { width: window.width, height: window.height, framed: false };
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

/**
 * Recomputes the conversions on every window-size change; views read them through
 * useScale. Everything below it is laid out in the frame the conversions are made for.
 */
export function ScreenUtilLayer({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const frame = frameSize(window);
  const scale = useMemo(
    () => setCurrentScale(createScale(frame.width, frame.height)),
    [frame.width, frame.height],
  );
  return (
    <ScaleContext.Provider value={scale}>
      {/* The same two views framed or not, so a resize across the limit keeps the app's state. */}
      <View style={[styles.fill, frame.framed && styles.backdrop]}>
        <View style={[styles.fill, frame.framed && { width: frame.width }]} testID="app-frame">
          {children}
        </View>
      </View>
    </ScaleContext.Provider>
  );
}

/** The design-size conversions; the caller re-renders when the window size changes. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  backdrop: { alignItems: 'center', backgroundColor: '#DDE3EC' },
});
