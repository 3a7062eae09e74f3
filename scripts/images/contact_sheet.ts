// A proof sheet of every rendered image, enlarged on a checkerboard, for looking them over.

import { Browser } from 'playwright-core';

import { RenderedFile } from './rasterise';

function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** How much to enlarge an image of this width for the sheet. */
function zoomFor(width: number, height: number): number {
  if (height > 300) return 0.4;
  if (width <= 24) return 4;
  if (width <= 64) return 2;
  if (width <= 120) return 1.5;
  if (width <= 375) return 0.8;
  return 0.25;
}

function cell(label: string, files: RenderedFile[]): string {
  const spec = files[0].spec;
  const zoom = zoomFor(spec.width, spec.height);
  const w = spec.width * zoom;
  const h = spec.height * zoom;
  // The sharpest file, scaled; the 1x file with visible pixels when there is one.
  const sharpest = files.reduce((a, b) => (b.density > a.density ? b : a));
  const oneX = files.find((f) => f.density === 1 && f.spec.singleDensity === undefined);
  const backdrop = spec.shownOn === 'brand' ? 'brand' : 'light';
  const img = (file: RenderedFile, under: string, pixelated: boolean) =>
    `<div class="${under}" style="width:${w}px;height:${h}px"><img src="${dataUrl(file.png)}" ` +
    `style="width:${w}px;height:${h}px${pixelated ? ';image-rendering:pixelated' : ''}"></div>`;
  const views = [img(sharpest, 'checker', false), img(sharpest, backdrop, false)];
  if (oneX && oneX !== sharpest && spec.width <= 120) views.push(img(oneX, backdrop, true));
  return `<figure>${views.join('')}<figcaption>${label}</figcaption></figure>`;
}

export async function contactSheet(
  browser: Browser,
  files: readonly RenderedFile[],
): Promise<Buffer> {
  const groups = new Map<string, RenderedFile[]>();
  for (const file of files) {
    const key = `${file.spec.folder}/${file.spec.name}`;
    groups.set(key, [...(groups.get(key) ?? []), file]);
  }
  const cells = [...groups.entries()].map(([label, group]) => cell(label, group)).join('');
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; padding: 16px; background: #f4f6fa; font: 11px monospace; color: #333; width: 1568px; }
main { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-start; }
figure { margin: 0; display: flex; flex-wrap: wrap; gap: 6px; max-width: 600px; }
figcaption { width: 100%; }
.checker { background: repeating-conic-gradient(#9aa0a8 0 25%, #35588f 0 50%) 0 0 / 16px 16px; }
.brand { background: #104eb2; }
.light { background: #ffffff; outline: 1px solid #dde2ea; }
img { display: block; }
</style></head><body><main>${cells}</main></body></html>`;
  const context = await browser.newContext({
    deviceScaleFactor: 1,
    viewport: { width: 1600, height: 800 },
  });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    return await page.screenshot({ type: 'png', fullPage: true });
  } finally {
    await context.close();
  }
}
