import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { INK_ON_DARK, INK_ON_LIGHT, type InkOptions } from '../component/ink';
import { useModalFocus, type ViewHandle } from '../component/modal_focus';
import { MIN_TAP, TapArea } from '../component/tap_target';
import { toastClearanceFor, useDialogToastClearance } from '../shell/toast_clearance';
import { privacyPolicyUrl } from '../shell/venue_addresses';
import { useScale, type Scale } from '../shell/screen_util';
import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import type { ModalHandle } from '../navigation/modal_registry';
import { useViewContext, type ViewContext } from '../navigation/view_context';
import { SpUtil } from './zelto_sp_util';

// The dialog is Chinese only, whatever the interface language.

/** The main text's lines: the count of leading spaces, then the line. */
const MAIN_LINES: readonly (readonly [spaces: number, text: string])[] = [
  [
    5,
    '欢迎使用澜庭展馆（大酒店）！为给您提供优质的服务、控制业务风险、保障信息和资金安全，本应用使用过程中，需要联网，需要在必要范围内收集、使用或共享您的个人信息。请您在使用前仔细阅读《隐私政策》条款，同意后开启我们的服务。',
  ],
  [
    4,
    '本应用使用期间，我们需要申请获取您的系统权限，我们将在首次调用时逐项询问您是否允许使用该权限。您可以在我们询问时开启相关权限，也可以在设备系统“设置”里管理相关权限：',
  ],
  [
    4,
    '1、位置权限：基于您当前位置为您提供智能导航等服务，您可以通过开启位置权限以便查看或获取当前所在区域智能导航服务。',
  ],
  [
    3,
    '2、蓝牙权限：向您提供洽谈、智能导航、视频会议语音对话等服务时，您可以通过开启蓝牙权限开启相对应权限功能。',
  ],
  [
    3,
    '3、访问电话权限：向您提供实现拨打电话功能服务时，您可以通过开启访问电话权限进行拨打电话服务开启对应权限功能。',
  ],
  [
    3,
    '4、通讯录权限：向您提供实现云会议查询通话列表功能时，您可以通过开启通讯录权限进行获取联系人。',
  ],
  [3, '有关个人信息收集、使用更详细的约定请阅读'],
];

/** Seven lines joined by single line feeds, leading spaces included. */
export const CONSENT_MAIN_TEXT = MAIN_LINES.map(([spaces, text]) => ' '.repeat(spaces) + text).join(
  '\n',
);
export const CONSENT_LINK_TEXT = '《澜庭展馆（大酒店）隐私政策》';
export const CONSENT_CLOSING_TEXT =
  '全文。我们承诺会不断完善安全技术和制度措施、确保您个人信息的安全。';

// The toolkit's barrier colour for dialogs (black at 54 %).
const BARRIER = 'rgba(0,0,0,0.54)';
// Line height of the CJK system fonts (ascent plus descent) as a multiple of the font size;
// the strut's leading is added on top of it.
const FONT_LINE_HEIGHT = 1.4;
const STRUT_LEADING = 0.6;
// The toolkit's standard dialog transition: a 150 ms fade in, easing out.
export const CONSENT_FADE_MS = 150;

// A line of text as a multiple of its font size.
const LINE = 1.2;

/**
 * 400 h high; where that is too short for the title, two lines of the body and the
 * buttons (landscape, where the height factor is small), as high as they need, within
 * the window.
 */
export function consentCardHeight(
  scale: Pick<Scale, 'h' | 'ht' | 'sp' | 'screenHeight'>,
  bodyLineHeight: number,
): number {
  const { h, ht, sp } = scale;
  const content =
    2 * h(20) +
    sp(20) * LINE +
    h(12) +
    2 * bodyLineHeight +
    h(16) +
    Math.max(ht(40), MIN_TAP, sp(16) * LINE);
  return Math.max(h(400), Math.min(content, scale.screenHeight - 32));
}

/** The first-run privacy consent dialog. */
export class ZeltoPermissionLaunchAlert {
  /** True until the visitor has agreed: a missing flag and a stored false both count as not agreed. */
  static shouldShow(): boolean {
    return SpUtil.getBool('isPermissionLaunchAlertShowed') !== true;
  }

  /** Opens the dialog over the current screen; a barrier tap or the back action closes it, storing nothing. */
  static show(context: ViewContext, onAgreed: () => void): void {
    context.navigation.showModal({
      dismissible: true,
      render: (handle) => (
        <PermissionLaunchAlert
          handle={handle}
          onAgreed={() => {
            // Started, not awaited: the caller's callback runs before the flag reaches storage.
            void SpUtil.setBool('isPermissionLaunchAlertShowed', true);
            onAgreed();
          }}
        />
      ),
    });
  }
}

