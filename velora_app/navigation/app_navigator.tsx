import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MyHomePage } from '../main_home_page';
import { useBrowserBack } from './browser_back';
import { ScreenCover } from './screen_cover';
import {
  instantPageRoute,
  standardPageRoute,
  transparentModalRoute,
  type RootStackParamList,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports -- the screens below home are
   loaded when first opened: start-up evaluates only what the first frame draws. */
const screens = {
  VLMine: () => (require('../user/mine') as typeof import('../user/mine')).VLMine,
  VLSettings: () =>
    (require('../user/mine_settings') as typeof import('../user/mine_settings')).VLSettings,
  VLAboutUs: () =>
    (require('../user/mine_aboutus') as typeof import('../user/mine_aboutus')).VLAboutUs,
  VLWebView: () =>
    (require('../webview/vl_webview') as typeof import('../webview/vl_webview')).VLWebView,
  Modal: () => (require('./modal_route') as typeof import('./modal_route')).ModalRoute,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function AppNavigator() {
  useBrowserBack();
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={standardPageRoute}
      screenLayout={({ route, children }) => (
        <ScreenCover routeKey={route.key} routeName={route.name}>
          {children}
        </ScreenCover>
      )}
    >
      <Stack.Screen name="/" component={MyHomePage} />
      <Stack.Screen name="VLMine" getComponent={screens.VLMine} />
      <Stack.Screen name="VLSettings" getComponent={screens.VLSettings} />
      <Stack.Screen name="VLAboutUs" getComponent={screens.VLAboutUs} />
      <Stack.Screen name="VLWebView" getComponent={screens.VLWebView} options={instantPageRoute} />
      <Stack.Screen name="Modal" getComponent={screens.Modal} options={transparentModalRoute} />
    </Stack.Navigator>
  );
}
