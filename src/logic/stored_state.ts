import { SecureStore } from '../data/secure_store.ts';
import { Session } from '../data/session.ts';
import { Settings } from '../data/settings.ts';
import type { Clock } from '../platform/clock.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';

/** What start-up reads before anything else: the settings, then the session. */
export interface StoredState {
  readonly settings: Settings;
  readonly session: Session;
}

/** The stores the stored state is read from. */
export interface StoredStateSources {
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly clock: Clock;
}

export async function loadStoredState({ preferences, secureStorage, clock }: StoredStateSources): Promise<StoredState> {
  const settings = await Settings.load(preferences);
  const session = await Session.load(new SecureStore(secureStorage), preferences, () => clock.now());
  return { settings, session };
}