function PermissionLaunchAlert({
  handle,
  onAgreed,
}: {
  handle: ModalHandle;
  onAgreed: () => void;
}) {
  const context = useViewContext();
  const { w, h, ht, sp, r, screenWidth, screenHeight } = useScale();
  const fontSize = sp(14);
  // The strut's leading scales as the font does, so the lines keep their spacing.
  const lineHeight = fontSize * (FONT_LINE_HEIGHT + sp(STRUT_LEADING));
  const buttonHeight = ht(40);
  const buttonReach = Math.max(0, (MIN_TAP - buttonHeight) / 2);
  const cardHeight = consentCardHeight({ h, ht, sp, screenHeight }, lineHeight);
  // Toasts (a failed service list at start) appear above the buttons where they would
  // reach them otherwise.
  const [buttons, setButtons] = useState<{ top: number; height: number } | null>(null);
  const cardBottom = (screenHeight + cardHeight) / 2;
  // Toasts sit above the bottom inset, so the inset counts towards their band.
  const bottomInset = useSafeAreaInsets().bottom;
  useDialogToastClearance(
    buttons === null ? 0 : toastClearanceFor(cardBottom - buttons.top, buttons.height, bottomInset),
  );
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CONSENT_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [fade]);

  const agree = () => {
    onAgreed();
    // The link's tap handler needs no release here; then the dialog's own route goes.
    handle.close();
  };
  // Pushed from the dialog's context: the page lies above it, and backing out returns to it.
  const openPolicy = () => context.navigation.push('VLWebView', { url: privacyPolicyUrl() });
  // Escape dismisses it as a barrier tap does: nothing is stored, so it comes back next start.
  const layer = useRef<ViewHandle>(null);
  useModalFocus(layer, () => handle.close());
  const titleId = `${useId()}-title`;

  return (
    <Animated.View
      ref={layer}
      style={[styles.layer, { opacity: fade }]}
      // Modal for VoiceOver; the screens below are hidden from TalkBack by the navigator.
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      tabIndex={Platform.OS === 'web' ? -1 : undefined}
      testID="consent-layer"
    >
      {/* Chinese like the rest of the dialog, whatever the interface language. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => handle.close()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="consent-barrier"
      />
      <View
        style={[
          styles.card,
          {
            width: screenWidth - w(40),
            height: cardHeight,
            borderRadius: r(12),
            paddingHorizontal: w(20),
            paddingTop: h(20),
            paddingBottom: h(20),
          },
        ]}
        testID="consent-dialog"
      >
        <VLText
          style={[styles.title, { fontSize: sp(20), marginBottom: h(12) }]}
          accessibilityRole="header"
          nativeID={titleId}
        >
          隐私保护说明
        </VLText>
        <ScrollView style={styles.body} testID="consent-body">
          <VLText style={[styles.bodyText, { fontSize, lineHeight }]} testID="consent-text">
            {CONSENT_MAIN_TEXT}
            <VLText
              style={styles.link}
              onPress={openPolicy}
              accessibilityRole="link"
              testID="consent-policy-link"
            >
              {CONSENT_LINK_TEXT}
            </VLText>
            {CONSENT_CLOSING_TEXT}
          </VLText>
        </ScrollView>
        <View
          style={[styles.buttons, { marginTop: h(16), gap: w(15) }]}
          testID="consent-buttons"
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            setButtons({ top: y - buttonReach, height: height + 2 * buttonReach });
          }}
        >
          <ConsentButton
            onPress={() => handle.close()}
            height={buttonHeight}
            reach={buttonReach}
            look={[styles.refuse]}
            inkOptions={INK_ON_LIGHT}
            testID="consent-refuse"
          >
            <VLText style={[styles.refuseLabel, { fontSize: sp(16) }]}>不同意</VLText>
          </ConsentButton>
          {_confirmButton(agree, buttonHeight, buttonReach, sp(16))}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * One of the two buttons: both share the row equally (the outline is drawn inside the
 * area, so it takes no width), drawn `height` high and tapped over at least a finger.
 */
function ConsentButton({
  onPress,
  height,
  reach,
  look,
  inkOptions,
  testID,
  children,
}: {
  onPress: () => void;
  height: number;
  reach: number;
  look: StyleProp<ViewStyle>;
  inkOptions: InkOptions;
  testID: string;
  children: ReactNode;
}) {
  return (
    <TapArea
      onPress={onPress}
      accessibilityRole="button"
      reach={{ top: reach, bottom: reach, left: 0, right: 0 }}
      android_ripple={{ color: inkOptions.ripple }}
      style={styles.buttonArea}
      testID={testID}
    >
      {(pressed) => (
        <View
          style={[
            styles.button,
            look,
            { minHeight: height },
            pressed && Platform.OS !== 'android' && inkOptions.highlight,
          ]}
        >
          {children}
        </View>
      )}
    </TapArea>
  );
}

function _confirmButton(onPress: () => void, height: number, reach: number, fontSize: number) {
  return (
    <ConsentButton
      onPress={onPress}
      height={height}
      reach={reach}
      look={styles.agree}
      inkOptions={INK_ON_DARK}
      testID="consent-agree"
    >
      <VLText style={[styles.agreeLabel, { fontSize }]}>同意</VLText>
    </ConsentButton>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: BARRIER },
  card: { backgroundColor: Brand.white, overflow: 'hidden' },
  title: { color: Brand.text, textAlign: 'center' },
  body: { flex: 1 },
  bodyText: { color: Brand.text },
  link: { color: Brand.accent, cursor: 'pointer' },
  buttons: { flexDirection: 'row' },
  // Grows from nothing, so a border takes no share of the row.
  buttonArea: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  button: {
    borderRadius: 999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { borderWidth: 1, borderColor: '#DDDDDD', backgroundColor: Brand.white },
  refuseLabel: { color: '#666666' },
  agree: { backgroundColor: Brand.accent },
  agreeLabel: { color: Brand.white },
});
