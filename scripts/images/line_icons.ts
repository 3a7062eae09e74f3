// Outline icons on a 24-unit grid: the home header (white), the list rows (brand blue) and the arrow.

import { Colors, cutoutMask, FONT_FAMILY, ImageSpec, n, strokes, svgDoc } from './svg';

const SIZE = { width: 24, height: 24 };

function icon24(name: string, body: string, defs = ''): ImageSpec {
  const shownOn = name.startsWith('icon_') ? 'brand' : 'light';
  return { name, folder: 'assets', ...SIZE, shownOn, svg: svgDoc(24, 24, body, defs) };
}

/** Draws `back` with a gap cut around `front`, then `front` on top. */
function overlapped(id: string, back: string, front: string, color: string, gap = 1.6): string[] {
  const defs = cutoutMask(id, SIZE, front, 1.75 + gap * 2);
  const body = `<g mask="url(#${id})">${strokes(back, color)}</g>${strokes(front, color)}`;
  return [body, defs];
}

// Header icons, white on the blue home screen.

const BELL =
  '<path d="M6 16.5 V10.5 a6 6 0 0 1 12 0 V16.5 l1.6 1.8 H4.4 Z M10 20.8 a2.2 2.2 0 0 0 4 0 M12 3 v1.5"/>';

function messageIcon(): ImageSpec {
  return icon24('icon_msg', strokes(BELL, Colors.white));
}

function messageWithDotIcon(): ImageSpec {
  const dot = '<circle cx="19.3" cy="4.7" r="3.1"/>';
  const defs = cutoutMask('dot-gap', SIZE, dot, 2);
  const body =
    `<g mask="url(#dot-gap)">${strokes(BELL, Colors.white)}</g>` +
    `<circle cx="19.3" cy="4.7" r="3.1" fill="${Colors.red}"/>`;
  return icon24('icon_msg_reddot', body, defs);
}

function languageIcon(code: 'zh' | 'en'): ImageSpec {
  const label = code === 'zh' ? '中' : 'EN';
  const fontSize = code === 'zh' ? 11.5 : 8.6;
  const baseline = code === 'zh' ? 14.1 : 13.1;
  const frame = strokes(
    '<rect x="1.75" y="1.75" width="16.5" height="16.5" rx="4.5"/>',
    Colors.white,
    1.5,
  );
  const text =
    `<text x="10" y="${baseline}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="700" ` +
    `font-size="${fontSize}" fill="${Colors.white}"${code === 'en' ? ' letter-spacing="0.2"' : ''}>${label}</text>`;
  return {
    name: `icon_language_${code}`,
    folder: 'assets',
    width: 20,
    height: 20,
    shownOn: 'brand',
    svg: svgDoc(20, 20, frame + text),
  };
}

const USER = '<circle cx="12" cy="8" r="4.2"/><path d="M4.2 20.4 a7.8 7.8 0 0 1 15.6 0"/>';

function userIcon(): ImageSpec {
  return icon24('icon_user', strokes(USER, Colors.white));
}

// Row icons, brand blue on white.

function aboutIcon(): ImageSpec {
  const body =
    strokes('<circle cx="12" cy="12" r="9.1"/><path d="M12 11 V16.6"/>', Colors.brand) +
    `<circle cx="12" cy="7.6" r="1.15" fill="${Colors.brand}"/>`;
  return icon24('mine_aboutus', body);
}

