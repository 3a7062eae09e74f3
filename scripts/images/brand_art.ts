// The venue's artwork: backgrounds, wordmark, banners, avatar and app logos.

import { emblem, emblemAt } from './emblem';
import {
  Colors,
  FONT_FAMILY,
  ImageSpec,
  linearGradient,
  n,
  radialGradient,
  strokes,
  svgDoc,
} from './svg';

function image(
  name: string,
  width: number,
  height: number,
  body: string,
  defs = '',
  shownOn: 'brand' | 'light' = 'light',
): ImageSpec {
  return { name, folder: 'assets', width, height, shownOn, svg: svgDoc(width, height, body, defs) };
}

function text(
  x: number,
  y: number,
  content: string,
  attrs: { size: number; weight?: number; fill?: string; opacity?: number; extra?: string },
): string {
  const opacity = attrs.opacity === undefined ? '' : ` fill-opacity="${attrs.opacity}"`;
  return (
    `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${attrs.size}" ` +
    `font-weight="${attrs.weight ?? 400}" fill="${attrs.fill ?? Colors.white}"${opacity}` +
    `${attrs.extra ? ` ${attrs.extra}` : ''}>${content}</text>`
  );
}

function blur(id: string, deviation: number): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${deviation}"/></filter>`
  );
}

/** A faint city line, a long hall with a rolling roof and the swept-roof pavilion, on `ground`. */
function skyline(ground: number): string {
  const g = ground;
  const towers: [number, number, number][] = [
    [6, 22, 70],
    [32, 16, 98],
    [52, 26, 60],
    [292, 20, 86],
    [316, 28, 112],
    [348, 20, 66],
  ];
  const far = towers.map(([x, w, h]) => `M${x} ${g} V${g - h} H${x + w} V${g} Z`).join(' ');
  const halfHall =
    `M0 ${g} V${g - 24} C34 ${g - 24} 62 ${g - 44} 100 ${g - 42} ` +
    `C122 ${g - 41} 134 ${g - 32} 152 ${g - 32} H187.5 V${g} Z`;
  const cx = 187.5;
  const roof =
    `M${cx - 64} ${g - 42} C${cx - 34} ${g - 44} ${cx - 16} ${g - 60} ${cx} ${g - 84} ` +
    `C${cx + 16} ${g - 60} ${cx + 34} ${g - 44} ${cx + 64} ${g - 42} ` +
    `L${cx + 57} ${g - 35} C${cx + 30} ${g - 37} ${cx + 13} ${g - 50} ${cx} ${g - 67} ` +
    `C${cx - 13} ${g - 50} ${cx - 30} ${g - 37} ${cx - 57} ${g - 35} Z`;
  const mullions: string[] = [];
  for (let i = -3; i <= 3; i++) mullions.push(`M${cx + i * 11.5} ${g - 30} V${g}`);
  return (
    `<path d="${far}" fill="#fff" fill-opacity="0.035"/>` +
    `<g fill="#fff" fill-opacity="0.055"><path d="${halfHall}"/>` +
    `<path d="${halfHall}" transform="translate(375 0) scale(-1 1)"/></g>` +
    `<rect x="${cx - 46}" y="${g - 36}" width="92" height="36" fill="#fff" fill-opacity="0.06"/>` +
    `<path d="M${cx - 52} ${g - 36} C${cx - 28} ${g - 38} ${cx - 13} ${g - 50} ${cx} ${g - 67} ` +
    `C${cx + 13} ${g - 50} ${cx + 28} ${g - 38} ${cx + 52} ${g - 36} Z" fill="#fff" fill-opacity="0.035"/>` +
    `<path d="${roof}" fill="#fff" fill-opacity="0.1"/>` +
    strokes(
      `<path d="${mullions.join(' ')} M${cx - 46} ${g - 30} H${cx + 46}"/>`,
      '#fff',
      1,
      'stroke-opacity="0.07"',
    ) +
    `<rect x="0" y="${g}" width="375" height="1" fill="#fff" fill-opacity="0.12"/>` +
    strokes(
      `<path d="M40 ${g + 14} H130 M160 ${g + 14} H215 M245 ${g + 14} H335 M90 ${g + 26} H285"/>`,
      '#fff',
      1,
      'stroke-opacity="0.05"',
    )
  );
}

