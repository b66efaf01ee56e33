import { StatusBar as CapStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './status_bar.ts';

/** What this variant needs of the status-bar plugin. */
export type StatusBarPluginPart = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

/** The Android status bar, painted through the plugin; a refusal of the system leaves the bar as it was. */
export function capacitorStatusBar(plugin: StatusBarPluginPart = CapStatusBar): StatusBar {
  return {
    follow(background, dark) {
      // The plugin's "Dark" style means light icons, for a dark background.
      plugin.setBackgroundColor({ color: background }).catch(() => undefined);
      plugin.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
    },
  } satisfies StatusBar;
}
