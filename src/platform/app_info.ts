/** The installed app's version name and build number. */
export interface AppVersion {
  readonly version: string;
  readonly build: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}
