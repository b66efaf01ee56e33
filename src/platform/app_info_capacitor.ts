import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from './app_info.ts';

/** The installed package's version name and version code. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

CapacitorAppInfo satisfies new () => AppInfo;
