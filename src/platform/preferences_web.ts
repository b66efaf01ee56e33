import type { Preferences } from './preferences.ts';

/** The key prefix of Capacitor's web preferences, so that values it stored stay readable. */
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's preferences straight from localStorage, as Capacitor's web plugin keeps them: read at
 * once at start-up, without fetching the plugin's code first.
 */
export function webPreferences(storage: Storage): Preferences {
  return {
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
  };
}
