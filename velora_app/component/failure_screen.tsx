import { Pressable, StyleSheet, View } from 'react-native';

import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { ink, INK_ON_DARK } from './ink';

interface Props {
  /** One line each, centred: the first is read as the heading. */
  lines: readonly string[];
  /** A smaller line under them, if any. */
  hint?: string;
  /** Technical detail for developers, under the hint, in a smaller plain face. */
  detail?: string;
  action: { label: string; accessibilityLabel?: string; onPress: () => void; testID: string };
  testID: string;
}

/** A whole-screen failure with one way on: start-up that failed, a render error. */
export function FailureScreen({ lines, hint, detail, action, testID }: Props) {
  return (
    <View style={styles.failure} testID={testID}>
      {lines.map((line, i) => (
        <VLText key={i} style={styles.title} accessibilityRole={i === 0 ? 'header' : undefined}>
          {line}
        </VLText>
      ))}
      {hint !== undefined && <VLText style={styles.hint}>{hint}</VLText>}
      {detail !== undefined && (
        <VLText style={styles.detail} selectable testID={`${testID}-detail`}>
          {detail}
        </VLText>
      )}
      <Pressable
        onPress={action.onPress}
        accessibilityRole="button"
        accessibilityLabel={action.accessibilityLabel ?? action.label}
        {...ink(styles.button, INK_ON_DARK)}
        testID={action.testID}
      >
        <VLText style={styles.buttonText}>{action.label}</VLText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.white,
    padding: 24,
    gap: 8,
  },
  title: { fontSize: 18, color: Brand.text, textAlign: 'center' },
  hint: { fontSize: 14, color: Brand.muted, textAlign: 'center' },
  detail: { fontSize: 12, color: Brand.muted, textAlign: 'center', fontFamily: 'monospace' },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: Brand.blue,
  },
  buttonText: { color: Brand.white, fontSize: 16 },
});
