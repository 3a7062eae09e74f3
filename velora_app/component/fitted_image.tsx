import { getAssetByID } from '@react-native/assets-registry/registry';
import {
  Image,
  StyleSheet,
  View,
  type ImageErrorEvent,
  type ImageLoadEvent,
  type ImageProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useStartPicture } from '../start_marks';

export interface Size {
  width: number;
  height: number;
}

/** A list of sources by density; `Array.isArray` does not narrow React Native's readonly list. */
export function isSourceList(
  source: ImageSourcePropType,
): source is Extract<ImageSourcePropType, readonly unknown[]> {
  return Array.isArray(source);
}

/** A bundled picture's own size in layout units (its 1× size), or null when unknown. */
export function assetSize(source: ImageSourcePropType): Size | null {
  // Phones and the development server hand out a registry id; the web export a
  // source object that carries the size.
  const asset =
    typeof source === 'number' ? getAssetByID(source) : isSourceList(source) ? null : source;
  if (!asset || !asset.width || !asset.height) return null;
  return { width: asset.width, height: asset.height };
}

/**
 * The picture at its own size, shrunk (never enlarged) to fit `box`, keeping its shape.
 * Without a known own size it fills the box as far as its shape allows.
 */
export function fitWithin(natural: Size | null, box: Size): Size {
  if (!natural) return box;
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** The picture as large as fits `box`, keeping its shape: enlarged or shrunk. */
export function containWithin(natural: Size | null, box: Size): Size {
  if (!natural) return box;
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

type Align = 'center' | 'start';

export interface FittedImageProps extends Omit<ImageProps, 'style' | 'source' | 'resizeMode'> {
  source: ImageSourcePropType;
  /** The box the layout gives the picture. */
  box: Size;
  /** Where the picture sits across the box; centred unless said otherwise. */
  align?: Align;
  /**
   * `shrink`: shrunk to fit when larger (the default); `own`: always its own size, cut by
   * the box; `contain`: as large as the box allows, enlarged too.
   */
  fit?: 'shrink' | 'own' | 'contain';
  boxStyle?: StyleProp<ViewStyle>;
}

/** A sized image as the layout means it: fitted into its box, never cut and never enlarged. */
export function FittedImage({
  source,
  box,
  align = 'center',
  fit = 'shrink',
  boxStyle,
  onLoad,
  onError,
  ...props
}: FittedImageProps) {
  const settled = useStartPicture();
  const natural = assetSize(source);
  const size =
    fit === 'own'
      ? (natural ?? box)
      : fit === 'contain'
        ? containWithin(natural, box)
        : fitWithin(natural, box);
  return (
    <View
      style={[
        styles.box,
        { width: box.width, height: box.height },
        align === 'start' && styles.start,
        fit === 'own' && styles.clip,
        boxStyle,
      ]}
    >
      {/* contain as well: a picture of unknown size still keeps its shape. */}
      <Image
        source={source}
        style={size}
        resizeMode="contain"
        onLoad={(event: ImageLoadEvent) => {
          settled();
          onLoad?.(event);
        }}
        onError={(event: ImageErrorEvent) => {
          settled();
          onError?.(event);
        }}
        {...props}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  start: { alignItems: 'flex-start' },
  clip: { overflow: 'hidden' },
});
