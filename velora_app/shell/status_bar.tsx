import type { JSX } from 'react';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** The one prop the app sets: the icons' colour over what the screen draws below the bar. */
export interface StatusBarLook {
  style: 'light' | 'dark' | 'auto';
}

// expo-status-bar 58 declares its web component without props, though it takes
// (and ignores) the same ones as on phones; one typed name for both.
export const StatusBar = ExpoStatusBar as (props: StatusBarLook) => JSX.Element | null;
