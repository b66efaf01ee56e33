import { SecureStore } from '../../data/secure_store.ts';
import { Session } from '../../data/session.ts';
import { Settings } from '../../data/settings.ts';
import { Brand } from '../../models/brand.ts';
import { isJsonMap } from '../../models/json.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SecureStorage } from '../../platform/secure_storage.ts';
import type { KivTheme } from '../theme/kiv.ts';

/** The stored brand text as a brand; anything unreadable gives none and the default brand stays. */
export function storedBrand(text: string): Brand | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? Brand.fromJson(value) : null;
  } catch {
    return null;
  }
}

export interface StoredState {
  readonly settings: Settings;
  readonly session: Session;
}

/**
 * The first steps of start-up, before anything is drawn: the preferences, the secure session, the
 * stored brand and the stored theme mode, so that the first frame is already in the app's own
 * colours and brightness, also without a connection.
 */
export async function loadStoredState(prefs: Preferences, secureStorage: SecureStorage, kiv: KivTheme): Promise<StoredState> {
  const settings = await Settings.load(prefs);
  const session = await Session.load(new SecureStore(secureStorage), prefs);
  const brand = storedBrand(settings.brandJson);
  if (brand !== null) kiv.brand = brand;
  await kiv.loadMode();
  return { settings, session };
}

/** A start-up failure as the failure page shows it. */
export function startupFailureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'Неизвестная ошибка' : text;
}
