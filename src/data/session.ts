import { parseInteger, parseReal } from '../models/json.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { SecureStore } from './secure_store.ts';

export type Clock = () => Date;

export const OFFLINE_WINDOW_MS = 86_400_000;
/**
 * How often a successful exchange is written to the store: every write encrypts the store again, and
 * after a restart the day-long offline window may close at most this much early.
 */
export const CONTACT_STORE_MS = 60_000;

// Wanted only by a sign-in and an old version's session, never by the first screen: the account controller brings it.
const passwordHashCode = () => import('./password_hash.ts');

// The keys under which an older version kept the session in the plain preferences.
const LEGACY_KEYS = ['login', 'password', 'passwordHash', 'authToken', 'performerName', 'performerId', 'signedIn', 'lastContact'];
const LEGACY_TEXT_KEYS = ['login', 'password', 'authToken', 'performerName', 'performerId'];
const MAX_TIME_MS = 8.64e15;

function flagText(flag: boolean): string {
  return flag ? '1' : '';
}

function timeText(time: Date | null): string {
  return time === null ? '' : String(Math.floor(time.getTime()));
}

function realText(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '' : String(value);
}

function intOf(text: string | undefined): number | null {
  return text === undefined ? null : parseInteger(text);
}

function timeOf(text: string | undefined): Date | null {
  const ms = intOf(text);
  return ms === null || Math.abs(ms) > MAX_TIME_MS ? null : new Date(ms);
}

function realOf(text: string | undefined): number | null {
  return text === undefined ? null : parseReal(text);
}

/**
 * The signed-in user's state, kept in the secure store. One instance is shared by everyone who
 * reads it; a writer changes it in memory and then persists it.
 */
export class Session {
  login = '';
  /** Kept as typed: token renewal sends it to the server again. */
  password = '';
  passwordHash = '';
  authToken = '';
  performerName = '';
  performerId = '';
  lastContact: Date | null = null;
  signedIn = false;
  geoRequired = false;
  aiEnabled = false;
  chatEnabled = false;
  latitude: number | null = null;
  longitude: number | null = null;
  locatedAt: Date | null = null;
  /** The last contact the store holds, in ms; none when it holds none or an unknown one. */
  private _storedContact: number | null = null;

  constructor(
    private readonly _store: SecureStore,
    private readonly _now: Clock = () => new Date(),
  ) {}

  static async load(store: SecureStore, prefs: Preferences, now?: Clock): Promise<Session> {
    let values = await store.readAll();
    if (Object.keys(values).length === 0) values = await Session._migrateFromPreferences(store, prefs);
    else await Session._forgetLegacyPreferences(prefs);
    const session = new Session(store, now);
    session._readFrom(values);
    return session;
  }

  /** Every stored key in its fixed order; false, none and empty all become the empty text, which deletes. */
  private _asStored(): Record<string, string> {
    return {
      login: this.login.trim(),
      password: this.password,
      passwordHash: this.passwordHash,
      authToken: this.authToken,
      performerName: this.performerName,
      performerId: this.performerId,
      signedIn: flagText(this.signedIn),
      lastContact: timeText(this.lastContact),
      geoRequired: flagText(this.geoRequired),
      aiEnabled: flagText(this.aiEnabled),
      chatEnabled: flagText(this.chatEnabled),
      latitude: realText(this.latitude),
      longitude: realText(this.longitude),
      locatedAt: timeText(this.locatedAt),
    };
  }

  save(): Promise<void> {
    this._storedContact = this.lastContact?.getTime() ?? null;
    return this._store.writeAll(this._asStored());
  }

  /**
   * Marks a successful exchange with the server now. The time in memory is always exact; the store
   * is written only when its time is a minute old, or ahead of now (a clock set back).
   */
  touch(): Promise<void> {
    const now = this._now();
    this.lastContact = now;
    const stored = this._storedContact;
    if (stored !== null && now.getTime() >= stored && now.getTime() - stored < CONTACT_STORE_MS) return Promise.resolve();
    this._storedContact = now.getTime();
    return this._store.write('lastContact', timeText(now));
  }

  /** Blanks every field at once, then empties the whole secure store. */
  clear(): Promise<void> {
    this._readFrom({});
    return this._store.deleteAll();
  }

  /** Keeps the login, the password and its hash and the identity, so the same user can sign in again offline. */
  signOut(): Promise<void> {
    this.signedIn = false;
    this.authToken = '';
    this.latitude = null;
    this.longitude = null;
    this.locatedAt = null;
    return this.save();
  }

  get isActive(): boolean {
    return this.signedIn && this.login !== '';
  }

  get offlineWindowOpen(): boolean {
    return this.lastContact !== null && this._now().getTime() - this.lastContact.getTime() < OFFLINE_WINDOW_MS;
  }

  async matches(login: string, password: string): Promise<boolean> {
    if (this.passwordHash === '' || this.login.toLowerCase() !== login.trim().toLowerCase()) return false;
    return (await passwordHashCode()).PasswordHash.verify(password, this.passwordHash);
  }

  private _readFrom(values: Readonly<Record<string, string>>): void {
    const text = (key: string) => values[key] ?? '';
    this.login = text('login');
    this.password = text('password');
    this.passwordHash = text('passwordHash');
    this.authToken = text('authToken');
    this.performerName = text('performerName');
    this.performerId = text('performerId');
    this.lastContact = timeOf(values.lastContact);
    this._storedContact = this.lastContact?.getTime() ?? null;
    this.signedIn = values.signedIn === '1';
    this.geoRequired = values.geoRequired === '1';
    this.aiEnabled = values.aiEnabled === '1';
    this.chatEnabled = values.chatEnabled === '1';
    this.latitude = realOf(values.latitude);
    this.longitude = realOf(values.longitude);
    this.locatedAt = timeOf(values.locatedAt);
  }

  /** Moves a session that an older version kept in the plain preferences into the secure store. */
  private static async _migrateFromPreferences(store: SecureStore, prefs: Preferences): Promise<Record<string, string>> {
    const old = new Map<string, string>();
    for (const key of LEGACY_KEYS) {
      const value = await prefs.get(key);
      if (value !== null) old.set(key, value);
    }
    if (old.size === 0) return {};
    const values: Record<string, string> = {};
    for (const key of LEGACY_TEXT_KEYS) values[key] = old.get(key) ?? '';
    // The old preference held a hash of another kind; a new one is made from the password itself.
    const password = old.get('password');
    values.passwordHash = password === undefined ? '' : await (await passwordHashCode()).PasswordHash.create(password);
    values.signedIn = old.get('signedIn') === 'true' ? '1' : '';
    const lastContact = intOf(old.get('lastContact'));
    values.lastContact = lastContact === null ? '' : String(lastContact);
    await store.writeAll(values);
    await Session._forgetLegacyPreferences(prefs);
    return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ''));
  }

  private static async _forgetLegacyPreferences(prefs: Preferences): Promise<void> {
    for (const key of LEGACY_KEYS) if ((await prefs.get(key)) !== null) await prefs.remove(key);
  }
}
