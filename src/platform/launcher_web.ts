import type { Launcher } from './launcher.ts';

/** A new browser tab for an address; a browser cannot start installed apps. */
export function webLauncher(win: Window): Launcher {
  return {
    async openUrl(url) {
      const opened = win.open(url, '_blank');
      if (opened === null) return false;
      // The opened page gets no handle back to the app.
      opened.opener = null;
      return true;
    },
    launchPackage: async () => false,
  } satisfies Launcher;
}
