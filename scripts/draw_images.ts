// Draws every image of the app and the stand-in's service thumbnails, then writes a proof sheet.
// Run: npm run images (writes assets/images, assets/web, venue/static/thumbs and
// test-results/images_contact.png)

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandArt, webIcons } from './images/brand_art';
import { contactSheet } from './images/contact_sheet';
import { lineIcons } from './images/line_icons';
import { launchChromium, renderAll } from './images/rasterise';
import { serviceThumbs } from './images/service_thumbs';
import { ImageFolder, ImageSpec } from './images/svg';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS: Record<ImageFolder, string> = {
  assets: path.join(ROOT, 'assets', 'images'),
  thumbs: path.join(ROOT, 'venue', 'static', 'thumbs'),
  web: path.join(ROOT, 'assets', 'web'),
};
const SHEET = path.join(ROOT, 'test-results', 'images_contact.png');

export function allImages(): ImageSpec[] {
  const specs = [...brandArt(), ...webIcons(), ...lineIcons(), ...serviceThumbs()];
  const seen = new Set<string>();
  for (const spec of specs) {
    const key = `${spec.folder}/${spec.name}`;
    if (seen.has(key)) throw new Error(`image drawn twice: ${key}`);
    seen.add(key);
  }
  return specs;
}

async function main(): Promise<void> {
  const specs = allImages();
  const browser = await launchChromium();
  try {
    const files = await renderAll(browser, specs);
    for (const folder of Object.values(FOLDERS)) mkdirSync(folder, { recursive: true });
    for (const file of files)
      writeFileSync(path.join(FOLDERS[file.spec.folder], file.fileName), file.png);
    mkdirSync(path.dirname(SHEET), { recursive: true });
    writeFileSync(SHEET, await contactSheet(browser, files));
    console.log(
      `Wrote ${files.length} images (${specs.length} drawings) and ${path.relative(ROOT, SHEET)}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
