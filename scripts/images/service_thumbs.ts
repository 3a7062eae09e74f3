// The stand-in's service thumbnails: soft rounded tiles with one white pictogram each.

import { cutoutMask, ImageSpec, linearGradient, n, radialGradient, strokes, svgDoc } from './svg';

const TILE = 109;
const RADIUS = 20 / 3;
const GLYPH = 52;
const GLYPH_STROKE = 1.7;

interface Thumb {
  /** Tile colours, lighter top left to deeper bottom right. */
  from: string;
  to: string;
  /** Outline strokes on the 24-unit grid. */
  lines: string;
  /** Filled details on the same grid. */
  fills?: string;
  /** Shapes the lines are cut away around (a badge in front). */
  cut?: string;
}

const WHITE = '#FFFFFF';

const SPARKLE = (cx: number, cy: number, r: number) =>
  `M${cx} ${cy - r} Q${n(cx + r * 0.18)} ${n(cy - r * 0.18)} ${cx + r} ${cy} ` +
  `Q${n(cx + r * 0.18)} ${n(cy + r * 0.18)} ${cx} ${cy + r} Q${n(cx - r * 0.18)} ${n(cy + r * 0.18)} ${cx - r} ${cy} ` +
  `Q${n(cx - r * 0.18)} ${n(cy - r * 0.18)} ${cx} ${cy - r} Z`;

const THUMBS: readonly Thumb[] = [
  {
    // 01 service demo: play button with sparkles
    from: '#9B8CF7',
    to: '#6D5BD8',
    lines: '<circle cx="10.8" cy="13.2" r="8.2"/><path d="M9 9.6 V16.8 L14.8 13.2 Z"/>',
    fills: `<path d="${SPARKLE(19.4, 4.4, 3.3)}"/><path d="${SPARKLE(22, 10.4, 1.6)}"/>`,
    cut: `<path d="${SPARKLE(19.4, 4.4, 3.3)}"/>`,
  },
  {
    // 02 schedule: calendar
    from: '#6FA8F5',
    to: '#3B76D9',
    lines:
      '<rect x="3.4" y="5" width="17.2" height="15.8" rx="2.8"/><path d="M3.4 10 H20.6 M8.2 2.8 V7 M15.8 2.8 V7"/>',
    fills:
      '<rect x="6.9" y="12.7" width="2.5" height="2.3" rx="0.6"/><rect x="10.75" y="12.7" width="2.5" height="2.3" rx="0.6"/>' +
      '<rect x="14.6" y="12.7" width="2.5" height="2.3" rx="0.6"/><rect x="6.9" y="16.3" width="2.5" height="2.3" rx="0.6"/>' +
      '<rect x="10.75" y="16.3" width="2.5" height="2.3" rx="0.6"/>',
  },
  {
    // 03 venue map: map pin over a folded map edge
    from: '#4FD1B5',
    to: '#1E9E8A',
    lines:
      '<path d="M12 19.2 C12 19.2 5.8 13.6 5.8 9.2 a6.2 6.2 0 0 1 12.4 0 C18.2 13.6 12 19.2 12 19.2 Z"/>' +
      '<circle cx="12" cy="9.2" r="2.3"/><path d="M7.2 17.4 L3 19 V21.6 H21 V19 L16.8 17.4"/>',
  },
  {
    // 04 meeting rooms: three people around a table edge
    from: '#8E9CF5',
    to: '#5662D6',
    lines:
      '<circle cx="12" cy="6.6" r="2.8"/><path d="M7.2 16 a4.8 4.8 0 0 1 9.6 0"/>' +
      '<circle cx="5" cy="9" r="2.1"/><path d="M1.6 16 a3.5 3.5 0 0 1 5 -3.2"/>' +
      '<circle cx="19" cy="9" r="2.1"/><path d="M22.4 16 a3.5 3.5 0 0 0 -5 -3.2"/>' +
      '<path d="M2.4 19.6 H21.6"/>',
  },
  {
    // 05 parking: P in a rounded sign
    from: '#62C3F2',
    to: '#2B8FD0',
    lines:
      '<rect x="3.2" y="3.2" width="17.6" height="17.6" rx="4.6"/><path d="M9.6 16.8 V7.2 H13.2 a3.1 3.1 0 0 1 0 6.2 H9.6"/>',
  },
  {
    // 06 dining: fork and knife
    from: '#F9A86B',
    to: '#E07834',
    lines:
      '<path d="M6 3 V8 a2.6 2.6 0 0 0 5.2 0 V3 M8.6 3 V21"/>' +
      '<path d="M17.6 21 V3 C15.4 4.6 14.4 7.4 14.4 10.6 V13.6 H17.6"/>',
  },
  {
    // 07 hotel: bed with pillow
    from: '#F48AA0',
    to: '#D4567A',
    lines:
      '<path d="M3 5.4 V19.6 M3 15.6 H21 V19.6 M21 15.6 V12.8 a2.6 2.6 0 0 0 -2.6 -2.6 H10.4 V15.6"/>' +
      '<circle cx="6.7" cy="12.3" r="1.9"/>',
  },
  {
    // 08 tickets: a ticket stub with a tear line
    from: '#F7C266',
    to: '#DE9526',
    lines:
      '<g transform="rotate(-14 12 12)"><path d="M4.2 6.8 H19.8 a1.2 1.2 0 0 1 1.2 1.2 V10.2 a1.8 1.8 0 0 0 0 3.6 V16 a1.2 1.2 0 0 1 -1.2 1.2 H4.2 a1.2 1.2 0 0 1 -1.2 -1.2 V13.8 a1.8 1.8 0 0 0 0 -3.6 V8 a1.2 1.2 0 0 1 1.2 -1.2 Z"/>' +
      '<path d="M15.2 8.8 V9.4 M15.2 11.7 V12.3 M15.2 14.6 V15.2"/><path d="M7 10.4 H11.6 M7 13.6 H10"/></g>',
  },
  {
    // 09 lost and found: magnifier over a question mark
    from: '#6BD69E',
    to: '#2EA86B',
    lines:
      '<circle cx="10.4" cy="10.4" r="7"/><path d="M15.5 15.5 L20.8 20.8"/>' +
      '<path d="M8.4 8.6 a2.1 2.1 0 1 1 2.9 1.95 c-0.6 0.25 -0.9 0.7 -0.9 1.35 V12.3"/>',
    fills: '<circle cx="10.4" cy="14.5" r="1"/>',
  },
  {
    // 10 accessibility: wheelchair user
    from: '#B98AF0',
    to: '#8A55D0',
    lines:
      '<path d="M10.2 7.6 V13.4 H16 L18.6 19.4 H20.6 M10.2 10.4 H15"/>' +
      '<path d="M7.3 10.6 a5.6 5.6 0 1 0 7.6 7"/>',
    fills: '<circle cx="10.2" cy="4.2" r="2"/>',
  },
  {
    // 11 shuttle: bus front
    from: '#7ED07A',
    to: '#3F9F45',
    lines:
      '<rect x="4.4" y="3" width="15.2" height="15.6" rx="3"/><path d="M4.4 11.4 H19.6 M8 6.2 H16"/>' +
      '<path d="M7.6 18.6 V21 M16.4 18.6 V21 M2.4 8 V10.6 M21.6 8 V10.6"/>',
    fills: '<circle cx="8.2" cy="15" r="1.2"/><circle cx="15.8" cy="15" r="1.2"/>',
  },
  {
    // 12 help desk: headset
    from: '#F08BC8',
    to: '#CC4F9A',
    lines:
      '<path d="M4.4 14 V12 a7.6 7.6 0 0 1 15.2 0 V14"/>' +
      '<rect x="3" y="12.6" width="4.2" height="6.4" rx="1.6"/><rect x="16.8" y="12.6" width="4.2" height="6.4" rx="1.6"/>' +
      '<path d="M19.6 19 C19.6 20.8 18 21.6 15.8 21.6 H13.8"/>',
    fills: '<rect x="10.6" y="20.3" width="3.4" height="2.6" rx="1.3"/>',
  },
];

