// Turns the SVG drawings into PNG files with Debian's Chromium, one browser for all of them.

import { existsSync } from 'node:fs';

import { Browser, chromium, Page } from 'playwright-core';

import { DENSITIES, FONT_FAMILY, ImageSpec } from './svg';

export interface RenderedFile {
  spec: ImageSpec;
  density: number;
  /** File name inside the image's folder, e.g. "logo@2x.png". */
  fileName: string;
  png: Buffer;
}

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Same colours and glyph shapes on every machine that runs this.
  '--force-color-profile=srgb',
  '--font-render-hinting=none',
];

export function chromiumPath(): string {
  const candidate = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(candidate)) {
    throw new Error(
      `Chromium not found at ${candidate}; install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  return candidate;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: false,
    args: CHROMIUM_ARGS,
  });
}

// The named face maps to the installed Noto Sans CJK SC files only: a missing font fails the
// load below instead of silently falling back to boxes.
const SHELL = `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: '${FONT_FAMILY}'; font-weight: 400; src: local('NotoSansCJKsc-Regular'), local('Noto Sans CJK SC'); }
@font-face { font-family: '${FONT_FAMILY}'; font-weight: 700; src: local('NotoSansCJKsc-Bold'), local('Noto Sans CJK SC Bold'); }
html, body { margin: 0; padding: 0; background: transparent; }
#stage { position: absolute; left: 0; top: 0; line-height: 0; }
#stage svg { display: block; }
</style></head><body><div id="stage"></div></body></html>`;

async function preparePage(page: Page): Promise<void> {
  await page.setContent(SHELL);
  const failures = await page.evaluate(async () => {
    const faces = Array.from(document.fonts);
    const results = await Promise.allSettled(faces.map((face) => face.load()));
    return results.filter((r) => r.status === 'rejected').length;
  });
  if (failures > 0) {
    throw new Error(
      'Noto Sans CJK SC is not installed (fonts-noto-cjk); Chinese text would not render',
    );
  }
}

function densitiesOf(spec: ImageSpec): readonly number[] {
  return spec.singleDensity === undefined ? DENSITIES : [spec.singleDensity];
}

function fileNameOf(spec: ImageSpec, density: number): string {
  if (spec.singleDensity !== undefined || density === 1) return `${spec.name}.png`;
  return `${spec.name}@${density}x.png`;
}

async function renderOne(page: Page, spec: ImageSpec): Promise<Buffer> {
  await page.evaluate((svg) => {
    const stage = document.getElementById('stage');
    if (!stage) throw new Error('stage missing');
    stage.innerHTML = svg;
  }, spec.svg);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: spec.width, height: spec.height },
    animations: 'disabled',
    caret: 'hide',
  });
}

export async function renderAll(
  browser: Browser,
  specs: readonly ImageSpec[],
): Promise<RenderedFile[]> {
  const files: RenderedFile[] = [];
  const width = Math.max(...specs.map((s) => s.width));
  const height = Math.max(...specs.map((s) => s.height));
  for (const density of DENSITIES) {
    const due = specs.filter((spec) => densitiesOf(spec).includes(density));
    if (due.length === 0) continue;
    const context = await browser.newContext({
      deviceScaleFactor: density,
      viewport: { width, height },
    });
    try {
      const page = await context.newPage();
      await preparePage(page);
      for (const spec of due) {
        files.push({
          spec,
          density,
          fileName: fileNameOf(spec, density),
          png: await renderOne(page, spec),
        });
      }
    } finally {
      await context.close();
    }
  }
  return files;
}
