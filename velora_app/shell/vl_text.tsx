import { Text, type TextProps } from 'react-native';

/** All app text goes through here: the system font scale never applies (text scale 1.0). */
export function VLText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
