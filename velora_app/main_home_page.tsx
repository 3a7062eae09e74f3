import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { useAppProviders, useCurrentLang } from './app_providers';
import { messageListUrl } from './shell/venue_addresses';
import { useNotifier, useObservable } from './shell/observable';
import { useScale } from './shell/screen_util';
import { Brand } from './shell/theme';
import { useUnreadPoll } from './main/unread_poll';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { ServiceGrid, sidePadding } from './main_grid';
import { ServiceListStatus } from './main_grid_status';
import { FittedImage, type Size } from './component/fitted_image';
import { INK_ON_DARK, type InkOptions } from './component/ink';
import { MIN_TAP, rowTapLayout, spread, TapArea, type Reach } from './component/tap_target';
import { useViewContext, type ViewContext } from './navigation/view_context';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import type { LangCode } from './utils/zelto_change_language';
import { ZeltoPermissionLaunchAlert } from './utils/zelto_permission_launch_alert';

const BACKGROUND: ImageSourcePropType = require('../assets/images/background.png');
const LOGO: ImageSourcePropType = require('../assets/images/logo.png');
const ICON_MSG: ImageSourcePropType = require('../assets/images/icon_msg.png');
const ICON_MSG_REDDOT: ImageSourcePropType = require('../assets/images/icon_msg_reddot.png');
const ICON_USER: ImageSourcePropType = require('../assets/images/icon_user.png');
const LANGUAGE_ICONS: Record<LangCode, ImageSourcePropType> = {
  zh: require('../assets/images/icon_language_zh.png'),
  en: require('../assets/images/icon_language_en.png'),
};
const BANNERS: Record<LangCode, ImageSourcePropType> = {
  zh: require('../assets/images/banner_zh.png'),
  en: require('../assets/images/banner_en.png'),
};

/** Any code but "en" shows the Chinese pictures. */
function forLang<T>(table: Record<LangCode, T>, code: string): T {
  return code === 'en' ? table.en : table.zh;
}

const CONSENT_DELAY_MS = 100;

/** Opens the message list of the work console. */
export function openMsg(context: ViewContext): void {
  context.navigation.push('VLWebView', { url: messageListUrl() });
}

/** The first screen: branding, header controls, banner and the service grid. */
export function MyHomePage() {
  const scale = useScale();
  const context = useViewContext();
  const insets = useSafeAreaInsets();
  const [userInfo] = useState(() => UserInfo.instance);

  useFirstFrameConsent(context);

  // The header starts 40 h down, or below the status bar where that reaches further.
  const topGap = Math.max(scale.h(40), insets.top);
  const header = (
    <View testID="home-header">
      <View style={{ height: topGap }} testID="home-top-gap" />
      <View style={styles.header}>
        <Logo />
        <HeaderControls userInfo={userInfo} roomAbove={topGap - insets.top} />
      </View>
      <View style={{ height: scale.h(40) }} />
      <Banner />
      <View style={{ height: scale.h(50) }} />
    </View>
  );

  return (
    <View style={styles.screen}>
      {/* Stretched to the whole screen: a bundled picture's own size wins over absoluteFill. */}
      <Image
        source={BACKGROUND}
        style={[styles.background, { width: scale.screenWidth, height: scale.screenHeight }]}
        resizeMode="stretch"
        testID="home-background"
      />
      <GridArea header={header} />
    </View>
  );
}

/** Once, after the first frame: the consent dialog when it is due, 100 ms later. */
function useFirstFrameConsent(context: ViewContext): void {
  useEffect(() => {
    let delay: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!ZeltoPermissionLaunchAlert.shouldShow()) return;
      delay = setTimeout(() => {
        // On agreement every language subscriber rebuilds: the grid gets a new model and fetches.
        ZeltoPermissionLaunchAlert.show(context, () =>
          context.providers.language.notifyListeners(),
        );
      }, CONSENT_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (delay !== undefined) clearTimeout(delay);
    };
  }, [context]);
}

function Logo() {
  const scale = useScale();
  const table = useAppLocalizations();
  return (
    <FittedImage
      source={LOGO}
      // A picture of text: as high as the text needs, on its side too, where its box is
      // no wider than the picture, so it keeps to the left edge.
      box={{
        width: scale.screenWidth <= scale.screenHeight ? scale.w(118) : (scale.ht(24) * 118) / 24,
        height: scale.ht(24),
      }}
      accessibilityRole="image"
      accessibilityLabel={pick(table, '澜庭展馆', 'LTHG')}
      testID="home-logo"
    />
  );
}

const GAP = 14.55;

/**
 * The header's right group: messages (signed in), language, account. The icons stay as
 * small as drawn; their tap areas are a finger wide and high, side by side, the last one
 * reaching into the side padding. `roomAbove` is how far an area may reach up without
 * going under the status bar.
 */