/** A gear outline with `teeth` flat-topped teeth, as a closed path. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const step = (Math.PI * 2) / teeth;
  const topHalf = step * 0.17;
  const baseHalf = step * 0.3;
  const point = (angle: number, radius: number) =>
    `${n(cx + radius * Math.cos(angle))} ${n(cy + radius * Math.sin(angle))}`;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    d += `${i === 0 ? 'M' : 'L'}${point(a - baseHalf, inner)} `;
    d += `L${point(a - topHalf, outer)} L${point(a + topHalf, outer)} L${point(a + baseHalf, inner)} `;
    d += `A${inner} ${inner} 0 0 1 ${point(a + step - baseHalf, inner)} `;
  }
  return `${d}Z`;
}

function settingsIcon(): ImageSpec {
  const body = strokes(
    `<path d="${gearPath(12, 12, 9.6, 7.2, 8)}"/><circle cx="12" cy="12" r="2.9"/>`,
    Colors.brand,
  );
  return icon24('mine_settings', body);
}

function arrowRightIcon(): ImageSpec {
  return icon24(
    'mine_arrow-right',
    strokes('<path d="M9.5 5.8 L15.7 12 L9.5 18.2"/>', Colors.grey),
  );
}

function securityUserIcon(): ImageSpec {
  const person = '<circle cx="9.5" cy="7.4" r="3.9"/><path d="M2.6 20.2 a6.9 6.9 0 0 1 10.3 -6"/>';
  const shield =
    '<path d="M17.6 11.6 l4.1 1.6 v3 c0 2.7 -1.8 4.6 -4.1 5.5 c-2.3 -0.9 -4.1 -2.8 -4.1 -5.5 v-3 Z"/>';
  const [body, defs] = overlapped('shield-gap', person, shield, Colors.brand, 1.3);
  return icon24('mine_security-user', body, defs);
}

function keySquareIcon(): ImageSpec {
  const body = strokes(
    '<rect x="3" y="3" width="18" height="18" rx="5"/>' +
      '<circle cx="9.4" cy="14.6" r="2.6"/>' +
      '<path d="M11.3 12.7 L16.4 7.6 M14.6 9.4 L16.3 11.1 M12.9 11.1 L14.1 12.3"/>',
    Colors.brand,
  );
  return icon24('mine_key-square', body);
}

function websiteIcon(): ImageSpec {
  const body = strokes(
    '<circle cx="12" cy="12" r="9.1"/>' +
      '<ellipse cx="12" cy="12" rx="3.9" ry="9.1"/>' +
      '<path d="M3 12 H21 M4.4 7.6 H19.6 M4.4 16.4 H19.6"/>',
    Colors.brand,
  );
  return icon24('mine_website', body);
}

function languageChangeIcon(): ImageSpec {
  // 文 at the top left, A at the bottom right.
  const wen =
    'M7.6 2.4 V4.4 M2.8 5.4 H12.4 M5.2 5.4 C6.1 9 8.8 11.8 12.6 13 M10 5.4 C9.1 9 6.4 11.8 2.6 13';
  const letterA = 'M12.6 21.4 L16.6 11.8 L20.6 21.4 M14 18.2 H19.2';
  return icon24('settings_languageChange', strokes(`<path d="${wen} ${letterA}"/>`, Colors.brand));
}

function clearCacheIcon(): ImageSpec {
  // A broom leaning to the right.
  const broom =
    '<path d="M12 2.4 V8.6"/>' +
    '<rect x="8.6" y="8.6" width="6.8" height="3" rx="1"/>' +
    '<path d="M9 11.6 L7.2 19 H16.8 L15 11.6 M10.8 15.4 L10.4 19 M13.2 15.4 L13.6 19"/>';
  const body = `<g transform="translate(1.1 0.4) rotate(35 12 12)">${strokes(broom, Colors.brand)}</g>`;
  return icon24('settings_clearCache', body);
}

function privacyShortIcon(): ImageSpec {
  const body = strokes(
    '<path d="M12 2.6 L19.6 5.6 V11.2 C19.6 16 16.4 19.6 12 21.4 C7.6 19.6 4.4 16 4.4 11.2 V5.6 Z"/>' +
      '<path d="M8.7 11.9 L11 14.2 L15.4 9.8"/>',
    Colors.brand,
  );
  return icon24('settings_privacySimpled', body);
}

function personalInfoListIcon(): ImageSpec {
  const doc =
    '<path d="M17.2 9.4 V6.6 L13.6 3 H6 a2 2 0 0 0 -2 2 V19 a2 2 0 0 0 2 2 H11.2"/>' +
    '<path d="M13.4 3.2 V6.8 H17 M7.4 8.6 H11 M7.4 12.2 H12.6 M7.4 15.8 H10"/>';
  const person = '<circle cx="17.2" cy="13.6" r="2.4"/><path d="M13 21.2 a4.2 4.2 0 0 1 8.4 0"/>';
  const [body, defs] = overlapped('person-gap', doc, person, Colors.brand, 1.2);
  return icon24('settings_personalInfoList', body, defs);
}

function appLimitsIcon(): ImageSpec {
  const phone =
    '<rect x="3.8" y="2.4" width="11.4" height="19.2" rx="2.6"/><path d="M8.4 5.6 H10.6"/>';
  const lock =
    '<rect x="13" y="14.2" width="8.6" height="7" rx="1.6"/>' +
    '<path d="M15 14.2 V12.6 a2.3 2.3 0 0 1 4.6 0 V14.2"/>';
  const [body, defs] = overlapped('lock-gap', phone, lock, Colors.brand, 1.3);
  return icon24(
    'settings_appLimits',
    body + `<circle cx="17.3" cy="17.7" r="0.95" fill="${Colors.brand}"/>`,
    defs,
  );
}

function shareListIcon(): ImageSpec {
  const body = strokes(
    '<circle cx="17.6" cy="5.4" r="2.7"/><circle cx="6.4" cy="12" r="2.7"/><circle cx="17.6" cy="18.6" r="2.7"/>' +
      '<path d="M8.75 10.6 L15.25 6.8 M8.75 13.4 L15.25 17.2"/>',
    Colors.brand,
  );
  return icon24('settings_personalInfoShareList', body);
}

export function lineIcons(): ImageSpec[] {
  return [
    messageIcon(),
    messageWithDotIcon(),
    languageIcon('zh'),
    languageIcon('en'),
    userIcon(),
    aboutIcon(),
    settingsIcon(),
    arrowRightIcon(),
    securityUserIcon(),
    keySquareIcon(),
    websiteIcon(),
    languageChangeIcon(),
    clearCacheIcon(),
    privacyShortIcon(),
    personalInfoListIcon(),
    appLimitsIcon(),
    shareListIcon(),
  ];
}
