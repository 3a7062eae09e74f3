import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Whether a dialog's route lies anywhere above the route with this key. */
export function coveredByDialog(
  routes: readonly { key: string; name: string }[],
  key: string,
): boolean {
  const index = routes.findIndex((route) => route.key === key);
  return index >= 0 && routes.slice(index + 1).some((route) => route.name === 'Modal');
}

/**
 * Every route's content: while a dialog lies above it, hidden from TalkBack and
 * VoiceOver, so a screen reader stays in the dialog (the dialog itself is marked
 * modal too). The web marks the dialog `aria-modal` and keeps the keyboard in it.
 */
export function ScreenCover({
  routeKey,
  routeName,
  children,
}: {
  routeKey: string;
  routeName: string;
  children: ReactNode;
}) {
  const covered = useNavigationState((state) => coveredByDialog(state.routes, routeKey));
  const hidden =
    Platform.OS === 'web'
      ? {}
      : {
          importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
          accessibilityElementsHidden: covered,
        };
  return (
    <View style={styles.fill} {...hidden} testID={`screen-cover-${routeName}`}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
