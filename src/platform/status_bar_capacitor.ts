import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './status_bar.ts';

/** The Android status bar, painted through the plugin; a refusal of the system leaves the bar as it was. */
export const capacitorStatusBar = {
  follow(background, dark) {
    // The plugin's "Dark" style means light icons, for a dark background.
    CapStatusBar.setBackgroundColor({ color: background }).catch(() => undefined);
    CapStatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
  },
} satisfies StatusBar;
