import type { Launcher } from '../../../platform/launcher.ts';
import { checkLaunchAddress } from './launch_rules.ts';

/** Opens an address or starts a package; each answers whether something was started. */
export interface ExternalLaunchers {
  readonly launchUri: (address: string) => Promise<boolean>;
  readonly launchPackage: (packageId: string) => Promise<boolean>;
}

/**
 * The system's launcher, never the app's own page: a refused or unreadable address counts as not
 * opened, and so does any failure of the platform.
 */
export function defaultLaunchers(launcher: Launcher): ExternalLaunchers {
  return {
    async launchUri(address) {
      const checked = checkLaunchAddress(address);
      if (checked.kind !== 'open') return false;
      try {
        return await launcher.openUrl(checked.href);
      } catch {
        return false;
      }
    },
    async launchPackage(packageId) {
      try {
        return await launcher.launchPackage(packageId);
      } catch {
        return false;
      }
    },
  };
}
