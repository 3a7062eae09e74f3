// react-native-safe-area-context for the build-time render: a window without insets
// (the page's script uses the first frame only where the browser reports none).
import type { ComponentProps } from 'react';
import { Dimensions } from 'react-native';
// The library itself: the bundle sends every other importer of this name here.
import { SafeAreaProvider as Provider } from 'react-native-safe-area-context';

export * from 'react-native-safe-area-context';

export function SafeAreaProvider(props: ComponentProps<typeof Provider>) {
  const { width, height } = Dimensions.get('window');
  return (
    <Provider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }}
      {...props}
    />
  );
}
