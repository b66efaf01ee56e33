/** Opening things outside the app. Each answers whether it was opened. */
export interface Launcher {
  /** Opens an address in the app the system picks for it (a browser, a maps app, a dialler). */
  openUrl(url: string): Promise<boolean>;
  /** Starts an installed app by its package id. */
  launchPackage(packageId: string): Promise<boolean>;
}