function HeaderControls({ userInfo, roomAbove }: { userInfo: UserInfo; roomAbove: number }) {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const context = useViewContext();
  const table = useAppLocalizations();
  const { language, userInfo: userProvider } = useAppProviders();
  const lang = useCurrentLang();
  const notification = useNotifier(userProvider);
  const signedIn = userProvider.userName !== '';
  useUnreadPoll(userInfo, signedIn, notification, scale);

  // Beside the logo, as high as it on every window.
  const icon = { width: scale.w(24), height: scale.ht(24) };
  const langIcon = { width: scale.w(20), height: scale.ht(20) };
  // Into the side padding, not into a side inset beyond it.
  const roomRight = Math.max(0, sidePadding(scale, insets) - insets.right);
  const widths = signedIn ? [icon.width, langIcon.width, icon.width] : [langIcon.width, icon.width];
  const layout = rowTapLayout(widths, scale.w(GAP), roomRight);
  const [msgReach, langReach, userReach] = signedIn ? layout.reach : [undefined, ...layout.reach];
  const vertical = (height: number) => {
    const [top, bottom] = spread(
      MIN_TAP - height,
      roomAbove + (icon.height - height) / 2,
      Infinity,
    );
    return { top, bottom };
  };
  const gap = <View style={{ width: layout.gap }} />;

  return (
    <View style={styles.rightGroup}>
      {signedIn && msgReach ? (
        <HeaderIcon
          testID="home-msg"
          label={pick(table, '消息', 'Messages')}
          reach={{ ...msgReach, ...vertical(icon.height) }}
          onPress={() => openMsg(context)}
        >
          <MessageIcon userInfo={userInfo} box={icon} />
        </HeaderIcon>
      ) : (
        <View style={styles.empty} />
      )}
      {gap}
      <HeaderIcon
        testID="home-lang"
        label={pick(table, '切换语言为 English', 'Switch language to 中文')}
        reach={{ ...(langReach ?? { left: 0, right: 0 }), ...vertical(langIcon.height) }}
        inkOptions={{ ...INK_ON_DARK, borderless: true }}
        onPress={() => language.changeLanguage()}
      >
        <FittedImage
          testID="home-lang-icon"
          source={forLang(LANGUAGE_ICONS, lang)}
          box={langIcon}
        />
      </HeaderIcon>
      {gap}
      <HeaderIcon
        testID="home-user"
        label={pick(table, '我的', 'Me')}
        reach={{ ...(userReach ?? { left: 0, right: 0 }), ...vertical(icon.height) }}
        onPress={() => context.navigation.push('VLMine')}
      >
        <FittedImage source={ICON_USER} box={icon} />
      </HeaderIcon>
    </View>
  );
}

/** One icon of the header: drawn at its design size, tapped over at least a finger's area. */
function HeaderIcon({
  testID,
  label,
  reach,
  inkOptions,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  reach: Reach;
  inkOptions?: InkOptions;
  onPress: () => void;
  children: ReactElement;
}) {
  return (
    <TapArea
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      reach={reach}
      inkOptions={inkOptions}
      onPress={onPress}
    >
      {children}
    </TapArea>
  );
}

function MessageIcon({ userInfo, box }: { userInfo: UserInfo; box: Size }) {
  const unread = useObservable(userInfo.unreadCount);
  const reddot = unread >= 1;
  return (
    <FittedImage
      testID={reddot ? 'home-msg-reddot' : 'home-msg-plain'}
      source={reddot ? ICON_MSG_REDDOT : ICON_MSG}
      box={box}
    />
  );
}

// The banner pictures' own shape (343 × 72).
const BANNER_ASPECT = 343 / 72;

/**
 * The language's banner. Upright it spans the content width, as tall as its shape makes
 * it (72 h on the design canvas), enlarged where that is wider than the picture. On a window wider than tall that would push the grid
 * off the screen: there it keeps the height its text needs and sits at the left edge.
 */
function Banner() {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const lang = useCurrentLang();
  const boxWidth = scale.screenWidth - 2 * sidePadding(scale, insets);
  const upright = scale.screenWidth <= scale.screenHeight;
  return (
    <FittedImage
      testID="home-banner"
      source={forLang(BANNERS, lang)}
      box={{ width: boxWidth, height: upright ? boxWidth / BANNER_ASPECT : scale.ht(72) }}
      // Enlarged where the content is wider than the picture, so it reaches the grid's edge.
      fit={upright ? 'contain' : 'shrink'}
      align="start"
    />
  );
}

/**
 * Each language notification brings a new model, and with it an empty grid that fetches
 * again. The column itself stays, so the header above the rows is not built anew.
 */
function GridArea({ header }: { header: ReactElement }) {
  const { language } = useAppProviders();
  const notification = useNotifier(language);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new model per notification
  const viewModel = useMemo(() => MainViewModel.forGrid(), [notification]);
  // While there is no list, the grid area says why, below the banner.
  return (
    <ServiceGrid
      viewModel={viewModel}
      header={
        <>
          {header}
          <ServiceListStatus viewModel={viewModel} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.blue, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
  empty: { width: 0, height: 0 },
});
