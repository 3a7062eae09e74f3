// Shared pieces for the hand-drawn images: the image description, colours and SVG helpers.

export type ImageFolder = 'assets' | 'thumbs' | 'web';

export interface ImageSpec {
  /** File name without extension or density suffix. */
  name: string;
  folder: ImageFolder;
  /** Size in design units; the 1x file has exactly these pixels. */
  width: number;
  height: number;
  /**
   * Unset: name.png, name@2x.png and name@3x.png, picked by React Native by density.
   * Set: one file name.png rendered at this density only.
   */
  singleDensity?: number;
  /** What the image is drawn over in the app: the brand-blue home screen or a light page. */
  shownOn?: 'brand' | 'light';
  svg: string;
}

export const Colors = {
  brand: '#104EB2',
  brandDeep: '#0A3A8C',
  brandLight: '#2F6FD6',
  white: '#FFFFFF',
  grey: '#999999',
  red: '#FF3B30',
} as const;

/** Declared by the rasteriser page; it maps to the installed Noto Sans CJK SC faces. */
export const FONT_FAMILY = 'LTHG Sans';

/** Stroke width of the 24-unit line icons. */
export const ICON_STROKE = 1.75;

export const DENSITIES = [1, 2, 3] as const;

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  const defsBlock = defs ? `<defs>${defs}</defs>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${defsBlock}${body}</svg>`
  );
}

/** A group of round-capped outline strokes. */
export function strokes(body: string, color: string, width = ICON_STROKE, extra = ''): string {
  return (
    `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" ` +
    `stroke-linejoin="round"${extra ? ` ${extra}` : ''}>${body}</g>`
  );
}

/**
 * A mask that hides whatever lies under `cutter` plus a gap around it, so an overlapping
 * badge reads as sitting in front of the shape below instead of tangling with its lines.
 */
export function cutoutMask(
  id: string,
  size: { width: number; height: number },
  cutter: string,
  cutWidth: number,
): string {
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${size.width}" height="${size.height}">` +
    `<rect width="${size.width}" height="${size.height}" fill="#fff"/>` +
    `<g fill="#000" stroke="#000" stroke-width="${cutWidth}" stroke-linecap="round" stroke-linejoin="round">${cutter}</g>` +
    `</mask>`
  );
}

export function linearGradient(
  id: string,
  from: [number, number],
  to: [number, number],
  stops: readonly (readonly [number, string, number?])[],
  units: 'userSpaceOnUse' | 'objectBoundingBox' = 'objectBoundingBox',
): string {
  const stopTags = stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
  return (
    `<linearGradient id="${id}" gradientUnits="${units}" x1="${from[0]}" y1="${from[1]}" ` +
    `x2="${to[0]}" y2="${to[1]}">${stopTags}</linearGradient>`
  );
}

export function radialGradient(
  id: string,
  center: [number, number],
  radius: number,
  stops: readonly (readonly [number, string, number?])[],
): string {
  const stopTags = stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${center[0]}" cy="${center[1]}" ` +
    `r="${radius}">${stopTags}</radialGradient>`
  );
}

/** Fixed-precision numbers keep the markup (and so the pixels) identical run to run. */
export function n(value: number): string {
  return Number(value.toFixed(3)).toString();
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
