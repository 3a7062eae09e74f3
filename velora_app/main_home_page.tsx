import { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { useAppProviders, useCurrentLang } from './app_providers';
import { deploymentSettings } from './core/deployment_settings';
import { useNotifier, useObservable } from './core/observable';
import { useScale } from './core/screen_util';
import { Brand } from './core/theme';
import { useUnreadPoll } from './main/unread_poll';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { ServiceGrid } from './main_grid';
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

// The banner picture is drawn for its design box: the content width by 72.
const BANNER_ASPECT = (375 - 2 * 16) / 72;

const CONSENT_DELAY_MS = 100;

/** Opens the message list of the work console. */
export function openMsg(context: ViewContext): void {
  context.navigation.push('VLWebView', { url: deploymentSettings().consoleOrigin + '/work/list' });
}

/** The first screen: branding, header controls, banner and the service grid. */
export function MyHomePage() {
  const scale = useScale();
  const context = useViewContext();
  const [userInfo] = useState(() => UserInfo.instance);

  useFirstFrameConsent(context);

  return (
    <View style={[styles.screen, { paddingHorizontal: scale.w(16) }]}>
      <Image source={BACKGROUND} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <View style={{ height: scale.h(40) }} />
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
      <GridArea />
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
    <Image
      source={LOGO}
      style={{ width: scale.w(118), height: scale.h(24) }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={pick(table, '澜庭展馆', 'LTHG')}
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
      <MessageIcon userInfo={userInfo} size={{ width: scale.w(24), height: scale.h(24) }} />
    </Pressable>
  );
}

function MessageIcon({
  userInfo,
  size,
}: {
  userInfo: UserInfo;
  size: { width: number; height: number };
}) {
  const unread = useObservable(userInfo.unreadCount);
  const reddot = unread >= 1;
  return (
    <Image
      testID={reddot ? 'home-msg-reddot' : 'home-msg-plain'}
      source={reddot ? ICON_MSG_REDDOT : ICON_MSG}
      style={size}
      resizeMode="contain"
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
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: true }}
      style={({ pressed }) => [pressed && Platform.OS !== 'android' && styles.pressed]}
      onPress={() => language.changeLanguage()}
    >
      <Image
        testID="home-lang-icon"
        source={forLang(LANGUAGE_ICONS, lang)}
        style={{ width: scale.w(20), height: scale.h(20) }}
        resizeMode="contain"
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
      <Image
        source={ICON_USER}
        style={{ width: scale.w(24), height: scale.h(24) }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** The language's banner, as large as fits the content-wide box, at its left edge. */
function Banner() {
  const scale = useScale();
  const lang = useCurrentLang();
  const boxWidth = scale.screenWidth - 2 * scale.w(16);
  const boxHeight = scale.h(72);
  const height = Math.min(boxHeight, boxWidth / BANNER_ASPECT);
  return (
    <View style={[styles.bannerBox, { height: boxHeight }]}>
      <Image
        testID="home-banner"
        source={forLang(BANNERS, lang)}
        style={{ width: height * BANNER_ASPECT, height }}
        resizeMode="contain"
      />
    </View>
  );
}

/** Each language notification brings a new model and a new grid, which fetches again. */
function GridArea() {
  const { language } = useAppProviders();
  const notification = useNotifier(language);
  return <GridWithOwnModel key={notification} />;
}

function GridWithOwnModel() {
  const [viewModel] = useState(() => new MainViewModel());
  return <ServiceGrid viewModel={viewModel} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.blue, overflow: 'hidden' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
  empty: { width: 0, height: 0 },
  bannerBox: { alignItems: 'flex-start', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
