import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './launcher.ts';

async function open(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/** The system's launcher; on Android it also starts an installed app when given the app's package id. */
export const capacitorLauncher = {
  openUrl: open,
  launchPackage: open,
} satisfies Launcher;
