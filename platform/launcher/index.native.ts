import { Linking } from 'react-native';

import type { Launcher } from './types';

export type { AppHandOff, Launcher, PhoneSystem } from './types';

export const launcher: Launcher = {
  // Linking rejects when no app takes the address.
  openUrl: (url) => Linking.openURL(url).then(() => true),
};
