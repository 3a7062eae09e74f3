import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useScale, type Scale } from '../shell/screen_util';
import { M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { ink, INK_ON_DARK } from './ink';
import type { ViewContext } from '../navigation/view_context';

export const DIALOG_ENTRANCE_MS = 300;
// A line of text as a multiple of its font size.
const LINE_HEIGHT = 1.2;

interface AlertStyle {
  entranceMs: number;
  barrierColor: string;
  /** Taps on the dimmed area close nothing. */
  barrierDismissible: boolean;
  card: ViewStyle;
  title: TextStyle;
  message: TextStyle;
  buttonArea: ViewStyle;
  button: ViewStyle;
  buttonLabel: TextStyle;
  selectableText: boolean;
}

/**
 * The look of the confirmation dialog. Text sizes follow the design scaling;
 * the boxes keep the plain numbers they are given in.
 */
export function _alertStyle(scale: Scale): AlertStyle {
  return {
    entranceMs: DIALOG_ENTRANCE_MS,
    barrierColor: 'rgba(0, 0, 0, 0.45)',
    barrierDismissible: false,
    card: {
      backgroundColor: '#FFFFFF',
      borderRadius: 10,
      marginHorizontal: 40,
      marginVertical: 24,
    },
    title: { fontSize: scale.sp(18), fontWeight: 'bold', textAlign: 'center' },
    message: { fontSize: scale.sp(16), textAlign: 'center', color: M3.onSurface },
    buttonArea: { flexDirection: 'row', padding: 20, gap: 10 },
    button: {
      flex: 1,
      // At least 40: a label drawn larger than that makes the button grow, not cut it.
      minHeight: 40,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: 'transparent',
      backgroundColor: M3.secondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: { fontSize: scale.sp(18), color: M3.onSecondary, textAlign: 'center' },
    selectableText: false,
  };
}

interface VLDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

function VLDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: VLDialogProps) {
  const scale = useScale();
  const style = _alertStyle(scale);
  const [entrance] = useState(() => new Animated.Value(0));
  // One tap closes the dialog; a second tap before the route is gone must not pop the screen below.
  const answered = useRef(false);

  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: style.entranceMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [entrance, style.entranceMs]);

  const answer = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };

  return (
    <View
      testID="vl-dialog-barrier"
      style={styles.layer}
      // Claims every touch on the dimmed area so nothing below reacts, and does nothing with it.
      onStartShouldSetResponder={() => !style.barrierDismissible}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.passThrough,
          { backgroundColor: style.barrierColor, opacity: entrance },
        ]}
      />
      <Animated.View
        testID="vl-dialog"
        accessibilityViewIsModal
        style={[style.card, { transform: [{ scale: entrance }] }]}
      >
        {/* The title line stays, empty, one line of the title's size high. */}
        <View style={styles.titleLine}>
          <VLText
            style={[style.title, { minHeight: Number(style.title.fontSize) * LINE_HEIGHT }]}
            selectable={style.selectableText}
            testID="vl-dialog-title"
          >
            {title}
          </VLText>
        </View>
        <VLText style={[style.message, styles.messageLine]} selectable={style.selectableText}>
          {message}
        </VLText>
        <View style={style.buttonArea}>
          <DialogButton
            testID="vl-dialog-confirm"
            label={confirmLabel}
            style={style}
            onPress={answer(onConfirm)}
          />
          {cancelLabel !== '' && (
            <DialogButton
              testID="vl-dialog-cancel"
              label={cancelLabel}
              style={style}
              onPress={answer(onCancel)}
            />
          )}
        </View>
      </Animated.View>
    </View>
  );
}

function DialogButton({
  testID,
  label,
  style,
  onPress,
}: {
  testID: string;
  label: string;
  style: AlertStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...ink(style.button, INK_ON_DARK)}
    >
      <VLText style={style.buttonLabel}>{label}</VLText>
    </Pressable>
  );
}

/**
 * The shared confirmation dialog. An empty cancelLabel means no cancel button.
 * Confirm runs onConfirm first, then pops whatever route is on top; the back
 * action closes it without onConfirm.
 */
export function showVLDialog(
  context: ViewContext,
  message: string,
  onConfirm: () => void,
  confirmLabel: string,
  cancelLabel: string,
): void {
  context.navigation.showModal({
    dismissible: true,
    render: () => (
      <VLDialog
        title=""
        message={message}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={() => {
          try {
            onConfirm();
          } finally {
            context.navigation.pop();
          }
        }}
        onCancel={() => context.navigation.pop()}
      />
    ),
  });
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center' },
  titleLine: { paddingTop: 20, paddingHorizontal: 20 },
  messageLine: { paddingTop: 10, paddingHorizontal: 20 },
  passThrough: { pointerEvents: 'none' },
});
