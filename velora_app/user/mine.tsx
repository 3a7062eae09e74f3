import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { getVLAppBar } from '../component/vl_appbar';
import { FittedImage } from '../component/fitted_image';
import { INK_ON_LIGHT } from '../component/ink';
import { TapArea } from '../component/tap_target';
import {
  listSepraLine,
  listTitleSettings,
  rightArrow,
  tileLeading,
  vlListTitle,
} from '../component/vl_listtile';
import { useScale } from '../shell/screen_util';
import { Brand, M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { useViewContext } from '../navigation/view_context';
import { accountPageUrl, signInPageUrl } from '../shell/venue_addresses';
import { HeaderLink, MineHeader } from './mine_header';
import { _openWebview } from './venue_pages';
import { UserInfo } from './viewmodel/user_info_viewmodel';

const AVATAR = require('../../assets/images/mine_touxiang.png');

/** The account entry: sign-in or the signed-in user, then About and Settings. */
export function VLMine() {
  const table = useAppLocalizations();
  const context = useViewContext();
  const { w, h, sp } = useScale();
  // Read at build time only: a sign-in or sign-out pops this screen away.
  const userName = UserInfo.instance.userName;
  const signedIn = userName !== '';
  const t = (zh: string, en: string) => pick(table, zh, en);

  return (
    <View style={styles.screen} testID="mine-screen">
      {getVLAppBar(t('我的', 'Me'))}
      <ScrollView style={styles.screen}>
        <MineHeader height={265} background="own" testID="mine-header">
          <View style={{ height: h(40) }} />
          <FittedImage
            source={AVATAR}
            box={{ width: w(88), height: h(88) }}
            accessible={false}
            testID="mine-avatar"
          />
          <View style={{ height: h(16) }} />
          {signedIn ? (
            // A long name wraps within the page's margins.
            <VLText
              style={[styles.name, { fontSize: sp(18), marginHorizontal: w(16) }]}
              testID="mine-user-name"
            >
              {userName}
            </VLText>
          ) : (
            <ElevatedButton
              label={t('登录/注册', 'Log in/Sign up')}
              onPress={() => _openWebview(context, signInPageUrl())}
              testID="mine-sign-in"
            />
          )}
          <View style={{ height: h(16) }} />
          <VLText style={[styles.greeting, { fontSize: sp(12) }]}>
            {t('欢迎来到澜庭展馆', 'Welcome to LTHG')}
          </VLText>
          <View style={{ height: h(4) }} />
          {signedIn ? (
            <HeaderLink
              text={t('查看个人信息 >', 'Personal Center >')}
              onPress={() => _openWebview(context, accountPageUrl())}
              role="link"
              testID="mine-account"
            />
          ) : (
            // An empty line keeps the layout of the signed-in state.
            <VLText style={[styles.link, { fontSize: sp(12) }]}>{''}</VLText>
          )}
        </MineHeader>
        {vlListTitle(
          listTitleSettings(t('关于我们', 'About')),
          tileLeading('assets/images/mine_aboutus.png'),
          rightArrow(),
          { onTap: () => context.navigation.push('VLAboutUs'), testID: 'mine-about' },
        )}
        {listSepraLine()}
        {vlListTitle(
          listTitleSettings(t('设置', 'Settings')),
          tileLeading('assets/images/mine_settings.png'),
          rightArrow(),
          { onTap: () => context.navigation.push('VLSettings'), testID: 'mine-settings' },
        )}
      </ScrollView>
    </View>
  );
}

// Material 3's elevated button: 40 high, in a tap area of 48.
const BUTTON_HEIGHT = 40;
const BUTTON_TAP = 48;

/** A raised button in the platform's default style, drawn 40 high, tapped over 48. */
function ElevatedButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { sp } = useScale();
  const reach = (BUTTON_TAP - BUTTON_HEIGHT) / 2;
  return (
    <TapArea
      reach={{ top: reach, bottom: reach, left: 0, right: 0 }}
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: INK_ON_LIGHT.ripple }}
      testID={testID}
    >
      {(pressed) => (
        <View
          style={[
            styles.elevatedButton,
            pressed && Platform.OS !== 'android' && INK_ON_LIGHT.highlight,
          ]}
        >
          <VLText style={[styles.elevatedLabel, { fontSize: sp(18) }]}>{label}</VLText>
        </View>
      )}
    </TapArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  // Material 3's elevated button: stadium, 40 high, surface-container-low, primary label.
  elevatedButton: {
    // At least 40: a label drawn larger than that makes the button grow, not cut it.
    minHeight: BUTTON_HEIGHT,
    minWidth: 64,
    paddingHorizontal: 24,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: M3.surfaceContainerLow,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.3), 0px 1px 3px 1px rgba(0,0,0,0.15)',
  },
  elevatedLabel: { color: M3.primary, fontWeight: '600' },
  name: { color: M3.onSurface, fontWeight: '600', textAlign: 'center' },
  greeting: { color: Brand.muted },
  link: { color: Brand.link },
});
