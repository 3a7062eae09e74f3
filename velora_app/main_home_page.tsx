import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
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
import { FittedImage, type Size } from './component/fitted_image';
import { ink, INK_ON_DARK } from './component/ink';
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
  const header = (
    <View testID="home-header">
      <View style={{ height: Math.max(scale.h(40), insets.top) }} testID="home-top-gap" />
      <View style={styles.header}>
        <Logo />
        <View style={styles.rightGroup}>
          <MessageControl userInfo={userInfo} />
          <View style={{ width: scale.w(14.55) }} />
          <LanguageControl />
          <View style={{ width: scale.w(14.55) }} />
          <UserControl />
        </View>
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
      box={{ width: scale.w(118), height: scale.h(24) }}
      align="start"
      accessibilityRole="image"
      accessibilityLabel={pick(table, '澜庭展馆', 'LTHG')}
      testID="home-logo"
    />
  );
}

/** The unread-count icon while signed in; polls the count every 60 seconds. */
function MessageControl({ userInfo }: { userInfo: UserInfo }) {
  const scale = useScale();
  const context = useViewContext();
  const table = useAppLocalizations();
  const { userInfo: userProvider } = useAppProviders();
  const notification = useNotifier(userProvider);
  const signedIn = userProvider.userName !== '';

  useUnreadPoll(userInfo, signedIn, notification, scale);

  if (!signedIn) return <View style={styles.empty} />;
  return (
    <Pressable
      testID="home-msg"
      accessibilityRole="button"
      accessibilityLabel={pick(table, '消息', 'Messages')}
      onPress={() => openMsg(context)}
    >
      <MessageIcon userInfo={userInfo} box={{ width: scale.w(24), height: scale.h(24) }} />
    </Pressable>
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

function LanguageControl() {
  const scale = useScale();
  const table = useAppLocalizations();
  const { language } = useAppProviders();
  const lang = useCurrentLang();
  return (
    <Pressable
      testID="home-lang"
      accessibilityRole="button"
      accessibilityLabel={pick(table, '切换语言为 English', 'Switch language to 中文')}
      {...ink(null, { ...INK_ON_DARK, borderless: true })}
      onPress={() => language.changeLanguage()}
    >
      <FittedImage
        testID="home-lang-icon"
        source={forLang(LANGUAGE_ICONS, lang)}
        box={{ width: scale.w(20), height: scale.h(20) }}
      />
    </Pressable>
  );
}

function UserControl() {
  const scale = useScale();
  const context = useViewContext();
  const table = useAppLocalizations();
  return (
    <Pressable
      testID="home-user"
      accessibilityRole="button"
      accessibilityLabel={pick(table, '我的', 'Me')}
      onPress={() => context.navigation.push('VLMine')}
    >
      <FittedImage source={ICON_USER} box={{ width: scale.w(24), height: scale.h(24) }} />
    </Pressable>
  );
}

/** The language's banner, fitted into the content-wide box, at its left edge. */
function Banner() {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const lang = useCurrentLang();
  const boxWidth = scale.screenWidth - 2 * sidePadding(scale, insets);
  return (
    <FittedImage
      testID="home-banner"
      source={forLang(BANNERS, lang)}
      box={{ width: boxWidth, height: scale.h(72) }}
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
  return <ServiceGrid viewModel={viewModel} header={header} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.blue, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
  empty: { width: 0, height: 0 },
});
