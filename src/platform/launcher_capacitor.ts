import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import type { Launcher } from './launcher.ts';

/** The app's own host channel for starting an installed app (ExternalAppsPlugin in the Android project). */
interface ExternalAppsChannel {
  launchPackage(options: { package: string }): Promise<{ value?: boolean }>;
}

const externalApps = registerPlugin<ExternalAppsChannel>('velmo_tasks/external_apps');

async function open(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/** No answer, or a failing channel (an older host without it), counts as not started. */
async function launchPackage(packageId: string): Promise<boolean> {
  try {
    return (await externalApps.launchPackage({ package: packageId })).value === true;
  } catch {
    return false;
  }
}

/** The system's launcher for addresses, and the host channel for installed apps. */
export const capacitorLauncher = {
  openUrl: open,
  launchPackage,
} satisfies Launcher;
