import type { AppInfo, AppVersion } from './app_info.ts';

/** Where nothing is installed (the browser, Node): the version the build was given. */
export class StaticAppInfo implements AppInfo {
  constructor(private readonly _version: AppVersion) {}

  async version(): Promise<AppVersion> {
    return this._version;
  }
}

StaticAppInfo satisfies new (version: AppVersion) => AppInfo;
