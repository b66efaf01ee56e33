import type { SqlDriver } from '../../data/db/sqlite_driver.ts';
import { LocalDb } from '../../data/local_db.ts';
import { FileError, type FileSystem } from '../../platform/file_system.ts';
import type { Preferences } from '../../platform/preferences.ts';

/** Preference key of the user keys whose files still wait to be deleted. */
export const PENDING_WIPES_KEY = 'pendingWipes';
export const WIPE_FAILED_TEXT = 'Не удалось удалить данные с телефона — удаление повторится при следующем запуске';

/** Some of a user's files are still on the phone; they are deleted again at the next start. */
export class WipeFailedError extends Error {
  constructor(
    readonly key: string,
    readonly failures: readonly unknown[],
  ) {
    super(WIPE_FAILED_TEXT);
    this.name = 'WipeFailedError';
  }
}

export interface UserWipeOptions {
  driver: SqlDriver;
  fs: FileSystem;
  prefs: Preferences;
  /** The photo folders of a user key, in the order they are deleted. */
  folders: readonly ((key: string) => string)[];
}

function keysOf(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Deletes everything a user left on the phone: the database file and the photo folders. A key is
 * written down before anything is deleted and struck off only once all of it is gone, so a failure,
 * or the app ending half-way, leaves it to be deleted again at the next start.
 */
export class UserWipe {
  private readonly _driver: SqlDriver;
  private readonly _fs: FileSystem;
  private readonly _prefs: Preferences;
  private readonly _folders: readonly ((key: string) => string)[];

  constructor(options: UserWipeOptions) {
    this._driver = options.driver;
    this._fs = options.fs;
    this._prefs = options.prefs;
    this._folders = options.folders;
  }

  async pendingKeys(): Promise<string[]> {
    return keysOf(await this._prefs.get(PENDING_WIPES_KEY));
  }

  /** Writes the key down; the database of the key must already be closed when `wipe` runs. */
  async remember(key: string): Promise<void> {
    const keys = await this.pendingKeys();
    if (!keys.includes(key)) await this._prefs.set(PENDING_WIPES_KEY, JSON.stringify([...keys, key]));
  }

  /** Strikes the key off without deleting anything: its user has signed in again and owns the files. */
  async forget(key: string): Promise<void> {
    const keys = await this.pendingKeys();
    if (!keys.includes(key)) return;
    const left = keys.filter((k) => k !== key);
    if (left.length === 0) await this._prefs.remove(PENDING_WIPES_KEY);
    else await this._prefs.set(PENDING_WIPES_KEY, JSON.stringify(left));
  }

  /**
   * Deletes a folder, giving its failure or null. A download that was already on its way when the user
   * signed out can still write into the folder while it is deleted, which fails the recursive delete
   * once; the caller tries a second time before it reports the folder as left behind.
   */
  private async deleteFolder(path: string): Promise<unknown> {
    try {
      await this._fs.delete(path);
      return null;
    } catch (error) {
      return error instanceof FileError && error.kind === 'notFound' ? null : error;
    }
  }

  /** Deletes the database file and every folder of the key; raises `WipeFailedError` when any of it stays. */
  async wipe(key: string): Promise<void> {
    await this.remember(key);
    const failures: unknown[] = [];
    try {
      await LocalDb.deleteFor(key, this._driver);
    } catch (error) {
      failures.push(error);
    }
    for (const folderOf of this._folders) {
      const failure = (await this.deleteFolder(folderOf(key))) === null ? null : await this.deleteFolder(folderOf(key));
      if (failure !== null) failures.push(failure);
    }
    if (failures.length > 0) throw new WipeFailedError(key, failures);
    await this.forget(key);
  }

  /**
   * Before a key is bound again: what is left of it goes; what still cannot go belongs to the
   * returning user again, so it is struck off rather than deleted under them later.
   */
  async beforeBind(key: string): Promise<void> {
    if (!(await this.pendingKeys()).includes(key)) return;
    await this.wipe(key).catch(() => this.forget(key));
  }

  /** Wipes every key still written down except `keep`; a key that fails again stays for the next start. */
  async retryPending(keep: string | null): Promise<void> {
    for (const key of await this.pendingKeys()) {
      if (key === keep) continue;
      await this.wipe(key).catch(() => undefined);
    }
  }
}