function homeBackground(): ImageSpec {
  const defs =
    linearGradient(
      'sky',
      [0, 0],
      [0, 1],
      [
        [0, '#1A5BC2'],
        [0.45, Colors.brand],
        [1, '#0B3E92'],
      ],
    ) +
    radialGradient('glow', [350, 40], 360, [
      [0, '#8FC0FF', 0.4],
      [0.45, '#5C9BF0', 0.12],
      [1, '#5C9BF0', 0],
    ]) +
    linearGradient(
      'ray',
      [375, 0],
      [120, 460],
      [
        [0, '#FFFFFF', 0.13],
        [1, '#FFFFFF', 0],
      ],
      'userSpaceOnUse',
    ) +
    linearGradient(
      'band',
      [0, 0],
      [1, 0],
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.06],
        [1, '#FFFFFF', 0.02],
      ],
    ) +
    linearGradient(
      'ground',
      [0, 0],
      [0, 1],
      [
        [0, '#0A3A8A', 0],
        [1, '#082F72', 0.55],
      ],
    ) +
    blur('soft', 7) +
    blur('softer', 12);
  const rays = [
    [40, 300, 90, 330],
    [150, 430, 205, 440],
    [250, 470, 290, 470],
  ]
    .map(([x1, y1, x2, y2]) => `<path d="M392 -20 L${x1} ${y1} L${x2} ${y2} Z"/>`)
    .join('');
  const bands =
    `<path d="M-20 330 C90 270 220 300 395 220 V262 C230 340 110 318 -20 378 Z"/>` +
    `<path d="M-20 520 C120 470 260 500 395 430 V458 C250 526 130 505 -20 554 Z"/>`;
  const lines = strokes(
    '<path d="M-10 300 C100 245 230 270 390 190"/>' +
      '<path d="M-10 480 C130 425 250 455 390 385"/>' +
      '<path d="M-10 600 C140 560 260 585 390 530"/>',
    '#fff',
    1,
    'stroke-opacity="0.09"',
  );
  const body =
    `<rect width="375" height="812" fill="url(#sky)"/>` +
    `<rect width="375" height="812" fill="url(#glow)"/>` +
    `<g fill="url(#ray)" filter="url(#soft)">${rays}</g>` +
    `<g fill="url(#band)" filter="url(#softer)">${bands}</g>` +
    lines +
    `<rect x="0" y="640" width="375" height="172" fill="url(#ground)"/>` +
    skyline(772);
  return image('background', 375, 812, body, defs);
}

function logo(): ImageSpec {
  const body =
    emblemAt(0, 0, 24, Colors.white, 1.8) +
    text(28, 17.2, '澜庭展馆', { size: 14, weight: 700 }) +
    `<rect x="88.6" y="7" width="1" height="11" fill="#fff" fill-opacity="0.6"/>` +
    text(118, 16.3, 'LTHG', { size: 10, weight: 700, extra: 'text-anchor="end"' });
  return image('logo', 118, 24, body, '', 'brand');
}

