// react-native for the build-time render of the first frame: react-native-web, except
// that pictures are plain <img> elements, since react-native-web draws none on a server.
import { getAssetByID } from '@react-native/assets-registry/registry';
import { createElement } from 'react';
import {
  Image as WebImage,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
} from 'react-native-web';

export * from 'react-native-web';

const FIT: Record<string, string> = {
  contain: 'contain',
  stretch: 'fill',
  cover: 'cover',
  center: 'none',
};

// `Array.isArray` does not narrow React Native's readonly list of sources.
function isList(
  source: ImageSourcePropType,
): source is Extract<ImageSourcePropType, readonly unknown[]> {
  return Array.isArray(source);
}

/** The exported addresses of a bundled picture, as a srcset, and its 1× address. */
function addressesOf(source: ImageSourcePropType): { src: string; srcSet?: string } | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    const at = (scale: number) =>
      `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
    const scales = asset.scales ?? [1];
    return { src: at(scales[0]), srcSet: scales.map((s) => `${at(s)} ${s}x`).join(', ') };
  }
  const single = isList(source) ? null : source;
  if (single && typeof single === 'object' && single.uri) {
    // The web build's own pictures carry their densities (see bundle.ts).
    const srcSet = (single as { srcSet?: unknown }).srcSet;
    return typeof srcSet === 'string' ? { src: single.uri, srcSet } : { src: single.uri };
  }
  return null;
}

function ServerImage({ source, style, resizeMode = 'cover', testID }: ImageProps) {
  const address = source ? addressesOf(source) : null;
  const flat = StyleSheet.flatten(style) ?? {};
  const hidden = flat.opacity === 0;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {address &&
        createElement('img', {
          src: hidden ? undefined : address.src,
          srcSet: hidden ? undefined : address.srcSet,
          alt: '',
          draggable: false,
          'data-first-frame-img': '',
          style: {
            width: '100%',
            height: '100%',
            objectFit: FIT[resizeMode] ?? 'cover',
            display: 'block',
          },
        })}
    </View>
  );
}
ServerImage.prefetch = WebImage.prefetch;
ServerImage.getSize = WebImage.getSize;
ServerImage.resolveAssetSource = WebImage.resolveAssetSource;

export { ServerImage as Image };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
