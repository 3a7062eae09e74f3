import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Every route of the one stack, with its parameters. */
export type RootStackParamList = {
  '/': undefined;
  VLWebView: { url: string };
  VLMine: undefined;
  VLSettings: undefined;
  VLAboutUs: undefined;
  /** A transparent modal route whose content is registered under `id`. */
  Modal: { id: string };
};

export type RouteName = keyof RootStackParamList;

/** The platform's ordinary page route with its own transition. */
export const standardPageRoute: NativeStackNavigationOptions = { headerShown: false };

/** Zero-length transitions both ways: the page is there at once. */
export const instantPageRoute: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'none',
};

/** A dialog over the current screen; the content draws its own barrier and entrance. */
export const transparentModalRoute: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};