function banner(code: 'zh' | 'en'): ImageSpec {
  const w = 343;
  const h = 72;
  const defs =
    linearGradient(
      'card',
      [0, 0],
      [1, 1],
      [
        [0, '#FFFFFF', 0.26],
        [0.6, '#FFFFFF', 0.12],
        [1, '#FFFFFF', 0.06],
      ],
    ) +
    linearGradient(
      'rim',
      [0, 0],
      [1, 1],
      [
        [0, '#FFFFFF', 0.55],
        [1, '#FFFFFF', 0.12],
      ],
    ) +
    `<clipPath id="inside"><rect width="${w}" height="${h}" rx="14"/></clipPath>`;
  const deco =
    `<g clip-path="url(#inside)">` +
    `<circle cx="${w - 38}" cy="-6" r="62" fill="#fff" fill-opacity="0.07"/>` +
    `<g opacity="0.22">${emblemAt(w - 94, 8, 56, Colors.white, 1.6)}</g>` +
    `</g>`;
  const title = code === 'zh' ? '欢迎来到澜庭展馆' : 'Welcome to LTHG';
  const subtitle = code === 'zh' ? '一站式会展与场馆服务' : 'Your guide to Lanting Exhibition Hall';
  const accent = `<rect x="18" y="19" width="3" height="18" rx="1.5" fill="#fff" fill-opacity="0.9"/>`;
  const body =
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="13.5" fill="url(#card)" stroke="url(#rim)"/>` +
    deco +
    accent +
    text(29, 35, title, {
      size: 20,
      weight: 700,
      extra: code === 'en' ? 'letter-spacing="0.3"' : '',
    }) +
    text(29, 55, subtitle, {
      size: code === 'zh' ? 11 : 10.5,
      opacity: 0.82,
      extra: code === 'zh' ? 'letter-spacing="1"' : 'letter-spacing="0.4"',
    });
  return image(`banner_${code}`, w, h, body, defs, 'brand');
}

function mineBackground(): ImageSpec {
  const defs =
    linearGradient(
      'wash',
      [0, 0],
      [0, 1],
      [
        [0, '#D3E4FF'],
        [0.55, '#EAF2FF'],
        [1, '#FFFFFF'],
      ],
    ) +
    radialGradient('spot', [320, 30], 170, [
      [0, Colors.brand, 0.12],
      [1, Colors.brand, 0],
    ]) +
    radialGradient('spot2', [40, 150], 130, [
      [0, '#4B8DF0', 0.1],
      [1, '#4B8DF0', 0],
    ]) +
    blur('mist', 10);
  const waves = strokes(
    '<path d="M-10 170 C80 135 170 185 260 150 S360 120 390 135"/>' +
      '<path d="M-10 190 C90 160 180 205 270 172 S365 145 390 158"/>',
    Colors.brand,
    1,
    'stroke-opacity="0.08"',
  );
  const body =
    `<rect width="375" height="265" fill="url(#wash)"/>` +
    `<rect width="375" height="265" fill="url(#spot)"/>` +
    `<rect width="375" height="265" fill="url(#spot2)"/>` +
    `<circle cx="338" cy="44" r="80" fill="none" stroke="${Colors.brand}" stroke-opacity="0.045" stroke-width="14"/>` +
    `<circle cx="338" cy="44" r="52" fill="none" stroke="${Colors.brand}" stroke-opacity="0.035" stroke-width="1"/>` +
    waves +
    `<path d="M-10 215 C100 190 230 225 390 196 V285 H-10 Z" fill="#fff" fill-opacity="0.6" filter="url(#mist)"/>`;
  // Soft left, right and top edges: on a box wider or taller than the picture it
  // fades into the white page instead of ending in a hard edge.
  const soft =
    linearGradient(
      'fadeX',
      [0, 0],
      [1, 0],
      [
        [0, '#000'],
        [0.07, '#777'],
        [0.2, '#fff'],
        [0.8, '#fff'],
        [0.93, '#777'],
        [1, '#000'],
      ],
    ) +
    linearGradient(
      'fadeY',
      [0, 0],
      [0, 1],
      [
        [0, '#000'],
        [0.1, '#777'],
        [0.3, '#fff'],
        [1, '#fff'],
      ],
    ) +
    '<mask id="softX" maskUnits="userSpaceOnUse" x="0" y="0" width="375" height="265">' +
    '<rect width="375" height="265" fill="url(#fadeX)"/></mask>' +
    '<mask id="softY" maskUnits="userSpaceOnUse" x="0" y="0" width="375" height="265">' +
    '<rect width="375" height="265" fill="url(#fadeY)"/></mask>';
  return image(
    'mine_background',
    375,
    265,
    `<g mask="url(#softX)"><g mask="url(#softY)">${body}</g></g>`,
    defs + soft,
  );
}

function avatar(): ImageSpec {
  const defs =
    linearGradient(
      'face',
      [0, 0],
      [0.4, 1],
      [
        [0, Colors.brandLight],
        [1, Colors.brand],
      ],
    ) + `<clipPath id="round"><circle cx="44" cy="44" r="40"/></clipPath>`;
  const body =
    `<circle cx="44" cy="44" r="42.5" fill="#fff" fill-opacity="0.9"/>` +
    `<circle cx="44" cy="44" r="40" fill="url(#face)"/>` +
    `<g clip-path="url(#round)" fill="#fff">` +
    `<circle cx="44" cy="35" r="13.5"/>` +
    `<path d="M15 88 C15 67 28 55 44 55 C60 55 73 67 73 88 Z"/>` +
    `</g>`;
  return image('mine_touxiang', 88, 88, body, defs);
}

function tileGradient(id: string): string {
  return linearGradient(
    id,
    [0, 0],
    [1, 1],
    [
      [0, '#3A7BE0'],
      [0.55, Colors.brand],
      [1, Colors.brandDeep],
    ],
  );
}

function shine(id: string, cx: number, cy: number, radius: number): string {
  return radialGradient(id, [cx, cy], radius, [
    [0, '#FFFFFF', 0.16],
    [1, '#FFFFFF', 0],
  ]);
}

function aboutLogo(): ImageSpec {
  const body =
    `<rect width="64" height="64" rx="15" fill="url(#tile)"/>` +
    `<rect width="64" height="64" rx="15" fill="url(#shine)"/>` +
    emblemAt(12, 11.5, 40, Colors.white, 1.75);
  return image('mine_aboutus_logo', 64, 64, body, tileGradient('tile') + shine('shine', 52, 8, 44));
}

function appIcon(): ImageSpec {
  const defs = tileGradient('tile') + shine('shine', 820, 150, 620);
  const scale = 600 / 24;
  const body =
    `<rect width="1024" height="1024" fill="url(#tile)"/>` +
    `<rect width="1024" height="1024" fill="url(#shine)"/>` +
    `<g transform="translate(212 200) scale(${n(scale)})">${emblem(Colors.white, 1.75)}</g>`;
  return {
    name: 'app_icon',
    folder: 'assets',
    width: 1024,
    height: 1024,
    singleDensity: 1,
    svg: svgDoc(1024, 1024, body, defs),
  };
}

function favicon(): ImageSpec {
  const body =
    `<rect width="48" height="48" rx="11" fill="url(#tile)"/>` +
    emblemAt(8, 7.5, 32, Colors.white, 1.9);
  return {
    name: 'favicon',
    folder: 'assets',
    width: 48,
    height: 48,
    singleDensity: 1,
    svg: svgDoc(48, 48, body, tileGradient('tile')),
  };
}

// The phones' splash: the white emblem alone, drawn by the splash over the brand blue.
function splashEmblem(): ImageSpec {
  const scale = 512 / 24;
  const body = `<g transform="scale(${n(scale)})">${emblem(Colors.white, 1.75)}</g>`;
  return {
    name: 'splash_emblem',
    folder: 'assets',
    width: 512,
    height: 512,
    singleDensity: 1,
    shownOn: 'brand',
    svg: svgDoc(512, 512, body, ''),
  };
}

// Android's adaptive and themed icons: the white emblem alone on a transparent
// 108-unit layer, inside the 66-unit circle no launcher mask cuts into. The
// launcher puts it on the brand blue, or tints its shape for a themed icon.
function adaptiveIconEmblem(): ImageSpec {
  const side = 1024;
  const size = side * (56 / 108);
  const body = emblemAt((side - size) / 2, (side - size) / 2, size, Colors.white, 1.75);
  return {
    name: 'adaptive_icon_emblem',
    folder: 'assets',
    width: side,
    height: side,
    singleDensity: 1,
    shownOn: 'brand',
    svg: svgDoc(side, side, body, ''),
  };
}

// The web app's install icons. "any" icons are the rounded tile, as the favicon; maskable
// ones fill the square and keep the emblem inside the central 60% that every mask shows.
function webIcon(name: string, size: number, maskable: boolean): ImageSpec {
  const emblemBox = size * (maskable ? 0.5 : 0.62);
  const offset = (size - emblemBox) / 2;
  const tile = maskable
    ? `<rect width="${size}" height="${size}" fill="url(#tile)"/>`
    : `<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="url(#tile)"/>`;
  const shade = maskable
    ? `<rect width="${size}" height="${size}" fill="url(#shine)"/>`
    : `<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="url(#shine)"/>`;
  const scale = emblemBox / 24;
  const body =
    tile +
    shade +
    `<g transform="translate(${n(offset)} ${n(offset)}) scale(${n(scale)})">` +
    `${emblem(Colors.white, 1.75)}</g>`;
  return {
    name,
    folder: 'web',
    width: size,
    height: size,
    singleDensity: 1,
    svg: svgDoc(
      size,
      size,
      body,
      tileGradient('tile') + shine('shine', size * 0.8, size * 0.15, size * 0.6),
    ),
  };
}

export function webIcons(): ImageSpec[] {
  return [
    webIcon('icon_192', 192, false),
    webIcon('icon_512', 512, false),
    webIcon('icon_maskable_192', 192, true),
    webIcon('icon_maskable_512', 512, true),
    // iOS rounds the corners of a home-screen icon itself.
    webIcon('apple_touch_icon', 180, true),
  ];
}

export function brandArt(): ImageSpec[] {
  return [
    homeBackground(),
    logo(),
    banner('zh'),
    banner('en'),
    mineBackground(),
    avatar(),
    aboutLogo(),
    appIcon(),
    favicon(),
    splashEmblem(),
    adaptiveIconEmblem(),
  ];
}
