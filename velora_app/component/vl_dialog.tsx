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

import { useScale, type Scale } from '../core/screen_util';
import { M3 } from '../core/theme';
import { VLText } from '../core/vl_text';
import type { ViewContext } from '../navigation/view_context';

export const DIALOG_ENTRANCE_MS = 300;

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

/** The look of the confirmation dialog, in design units scaled for this screen. */
export function _alertStyle(scale: Scale): AlertStyle {
  return {
    entranceMs: DIALOG_ENTRANCE_MS,
    barrierColor: 'rgba(0, 0, 0, 0.45)',
    barrierDismissible: false,
    card: {
      backgroundColor: '#FFFFFF',
      borderRadius: scale.r(10),
      marginHorizontal: scale.w(40),
      marginVertical: scale.h(24),
    },
    title: { fontSize: scale.sp(18), fontWeight: 'bold', textAlign: 'center' },
    message: { fontSize: scale.sp(16), textAlign: 'center', color: M3.onSurface },
    buttonArea: { flexDirection: 'row', padding: scale.w(20), gap: scale.w(10) },
    button: {
      flex: 1,
      height: scale.h(40),
      borderRadius: scale.r(6),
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
        {title !== '' && (
          <VLText style={[style.title, styles.titleGap]} selectable={style.selectableText}>
            {title}
          </VLText>
        )}
        <VLText
          style={[style.message, { paddingHorizontal: scale.w(20), paddingTop: scale.h(24) }]}
          selectable={style.selectableText}
        >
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
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        style.button,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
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
  titleGap: { paddingTop: 20 },
  pressed: { opacity: 0.8 },
  passThrough: { pointerEvents: 'none' },
});
