import { Image, ScrollView, StyleSheet, View } from 'react-native';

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
import { deploymentSettings } from '../shell/deployment_settings';
import { useScale } from '../shell/screen_util';
import { Brand, M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { useViewContext } from '../navigation/view_context';
import { documentUrl } from '../shell/venue_addresses';
import { _openWebview } from './venue_pages';

const BACKGROUND = require('../../assets/images/mine_background.png');
const LOGO = require('../../assets/images/mine_aboutus_logo.png');

// Built into the screen, not read from the platform.
export const APP_VERSION = '1.0.5';

/** The venue's name and logo, the app's version, the agreement and the privacy policy. */
export function VLAboutUs() {
  const appLocal = useAppLocalizations();
  const context = useViewContext();
  const { w, h, sp, screenWidth } = useScale();
  const t = (zh: string, en: string) => pick(appLocal, zh, en);

  return (
    <View style={styles.screen} testID="about-screen">
      {getVLAppBar(t('关于我们', 'About'))}
      <ScrollView style={styles.screen}>
        <View style={[styles.header, { height: h(210) }]} testID="about-header">
          {/* Scaled to cover the box: sized to it, since a bundled picture's own size wins otherwise. */}
          <Image
            source={BACKGROUND}
            resizeMode="cover"
            style={[styles.cover, { width: screenWidth, height: h(210) }]}
            accessible={false}
          />
          <View style={styles.column}>
            <View style={{ height: h(43) }} />
            <FittedImage
              source={LOGO}
              box={{ width: w(64), height: h(64) }}
              accessible={false}
              testID="about-logo"
            />
            <VLText style={[styles.name, { fontSize: sp(18) }]}>{t('澜庭展馆', 'LTHG')}</VLText>
            <View style={{ height: h(4) }} />
            {/* Takes taps and shows the ink, nothing more. */}
            <InkWell onPress={() => {}} testID="about-version">
              <VLText style={[styles.version, { fontSize: sp(12) }]}>
                {t('当前版本：', 'Version:') + APP_VERSION}
              </VLText>
            </InkWell>
          </View>
        </View>
        {vlListTitle(
          listTitleSettings(t('用户服务协议', 'User Service Agreement')),
          tileLeading('assets/images/mine_security-user.png'),
          rightArrow(),
          { onTap: () => _openWebview(context, documentUrl(2276)), testID: 'about-agreement' },
        )}
        {listSepraLine()}
        {vlListTitle(
          listTitleSettings(t('隐私政策', 'Privacy Policy')),
          tileLeading('assets/images/mine_key-square.png'),
          rightArrow(),
          { onTap: () => _openWebview(context, documentUrl(2228)), testID: 'about-privacy' },
        )}
        {listSepraLine()}
        {vlListTitle(
          listTitleSettings(t('官方网站', 'Official Website')),
          tileLeading('assets/images/mine_website.png'),
          <VLText style={styles.host}>{deploymentSettings().publicWebsiteHost}</VLText>,
          { testID: 'about-website' },
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  header: { overflow: 'hidden', backgroundColor: Brand.white },
  cover: { position: 'absolute', left: 0, top: 0 },
  column: { alignItems: 'center' },
  name: { color: M3.onSurface, fontWeight: '600' },
  version: { color: Brand.link, textDecorationLine: 'underline' },
  // The toolkit's default body text.
  host: { fontSize: 14, color: M3.onSurface },
});
