// The venue emblem: a swept hall roof over two waves (澜 = waves, 庭 = hall), on a 24-unit grid.

import { strokes } from './svg';

const ROOF =
  'M1.4 9.9 C4.2 10.5 8.2 8.9 12 4.6 C15.8 8.9 19.8 10.5 22.6 9.9 ' +
  'L21.3 11.9 C17.6 12.2 14.4 10.7 12 8.3 C9.6 10.7 6.4 12.2 2.7 11.9 Z';

/** The emblem drawn in `color`; `stroke` is the width of its columns and waves. */
export function emblem(color: string, stroke = 1.7): string {
  const columns = 'M5.6 13.6 H18.4 M7.6 13.6 V16 M12 13.6 V16 M16.4 13.6 V16';
  const waves =
    'M2.6 18.6 q2.35 -1.9 4.7 0 t4.7 0 t4.7 0 t4.7 0 ' +
    'M6.1 21.8 q1.475 -1.2 2.95 0 t2.95 0 t2.95 0 t2.95 0';
  return (
    `<path d="${ROOF}" fill="${color}" stroke="${color}" stroke-width="0.6" stroke-linejoin="round"/>` +
    strokes(`<path d="${columns} ${waves}"/>`, color, stroke)
  );
}

/** The emblem placed in a square box at (x, y) of side `size`. */
export function emblemAt(x: number, y: number, size: number, color: string, stroke = 1.7): string {
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${emblem(color, stroke)}</g>`;
}
