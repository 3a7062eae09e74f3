import { screen } from '@testing-library/react-native';

// Driving react-native-webview's own component as its native side would.

export type EngineNode = ReturnType<typeof screen.getByTestId>;

/** The library's native view, when one is mounted. */
export function findEngine(): EngineNode | undefined {
  return screen.root?.queryAll((node) => node.type === 'RNCWebView')[0];
}

/** The mounted native view; throws when there is none. */
export function engine(): EngineNode {
  const found = findEngine();
  if (!found) throw new Error('no engine view');
  return found;
}

/** A native event as the engine sends it for `url`. */
export function nativeEvent(url: string, extra: object = {}) {
  return {
    nativeEvent: {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...extra,
    },
  };
}
