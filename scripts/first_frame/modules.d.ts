// Types for what the build-time render imports directly.
declare module 'react-native-web' {
  export * from 'react-native';
}

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToStaticMarkup(node: ReactNode): string;
}
