import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FrameRequest, RenderedFrame } from './first_frame/render_entry';

const ROOT = path.resolve(__dirname, '..');
const HERE = path.join(__dirname, 'first_frame');

/**
 * Windows the first frame is drawn for, portrait and landscape: common phones and
 * tablets. Any other window starts on the launch screen, as before.
 */
export const FIRST_FRAME_WINDOWS: readonly (readonly [number, number])[] = [
  [320, 568],
  [360, 640],
  [360, 780],
  [360, 800],
  [375, 667],
  [375, 812],
  [390, 844],
  [393, 852],
  [393, 873],
  [412, 915],
  [414, 896],
  [430, 932],
  [768, 1024],
  [812, 375],
  [844, 390],
  [915, 412],
  [1024, 768],
];
const LANGUAGES = ['zh', 'en'] as const;
// Enough services in the template for the tallest window's first rows.
const TEMPLATE_SERVICES = 60;

/**
 * The app's own root, bundled for Node with react-native-web in place of react-native,
 * rendered in a process of its own for each request.
 */
function renderFrames(outDir: string, requests: FrameRequest[]): RenderedFrame[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'lthg-first-frame-'));
  const file = path.join(dir, 'render.cjs');
  try {
    // esbuild takes plugins only in its asynchronous API: bundled in a process of its own.
    execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(HERE, 'bundle.ts'), outDir, file],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    const input = path.join(dir, 'in.json');
    const output = path.join(dir, 'out.json');
    writeFileSync(input, JSON.stringify(requests));
    // Its stdout is the app's own log (the list request it leaves on its way): not the build's.
    execFileSync(process.execPath, [file], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, LTHG_FIRST_FRAME_IN: input, LTHG_FIRST_FRAME_OUT: output },
    });
    return JSON.parse(readFileSync(output, 'utf8')) as RenderedFrame[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The frame's markup as the page holds it: React's image preloads mean nothing inside a
 * template; the controls' test ids and labels are the app's alone (the frame, hidden from
 * assistive technology, names its parts by another attribute).
 */
export function pageMarkup(html: string): string {
  return html
    .replace(/<link rel="preload"[^>]*\/>/g, '')
    .replace(/ data-testid="/g, ' data-frame-id="')
    .replace(/ aria-label="[^"]*"/g, '');
}

/**
 * react-native-web's sheet, for the frame alone: every rule under #first-frame, the page-wide
 * ones left out. Unscoped, its base rules would follow the app's own sheet and undo the
 * app's margins and paddings wherever the two share a class.
 */
export function scopedSheet(css: string): string {
  return css
    .split('\n')
    .map((rule) => {
      if (rule.startsWith('@')) return rule;
      const open = rule.indexOf('{');
      if (open < 0) return '';
      const selectors = rule.slice(0, open).split(',');
      if (!selectors.every((selector) => selector.trim().startsWith('.'))) return '';
      return (
        selectors.map((selector) => '#first-frame ' + selector.trim()).join(',') + rule.slice(open)
      );
    })
    .filter((rule) => rule !== '')
    .join('\n');
}

/** JSON for an inline script: no "<" that could end the script element. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The first frame's part of index.html: its style, and the fill with one frame per window and language. */
export function firstFrameMarkup(
  outDir: string,
  appScript: string,
): { head: string; body: string } {
  const requests: FrameRequest[] = FIRST_FRAME_WINDOWS.flatMap(([width, height]) =>
    LANGUAGES.map((lang) => ({ width, height, lang, services: TEMPLATE_SERVICES })),
  );
  const frames = renderFrames(outDir, requests);
  const byWindow: Record<string, string> = {};
  frames.forEach((frame, i) => {
    const { width, height, lang } = requests[i];
    byWindow[`${width}x${height}-${lang}`] = pageMarkup(frame.html);
  });
  // The sheet holds every rule rendered so far.
  const css = frames[frames.length - 1].css;
  const sheet = scopedSheet(css.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, ''));
  const head =
    `<style id="first-frame-style">${sheet}` +
    `#first-frame{position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;overflow:hidden;display:flex}` +
    `#first-frame>div{flex:1}</style>`;
  const fill = readFileSync(path.join(HERE, 'fill.js'), 'utf8');
  // The fill is a function expression (its file's last semicolon goes), called with the
  // frames as text in the script, not as templates: a browser reads a string far
  // faster than it parses markup into nodes, and only one frame is ever used.
  return {
    head,
    body: `<script id="first-frame-fill">${fill.trim().replace(/;$/, '')}(${inlineJson(byWindow)}, ${inlineJson(appScript)});</script>`,
  };
}

/** Writes the first frame into an exported index.html, after the launch screen. */
export function addFirstFrame(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="first-frame-fill"')) return;
  // The app's script is fetched at once but started by the fill (see fill.js).
  const appTag = /<script src="([^"]+\.js)" defer><\/script>/.exec(html);
  if (!appTag) throw new Error('first frame: index.html has no app script to start');
  const { head, body } = firstFrameMarkup(outDir, appTag[1]);
  const preload = `<link rel="preload" as="script" href="${appTag[1]}">`;
  const withHead = html.replace(appTag[0], '').replace('</head>', preload + head + '</head>');
  const rootAt = withHead.search(/<div id="root"/);
  if (rootAt < 0) throw new Error('first frame: index.html has no root element');
  writeFileSync(indexFile, withHead.slice(0, rootAt) + body + withHead.slice(rootAt));
}
