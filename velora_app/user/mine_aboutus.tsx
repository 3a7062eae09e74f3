import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { getVLAppBar } from '../component/vl_appbar';
import { FittedImage } from '../component/fitted_image';
import {
  listSepraLine,
  listTitleSettings,
  rightArrow,
  tileLeading,
  TrailingText,
  vlListTitle,
  type TileIconPath,
} from '../component/vl_listtile';
import { deploymentSettings } from '../shell/deployment_settings';
import { useScale } from '../shell/screen_util';
import { Brand, M3 } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { useViewContext } from '../navigation/view_context';
import { documentUrl } from '../shell/venue_addresses';
import { HeaderLink, MineHeader } from './mine_header';
import { _openWebview } from './venue_pages';

const LOGO = require('../../assets/images/mine_aboutus_logo.png');

interface DocumentRow {
  zh: string;
  en: string;
  icon: TileIconPath;
  id: number;
  testID: string;
}

// Each opens its document, and a separator follows it.
const DOCUMENTS: readonly DocumentRow[] = [
  {
    zh: '用户服务协议',
    en: 'User Service Agreement',
    icon: 'assets/images/mine_security-user.png',
    id: 2276,
    testID: 'about-agreement',
  },
  {
    zh: '隐私政策',
    en: 'Privacy Policy',
    icon: 'assets/images/mine_key-square.png',
    id: 2228,
    testID: 'about-privacy',
  },
];

// Built into the screen, not read from the platform.
export const APP_VERSION = '1.0.5';

/** The venue's name and logo, the app's version, the agreement and the privacy policy. */
export function VLAboutUs() {
  const appLocal = useAppLocalizations();
  const context = useViewContext();
  const { w, h, sp } = useScale();
  const t = (zh: string, en: string) => pick(appLocal, zh, en);

  return (
    <View style={styles.screen} testID="about-screen">
      {getVLAppBar(t('关于我们', 'About'))}
      <ScrollView style={styles.screen}>
        <MineHeader height={210} background="cover" testID="about-header">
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
          <HeaderLink
            text={t('当前版本：', 'Version:') + APP_VERSION}
            onPress={() => {}}
            underline
            testID="about-version"
          />
        </MineHeader>
        {DOCUMENTS.map((doc) => (
          <Fragment key={doc.testID}>
            {vlListTitle(
              listTitleSettings(t(doc.zh, doc.en)),
              tileLeading(doc.icon),
              rightArrow(),
              {
                onTap: () => _openWebview(context, documentUrl(doc.id)),
                testID: doc.testID,
              },
            )}
            {listSepraLine()}
          </Fragment>
        ))}
        {vlListTitle(
          listTitleSettings(t('官方网站', 'Official Website')),
          tileLeading('assets/images/mine_website.png'),
          <TrailingText text={deploymentSettings().publicWebsiteHost} host />,
          { testID: 'about-website' },
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  name: { color: M3.onSurface, fontWeight: '600' },
});
