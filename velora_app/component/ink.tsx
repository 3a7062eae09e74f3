import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableAndroidRippleConfig,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface InkOptions {
  /** The ripple's colour on Android. */
  ripple: string;
  /** What a pressed control looks like elsewhere. */
  highlight: StyleProp<ViewStyle>;
  borderless?: boolean;
  radius?: number;
}

export interface InkProps {
  android_ripple: PressableAndroidRippleConfig;
  style: (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
}

/**
 * The one touch-feedback rule: the ripple on Android, the pressed highlight
 * elsewhere (Android draws its ripple on top, so a highlight there would double it).
 */
export function ink(base: StyleProp<ViewStyle>, options: InkOptions): InkProps {
  const { ripple, highlight, borderless, radius } = options;
  return {
    android_ripple: { color: ripple, borderless, radius },
    style: ({ pressed }) => [base, pressed && Platform.OS !== 'android' && highlight],
  };
}

/** Feedback on a light surface. */
export const INK_ON_LIGHT: InkOptions = {
  ripple: 'rgba(0,0,0,0.12)',
  highlight: { backgroundColor: 'rgba(0,0,0,0.08)' },
};

/** Feedback on a dark or coloured surface. */
export const INK_ON_DARK: InkOptions = {
  ripple: 'rgba(255,255,255,0.24)',
  highlight: { opacity: 0.8 },
};

/** A tap area with ink, on a light surface unless told otherwise. */
export function InkWell({
  children,
  style,
  inkOptions = INK_ON_LIGHT,
  ...props
}: Omit<PressableProps, 'style' | 'children' | 'android_ripple'> & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  inkOptions?: InkOptions;
}) {
  return (
    <Pressable {...ink(style, inkOptions)} {...props}>
      {children}
    </Pressable>
  );
}
