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
      <Stack.Screen name="VLMine" component={VLMine} />
      <Stack.Screen name="VLSettings" component={VLSettings} />
      <Stack.Screen name="VLAboutUs" component={VLAboutUs} />
      <Stack.Screen name="VLWebView" component={VLWebView} options={instantPageRoute} />
      <Stack.Screen name="Modal" component={ModalRoute} options={transparentModalRoute} />
    </Stack.Navigator>
  );
}
