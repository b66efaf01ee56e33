import type { SqlDriver } from './db/sqlite_driver.ts';
import { LocalDb } from './local_db.ts';

/** What the holder reads of the preferences: only the server address. */
export interface UserBaseSettings {
  readonly baseUrl: string;
}

/** What the holder reads of the session: who is signed in, if anyone. */
export interface UserBaseSession {
  readonly signedIn: boolean;
  readonly login: string;
}

/** Told of every change of the current database; `null` means nobody is signed in. */
export type UserBaseListener = (db: LocalDb | null) => Promise<void>;

/**
 * The holder of the signed-in user's database. Every change of who is signed in, or where, goes
 * through `rebind`, which swaps the database and tells the controllers in the order they registered.
 */
export class UserBase {
  private _db: LocalDb | null = null;
  private readonly _listeners: UserBaseListener[] = [];
  /** The rebind that runs now, or the last one: each waits for the one before it. */
  private _rebinding: Promise<void> = Promise.resolve();

  constructor(
    private readonly _settings: UserBaseSettings,
    private readonly _session: UserBaseSession,
    private readonly _driver: SqlDriver,
  ) {}

  get db(): LocalDb | null {
    return this._db;
  }

  addListener(listener: UserBaseListener): void {
    this._listeners.push(listener);
  }

  /**
   * One at a time: two overlapping rebinds would both close the old file and both open the new one,
   * two handles on one file. Each reads the session when its turn comes, so the last one leaves the
   * holder on the session as it is then.
   */
  rebind(): Promise<void> {
    const run = this._rebinding.then(() => this._rebindNow());
    this._rebinding = run.catch(() => undefined);
    return run;
  }

  private async _rebindNow(): Promise<void> {
    const session = this._session;
    const wanted = session.signedIn && session.login !== '' ? LocalDb.keyFor(this._settings.baseUrl, session.login) : null;
    const old = this._db;
    if (wanted === (old?.key ?? null)) return;
    this._db = null;
    try {
      await old?.close();
      if (wanted !== null) this._db = await LocalDb.open(wanted, this._driver);
    } catch (error) {
      // The old database is closed or half-closed: controllers must drop what they read from it
      // rather than keep showing the previous user's data. The failure itself is what the caller
      // needs, so it passes on even when a listener fails while being told.
      await this._notify(null).catch(() => undefined);
      throw error;
    }
    await this._notify(this._db);
  }

  private async _notify(db: LocalDb | null): Promise<void> {
    for (const listener of this._listeners) await listener(db);
  }
}
