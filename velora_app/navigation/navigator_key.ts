import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app-wide handle of the root navigation stack; ready once the root is built. */
export const globalNavigatorKey = createNavigationContainerRef<RootStackParamList>();
