import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

// The widest tablet window (a tablet in landscape), and the width of the frame
// a wider desktop window gets on the web (a tablet's portrait width).
export const TABLET_MAX_WIDTH = 1024;
export const DESKTOP_FRAME_WIDTH = 768;

// Windows whose shorter side is at most PHONE_SIDE are drawn as phones: text follows
// that side, in either orientation. From there to TABLET_SIDE text moves steadily to
// the smaller of the two factors, so no window size makes it jump.
export const PHONE_SIDE = 430;
export const TABLET_SIDE = 480;
// Text on the largest tablets stays within this multiple of the design's.
export const TEXT_FACTOR_MAX = 1.3;
// A window at least this much taller than wide keeps text-holding heights on `h`,
// as every portrait phone does; a square or landscape one lets them grow with the text.
const PORTRAIT_ASPECT = 1.3;

export interface Scale {
  /** Widths and horizontal paddings. */
  w(value: number): number;
  /** Heights and vertical gaps. */
  h(value: number): number;
  /** Font sizes and line spacing: the width factor on portrait phones, see textFactor. */
  sp(value: number): number;
  /** Radii, by the smaller factor. */
  r(value: number): number;
  /**
   * A height that has to hold text (a button, a card, a picture of text): `h` on portrait
   * phones; elsewhere it grows with the text where the height factor alone would leave it
   * too short.
   */
  ht(value: number): number;
  /** The thinnest line that still shows: a design height, at least one physical pixel. */
  line(value: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** What font sizes are multiplied by. */
  readonly textFactor: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The factor for font sizes, the same for a window and the window turned. A phone
 * (shorter side up to 430) follows its shorter side, as the design canvas's width
 * rule gives it upright and keeps it on its side. From a shorter side of 480 on,
 * windows take the smaller of their two factors against the canvas turned to their
 * orientation, so a tablet's text does not follow its width; between the two the
 * factor moves linearly from one rule to the other. Capped for the largest tablets.
 */
export function textFactor(width: number, height: number): number {
  const shorter = Math.min(width, height);
  const longer = Math.max(width, height);
  const phone = shorter / DESIGN_WIDTH;
  const tablet = Math.min(phone, longer / DESIGN_HEIGHT);
  const t = clamp01((shorter - PHONE_SIDE) / (TABLET_SIDE - PHONE_SIDE));
  return Math.min(phone + (tablet - phone) * t, TEXT_FACTOR_MAX);
}

/**
 * How far text-holding heights lean from `h` to the text factor: none on windows at
 * least 1.3 times taller than wide (every portrait phone), fully on square and
 * landscape ones, linearly between.
 */
function textHeightWeight(width: number, height: number): number {
  if (width <= 0) return 0;
  return clamp01((PORTRAIT_ASPECT - height / width) / (PORTRAIT_ASPECT - 1));
}

export function createScale(
  screenWidth: number,
  screenHeight: number,
  pixelRatio: number = PixelRatio.get(),
): Scale {
  const sx = screenWidth / DESIGN_WIDTH;
  const sy = screenHeight / DESIGN_HEIGHT;
  const sr = Math.min(sx, sy);
  const st = textFactor(screenWidth, screenHeight);
  const lean = textHeightWeight(screenWidth, screenHeight) * Math.max(0, st - sy);
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return {
    w: (v) => v * sx,
    h: (v) => v * sy,
    sp: (v) => v * st,
    r: (v) => v * sr,
    ht: (v) => v * (sy + lean),
    // Whole physical pixels: a fraction of one is drawn faint or not at all.
    line: (v) => Math.max(1, Math.round(v * sy * ratio)) / ratio,
    screenWidth,
    screenHeight,
    textFactor: st,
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
export const ht = (v: number) => current.ht(v);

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
