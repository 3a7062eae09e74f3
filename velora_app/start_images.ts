import { getAssetByID } from '@react-native/assets-registry/registry';
import { Image, PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

import { isSourceList } from './component/fitted_image';
import type { ServiceModel } from './main/model/service_model';

// The home screen's own pictures. On the web an image draws in its first frame
// only when its address is already loaded; these are loaded while start-up runs.
// The background is waited for: the page's launch screen has already loaded it, and
// the home's first frame must draw it over that, not a plain blue.
const BACKGROUND: ImageSourcePropType = require('../assets/images/background.png');
const HOME_PICTURES: ImageSourcePropType[] = [
  require('../assets/images/logo.png'),
  require('../assets/images/icon_user.png'),
  require('../assets/images/icon_msg.png'),
  require('../assets/images/icon_language_zh.png'),
  require('../assets/images/icon_language_en.png'),
  require('../assets/images/banner_zh.png'),
  require('../assets/images/banner_en.png'),
];

// Thumbnails of the stored list that the first screen can hold.
const FIRST_SCREEN_THUMBS = 15;

/** The address the web's image draws a source from (its scale closest to the screen's). */
export function webAddressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    const scales = asset?.scales ?? [1];
    if (!asset || asset.httpServerLocation === undefined || !asset.name || !asset.type) return null;
    const preferred = PixelRatio.get();
    const scale = scales.reduce((best, next) =>
      Math.abs(next - preferred) < Math.abs(best - preferred) ? next : best,
    );
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (isSourceList(source)) return null;
  return source && typeof source === 'object' && typeof source.uri === 'string' ? source.uri : null;
}

function load(addresses: (string | null)[]): Promise<void> {
  const loads = addresses
    .filter((a): a is string => !!a)
    .map((a) =>
      Image.prefetch(a).then(
        () => undefined,
        () => undefined,
      ),
    );
  return Promise.all(loads).then(() => undefined);
}

/**
 * The home's pictures, loaded ahead on the web; resolves once the background is in.
 * Nothing to do on phones, where they are local.
 */
export function preloadHomePictures(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  void load(HOME_PICTURES.map(webAddressOf));
  return load([webAddressOf(BACKGROUND)]);
}

// A first-screen thumbnail: fetched ahead of other pictures and decoded off the
// main thread, so the grid's image finds it ready. Thumbnails further down load
// when their row is drawn (the grid draws only the rows near the screen).
function loadFirst(address: string): void {
  const image = new window.Image() as HTMLImageElement & { fetchPriority?: string };
  image.fetchPriority = 'high';
  image.decoding = 'async';
  image.src = address;
  image.decode().catch(() => undefined);
}

/** The first screen's thumbnails of a list, started and not waited for (web only). */
export function preloadThumbnails(list: readonly ServiceModel[]): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const seen = new Set<string>();
  for (const service of list.slice(0, FIRST_SCREEN_THUMBS)) {
    if (service.thumb === '' || seen.has(service.thumb)) continue;
    seen.add(service.thumb);
    loadFirst(service.thumb);
  }
}
