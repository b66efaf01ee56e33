/*
 * Passes each call to the Capacitor plugin, unwrapping the `value` it reads; a rejection goes on
 * to the caller.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences.ts';

/** The phone's preferences through the Capacitor plugin. */
export const capacitorPreferences = {
  get: async (key) => (await CapPreferences.get({ key })).value,
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
} satisfies Preferences;
