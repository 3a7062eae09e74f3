import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cookieStore } from '../../platform/cookies';
import { pick, useAppLocalizations } from '../../localization/app_localizations';
import { getVLAppBar } from '../component/vl_appbar';
import { showVLDialog } from '../component/vl_dialog';
import { INK_ON_LIGHT } from '../component/ink';
import { MIN_TAP, spread, TapArea } from '../component/tap_target';
import { showToast, useToastAtTop, useToastClearance } from '../shell/toast';
import {
  listSepraLine,
  listTitleSettings,
  rightArrow,
  tileLeading,
  vlListTitle,
  type TileIconPath,
} from '../component/vl_listtile';
import { debugPrint } from '../../core/debug_print';
import { failureText } from '../../core/failure_text';
import { useScale } from '../shell/screen_util';
import { Brand } from '../shell/theme';
import { VLText } from '../shell/vl_text';
import { useViewContext, type ViewContext } from '../navigation/view_context';
import { venueOrigins } from '../shell/deployment_settings';
import { SpUtil } from '../utils/zelto_sp_util';
import { documentUrl } from '../shell/venue_addresses';
import { _openWebview } from './venue_pages';
import { UserInfo } from './viewmodel/user_info_viewmodel';

function _clear(context: ViewContext): void {
  const appLocal = context.localizations;
  showVLDialog(
    context,
    pick(
      appLocal,
      '确定要清除应用本地缓存？',
      'Cache cleanup may take a while,please wait patiently',
    ),
    () => {
      void SpUtil.clear().then((cleared) => {
        // In the language on screen when it appears, even if Settings has closed since.
        if (cleared) showToast({ zh: '已清除缓存', en: 'Cleared' });
      });
    },
    pick(appLocal, '确定', 'Confirm'),
    pick(appLocal, '取消', 'Cancel'),
  );
}

/**
 * Signs out: the record first, then the web view's cookies, then home.
 * Nothing is caught: a failing cookie step leaves the later steps undone.
 */
export async function logOut(context: ViewContext): Promise<void> {
  UserInfo.instance.clearUserInfo(context);
  await cookieStore.clearAll();
  const hasCookie = (await cookieStore.hasCookies(venueOrigins())) ?? false;
  debugPrint('has cookie: ' + String(hasCookie));
  debugPrint('logOut');
  if (context.mounted()) context.navigation.popToHome();
}

interface SettingsRow {
  icon: TileIconPath;
  zh: string;
  en: string;
  onTap: (context: ViewContext) => void;
  testID: string;
}

const ROWS: readonly SettingsRow[] = [
  {
    icon: 'assets/images/settings_languageChange.png',
    zh: '中英文切换',
    en: 'Chinese/English',
    onTap: (context) => context.providers.language.changeLanguage(),
    testID: 'settings-language',
  },
  {
    icon: 'assets/images/settings_clearCache.png',
    zh: '清理缓存',
    en: 'Clear Cache',
    onTap: _clear,
    testID: 'settings-clear-cache',
  },
  {
    icon: 'assets/images/settings_privacySimpled.png',
    zh: '隐私政策简版',
    en: 'Privacy Policy(short version)',
    onTap: (context) => _openWebview(context, documentUrl(2229)),
    testID: 'settings-doc-2229',
  },
  {
    icon: 'assets/images/settings_personalInfoList.png',
    zh: '个人信息收集清单',
    en: 'List of Personal Information \n to be Collected',
    onTap: (context) => _openWebview(context, documentUrl(2231)),
    testID: 'settings-doc-2231',
  },
  {
    icon: 'assets/images/settings_appLimits.png',
    zh: '应用权限说明',
    en: 'Statement on Application \n Permissions',
    onTap: (context) => _openWebview(context, documentUrl(2230)),
    testID: 'settings-doc-2230',
  },
  {
    icon: 'assets/images/settings_personalInfoShareList.png',
    zh: '个人信息共享清单',
    en: 'List of Personal Information \n to be Shared',
    onTap: (context) => _openWebview(context, documentUrl(2232)),
    testID: 'settings-doc-2232',
  },
];

