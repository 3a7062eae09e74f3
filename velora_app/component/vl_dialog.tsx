import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale, type Scale } from '../shell/screen_util';
import { M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { toastClearanceFor, useDialogToastClearance } from '../shell/toast_clearance';
import { INK_ON_DARK } from './ink';
import { useModalFocus, type ViewHandle } from './modal_focus';
import { MIN_TAP, TapArea } from './tap_target';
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
  // Laid out before the entrance's scale applies: where the buttons will rest.
  const [layerHeight, setLayerHeight] = useState(0);
  const [cardTop, setCardTop] = useState(0);
  const [buttons, setButtons] = useState<{ top: number; height: number } | null>(null);
  // Toasts sit above the bottom inset, so the inset counts towards their band.
  const bottomInset = useSafeAreaInsets().bottom;
  useDialogToastClearance(
    buttons === null
      ? 0
      : toastClearanceFor(layerHeight - cardTop - buttons.top, buttons.height, bottomInset),
  );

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

  // Escape is the back action: Cancel.
  const card = useRef<ViewHandle>(null);
  useModalFocus(card, answer(onCancel));
  const id = useId();
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;

  return (
    <View
      testID="vl-dialog-barrier"
      style={styles.layer}
      // Claims every touch on the dimmed area so nothing below reacts, and does nothing with it.
      onStartShouldSetResponder={() => !style.barrierDismissible}
      onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.passThrough,
          { backgroundColor: style.barrierColor, opacity: entrance },
        ]}
      />
      <Animated.View
        ref={card}
        testID="vl-dialog"
        // Modal for VoiceOver; the screens below are hidden from TalkBack by the navigator.
        accessibilityViewIsModal
        role="alertdialog"
        aria-modal
        // Labelled by its title; a dialog without one by its message.
        aria-labelledby={title === '' ? messageId : titleId}
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        style={[style.card, { transform: [{ scale: entrance }] }]}
        onLayout={(event) => setCardTop(event.nativeEvent.layout.y)}
      >
        {/* The title line stays, empty, one line of the title's size high. */}
        <View style={styles.titleLine}>
          <VLText
            style={[style.title, { minHeight: Number(style.title.fontSize) * LINE_HEIGHT }]}
            selectable={style.selectableText}
            nativeID={titleId}
            testID="vl-dialog-title"
          >
            {title}
          </VLText>
        </View>
        <VLText
          style={[style.message, styles.messageLine]}
          selectable={style.selectableText}
          nativeID={messageId}
        >
          {message}
        </VLText>
        <View
          style={style.buttonArea}
          testID="vl-dialog-buttons"
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            setButtons({ top: y, height });
          }}
        >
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
  const drawn = Number(style.button.minHeight ?? 0);
  const reach = Math.max(0, (MIN_TAP - drawn) / 2);
  return (
    <TapArea
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      reach={{ top: reach, bottom: reach, left: 0, right: 0 }}
      android_ripple={{ color: INK_ON_DARK.ripple }}
      style={styles.buttonTap}
    >
      {(pressed) => (
        <View
          style={[style.button, pressed && Platform.OS !== 'android' && INK_ON_DARK.highlight]}
          testID={`${testID}-face`}
        >
          <VLText style={style.buttonLabel}>{label}</VLText>
        </View>
      )}
    </TapArea>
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
  // The buttons share the row equally.
  buttonTap: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