function thumbSvg(thumb: Thumb): string {
  const scale = GLYPH / 24;
  const offset = (TILE - GLYPH) / 2;
  const defs =
    linearGradient(
      'tile',
      [0, 0],
      [1, 1],
      [
        [0, thumb.from],
        [1, thumb.to],
      ],
    ) +
    radialGradient('sheen', [TILE * 0.2, TILE * 0.05], TILE * 0.9, [
      [0, '#FFFFFF', 0.28],
      [0.6, '#FFFFFF', 0.04],
      [1, '#FFFFFF', 0],
    ]) +
    `<clipPath id="shape"><rect width="${TILE}" height="${TILE}" rx="${n(RADIUS)}"/></clipPath>` +
    (thumb.cut
      ? cutoutMask('badge-gap', { width: 24, height: 24 }, thumb.cut, GLYPH_STROKE + 2.4)
      : '');
  const lines = strokes(thumb.lines, WHITE, GLYPH_STROKE);
  const glyph =
    `<g transform="translate(${n(offset)} ${n(offset)}) scale(${n(scale)})">` +
    (thumb.cut ? `<g mask="url(#badge-gap)">${lines}</g>` : lines) +
    (thumb.fills ? `<g fill="${WHITE}">${thumb.fills}</g>` : '') +
    `</g>`;
  const body =
    `<g clip-path="url(#shape)">` +
    `<rect width="${TILE}" height="${TILE}" fill="url(#tile)"/>` +
    `<rect width="${TILE}" height="${TILE}" fill="url(#sheen)"/>` +
    `</g>` +
    glyph;
  return svgDoc(TILE, TILE, body, defs);
}

export function serviceThumbs(): ImageSpec[] {
  return THUMBS.map((thumb, i) => ({
    name: `service_${String(i + 1).padStart(2, '0')}`,
    folder: 'thumbs',
    width: TILE,
    height: TILE,
    singleDensity: 3,
    svg: thumbSvg(thumb),
  }));
}
