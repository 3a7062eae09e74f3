import { ScrollView, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { getVLAppBar } from '../component/vl_appbar';
import { FittedImage } from '../component/fitted_image';
import { InkWell } from '../component/ink';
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
import { _openWebview } from './venue_pages';
import { UserInfo } from './viewmodel/user_info_viewmodel';

const BACKGROUND = require('../../assets/images/mine_background.png');
const AVATAR = require('../../assets/images/mine_touxiang.png');

/** The account entry: sign-in or the signed-in user, then About and Settings. */
export function VLMine() {
  const table = useAppLocalizations();
  const context = useViewContext();
  const { w, h, sp, screenWidth } = useScale();
  // Read at build time only: a sign-in or sign-out pops this screen away.
  const userName = UserInfo.instance.userName;
  const signedIn = userName !== '';
  const t = (zh: string, en: string) => pick(table, zh, en);

  return (
    <View style={styles.screen} testID="mine-screen">
      {getVLAppBar(t('我的', 'Me'))}
      <ScrollView style={styles.screen}>
        <View style={[styles.header, { height: h(265) }]} testID="mine-header">
          {/* Centred at its own size, not repeated; its soft edges fade into the page. */}
          <FittedImage
            source={BACKGROUND}
            box={{ width: screenWidth, height: h(265) }}
            boxStyle={StyleSheet.absoluteFill}
            fit="own"
            accessible={false}
          />
          <View style={styles.column}>
            <View style={{ height: h(40) }} />
            <FittedImage
              source={AVATAR}
              box={{ width: w(88), height: h(88) }}
              accessible={false}
              testID="mine-avatar"
            />
            <View style={{ height: h(16) }} />
            {signedIn ? (
              <VLText style={[styles.name, { fontSize: sp(18) }]} testID="mine-user-name">
                {userName}
              </VLText>
            ) : (
              <InkWell
                onPress={() => _openWebview(context, signInPageUrl())}
                accessibilityRole="button"
                style={styles.elevatedButton}
                testID="mine-sign-in"
              >
                <VLText style={[styles.elevatedLabel, { fontSize: sp(18) }]}>
                  {t('登录/注册', 'Log in/Sign up')}
                </VLText>
              </InkWell>
            )}
            <View style={{ height: h(16) }} />
            <VLText style={[styles.greeting, { fontSize: sp(12) }]}>
              {t('欢迎来到澜庭展馆', 'Welcome to LTHG')}
            </VLText>
            <View style={{ height: h(4) }} />
            {signedIn ? (
              <InkWell
                onPress={() => _openWebview(context, accountPageUrl())}
                accessibilityRole="link"
                testID="mine-account"
              >
                <VLText style={[styles.link, { fontSize: sp(12) }]}>
                  {t('查看个人信息 >', 'Personal Center >')}
                </VLText>
              </InkWell>
            ) : (
              // An empty line keeps the layout of the signed-in state.
              <VLText style={[styles.link, { fontSize: sp(12) }]}>{''}</VLText>
            )}
          </View>
        </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  header: { overflow: 'hidden', backgroundColor: Brand.white },
  column: { alignItems: 'center' },
  // Material 3's elevated button: stadium, 40 high, surface-container-low, primary label.
  elevatedButton: {
    // At least 40: a label drawn larger than that makes the button grow, not cut it.
    minHeight: 40,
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
  name: { color: M3.onSurface, fontWeight: '600' },
  greeting: { color: Brand.muted },
  link: { color: Brand.link },
});