/** Language, Clear Cache, the four documents and, while signed in, sign-out. */
export function VLSettings() {
  const appLocal = useAppLocalizations();
  const context = useViewContext();
  // Decided at build time: Clear Cache leaves the record in memory, so the button stays.
  const signedIn = UserInfo.instance.userName !== '';
  const insets = useSafeAreaInsets();
  // Whether the rows and the band fit the screen: then the band rests at the bottom
  // edge; else it follows the last row, so no row is ever half under it.
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const fits = viewport === 0 || content <= viewport + 0.5;
  // Rows down to the bottom edge: a toast at the bottom would lie over one.
  useToastAtTop(!fits);

  return (
    <View style={styles.screen} testID="settings-screen">
      {getVLAppBar(pick(appLocal, '设置', 'Settings'))}
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, !signedIn && { paddingBottom: insets.bottom }]}
        onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setContent(height)}
        testID="settings-list"
      >
        {ROWS.map((row, index) => (
          <Fragment key={row.testID}>
            {index > 0 ? listSepraLine() : null}
            {vlListTitle(
              listTitleSettings(pick(appLocal, row.zh, row.en)),
              tileLeading(row.icon),
              rightArrow(),
              { onTap: () => row.onTap(context), testID: row.testID },
            )}
          </Fragment>
        ))}
        {signedIn ? (
          <>
            <View style={styles.rest} />
            <LogOutButton
              label={pick(appLocal, '退出登录', 'Log Out')}
              context={context}
              atBottomEdge={fits}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Below the list, not over it: the rows end where the box's band begins, so no row lies
 * under it. 60 h above the bottom edge, or above the home indicator where that is higher.
 */
function LogOutButton({
  label,
  context,
  atBottomEdge,
}: {
  label: string;
  context: ViewContext;
  /** Whether the band rests at the screen's bottom edge (else it scrolls with the rows). */
  atBottomEdge: boolean;
}) {
  const { w, h, ht, sp } = useScale();
  const insets = useSafeAreaInsets();
  // A toast shown meanwhile ("已清除缓存") appears above the box, not over it.
  const [bandHeight, setBandHeight] = useState(0);
  const [labelHeight, setLabelHeight] = useState(sp(16) * 1.2);
  useToastClearance(atBottomEdge ? bandHeight : 0);
  const boxHeight = ht(46);
  // A finger high: inside the box where it is tall enough, else on down into the band's
  // bottom padding, never up over the rows.
  const [top, bottom] = spread(
    MIN_TAP - labelHeight,
    Math.max(0, (boxHeight - labelHeight) / 2 - BORDER),
    Infinity,
  );
  return (
    <View
      onLayout={(event) => setBandHeight(event.nativeEvent.layout.height)}
      style={{
        paddingBottom: Math.max(h(60), insets.bottom),
        paddingLeft: Math.max(w(46), insets.left),
        paddingRight: Math.max(w(46), insets.right),
      }}
      testID="settings-logout-band"
    >
      <View style={[styles.logOutBox, { minHeight: boxHeight }]} testID="settings-logout-box">
        {/* Only the label takes taps; the rest of the box swallows them. */}
        <TapArea
          reach={{ top, bottom, left: 0, right: 0 }}
          inkOptions={INK_ON_LIGHT}
          onPress={() => {
            // logOut itself catches nothing; a failure ends up here, as a log line only.
            logOut(context).catch((error: unknown) => {
              debugPrint('logOut failed: ' + failureText(error));
            });
          }}
          accessibilityRole="button"
          style={styles.logOutTap}
          testID="settings-logout"
        >
          <VLText
            style={[styles.logOutLabel, { fontSize: sp(16) }]}
            onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
          >
            {label}
          </VLText>
        </TapArea>
      </View>
    </View>
  );
}

const BORDER = 1;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  // At least the screen's height, so the band can rest at its bottom edge.
  content: { flexGrow: 1 },
  rest: { flexGrow: 1 },
  logOutBox: {
    borderWidth: BORDER,
    borderColor: Brand.accent,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutLabel: { color: Brand.accent },
  logOutTap: { minWidth: MIN_TAP, alignItems: 'center' },
});
