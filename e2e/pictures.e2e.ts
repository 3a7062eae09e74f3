// The app's own pictures on the web: WebP, the density the screen needs, each
// fetched once (the launch screen and the app take the same file), and drawn
// no larger than their file.
import { appErrors, openApp, type AppSession } from './harness';

let session: AppSession | undefined;

// Set-up and clean-up between journeys: see the harness.
const PICTURES = '/assets/pictures/';

async function visuallyComplete(s: AppSession): Promise<void> {
  await s.page.waitForFunction("performance.getEntriesByName('lthg-visually-complete').length > 0");
}

function repeated(urls: string[]): string[] {
  return urls.filter((url, i) => urls.indexOf(url) !== i);
}

describe("the app's pictures in a browser", () => {
  // 2.625 is the phone Lighthouse plays.
  it.each([
    [1, ''],
    [2, '@2x'],
    [2.625, '@3x'],
    [3, '@3x'],
  ])(
    'at %p pixels per point: WebP at %j, each fetched once, sized for its box',
    async (dpr, suffix) => {
      session = await openApp({ deviceScaleFactor: dpr });
      const { page } = session;
      await visuallyComplete(session);
      await page.getByTestId('grid-thumb-0').waitFor();

      const pictures = session.requests.filter((url) => new URL(url).pathname.startsWith(PICTURES));
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.filter((url) => !url.endsWith('.webp'))).toEqual([]);
      expect(repeated(pictures)).toEqual([]);
      const thumbs = session.requests.filter((url) => url.includes('/static/thumbs/'));
      expect(thumbs.length).toBeGreaterThan(0);
      expect(repeated(thumbs)).toEqual([]);
      // No PNG of the app's own reaches the browser.
      expect(session.requests.filter((url) => url.includes('/assets/images/'))).toEqual([]);

      const backgrounds = pictures.filter((url) => url.includes('/background.'));
      expect(backgrounds).toHaveLength(1);
      expect(backgrounds[0]).toMatch(new RegExp(`/background\\.[0-9a-f]+${suffix}\\.webp$`));
      for (const url of pictures) expect(url).toMatch(new RegExp(`\\.[0-9a-f]+${suffix}\\.webp$`));

      // Each drawn picture's file holds at least the box's pixels, and not half as many again.
      const drawn = (await page.evaluate(`Array.from(document.images)
      .filter((img) => img.src.includes(${JSON.stringify(PICTURES)}) && img.complete)
      .map((img) => ({ src: img.src, natural: img.naturalWidth, box: img.getBoundingClientRect().width }))
      .filter((p) => p.box > 0)`)) as { src: string; natural: number; box: number }[];
      expect(drawn.length).toBeGreaterThan(0);
      for (const picture of drawn) {
        const density = picture.natural / (picture.box * dpr);
        expect({ src: picture.src, fits: density >= 0.99 && density < 1.5 }).toEqual({
          src: picture.src,
          fits: true,
        });
      }
      expect(appErrors(session)).toEqual([]);
    },
  );
});
