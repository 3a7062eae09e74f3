import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MyHomePage } from '../main_home_page';
import { VLAboutUs } from '../user/mine_aboutus';
import { VLMine } from '../user/mine';
import { VLSettings } from '../user/mine_settings';
import { VLWebView } from '../webview/vl_webview';
import { useBrowserBack } from './browser_back';
import { ModalRoute } from './modal_route';
import {
  instantPageRoute,
  standardPageRoute,
  transparentModalRoute,
  type RootStackParamList,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  useBrowserBack();
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={standardPageRoute}>
      <Stack.Screen name="/" component={MyHomePage} />
      {/* Read when first opened: with inline requires, that is when their modules load. */}
      <Stack.Screen name="VLMine" getComponent={() => VLMine} />
      <Stack.Screen name="VLSettings" getComponent={() => VLSettings} />
      <Stack.Screen name="VLAboutUs" getComponent={() => VLAboutUs} />
      <Stack.Screen name="VLWebView" getComponent={() => VLWebView} options={instantPageRoute} />
      <Stack.Screen name="Modal" getComponent={() => ModalRoute} options={transparentModalRoute} />
    </Stack.Navigator>
  );
}
