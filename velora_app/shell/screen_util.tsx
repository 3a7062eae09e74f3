import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

// The widest tablet window (a tablet in landscape), and the width of the frame
// a wider desktop window gets on the web (a tablet's portrait width).
export const TABLET_MAX_WIDTH = 1024;
export const DESKTOP_FRAME_WIDTH = 768;

// The widest window drawn as a phone in portrait: beyond it (tablets, split views,
// unfolded phones) text keeps to the smaller of the two factors.
export const PHONE_MAX_WIDTH = 480;
// Text on the largest tablets stays within this multiple of the design's.
export const TEXT_FACTOR_MAX = 1.3;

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
   * A height that has to hold text (a button, a card): `h` on portrait phones; elsewhere
   * it grows with the text where the height factor alone would leave it too short.
   */
  ht(value: number): number;
  /** The thinnest line that still shows: a design height, at least one physical pixel. */
  line(value: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** What font sizes are multiplied by. */
  readonly textFactor: number;
}

/** A portrait window no wider than a phone: the design canvas's own kind of screen. */
export function isPortraitPhone(width: number, height: number): boolean {
  return width <= height && width <= PHONE_MAX_WIDTH;
}

/**
 * The factor for font sizes. Portrait phones follow the width. Any other window (wider
 * than tall, or wider than a phone) takes the smaller of its two factors against the
 * design canvas turned to the window's orientation (812 × 375 in landscape), so a
 * phone turned on its side keeps its text size and a tablet's text does not follow its
 * width; capped for the largest tablets.
 */
export function textFactor(width: number, height: number): number {
  if (isPortraitPhone(width, height)) return width / DESIGN_WIDTH;
  const shorter = Math.min(width, height);
  const longer = Math.max(width, height);
  return Math.min(shorter / DESIGN_WIDTH, longer / DESIGN_HEIGHT, TEXT_FACTOR_MAX);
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
  const phone = isPortraitPhone(screenWidth, screenHeight);
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return {
    w: (v) => v * sx,
    h: (v) => v * sy,
    sp: (v) => v * st,
    r: (v) => v * sr,
    ht: (v) => (phone ? v * sy : v * Math.max(sy, st)),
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
