/*
 * Runs `UserWipe` on real files and SQLite databases in a temporary folder, where two users each
 * get a database and four photo folders. After a wipe the tests compare two things: what `left`
 * still finds on the disk, and which keys `pendingKeys` still has written down. Failures come from
 * a file system whose `delete` can be told to fail for one path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../data/db/sqlite_node.ts';
import { LocalDb } from '../../data/local_db.ts';
import { FileError } from '../../platform/file_system.ts';
import { NodeFileSystem } from '../../platform/file_system_node.ts';
import { NodePreferences } from '../../platform/preferences_node.ts';
import { UserWipe, WIPE_FAILED_TEXT, WipeFailedError } from './user_wipe.ts';

const KEY = '00112233445566ff';
const OTHER = 'ffeeddccbbaa0011';
const FOLDERS = ['fill_photos', 'past_photos', 'comment_photos', 'chat_photos'];

/** This machine's documents folder, with deletion of one path failing as a worn-out disk's would. */
class FailingDeletes extends NodeFileSystem {
  /**
   * Stays set until a test clears it, so both attempts that `wipe` makes on a folder fail, and so
   * do later retries.
   */
  failing: string | null = null;
  /** A file written into this folder while it is deleted, as a download finishing after sign-out does. */
  writtenDuringDelete: string | null = null;

  override async delete(where: string): Promise<void> {
    if (where === this.failing) throw new FileError('io', where, 'disk says no');
    if (where === this.writtenDuringDelete) {
      // Cleared first, so that only one attempt is disturbed and the second one deletes the folder
      // normally.
      this.writtenDuringDelete = null;
      await super.delete(where);
      await this.mkdir(where);
      await this.write(`${where}/late.jpg`, new Uint8Array([2]));
      // Any kind other than `notFound` counts as a failure, which is what makes `wipe` try the
      // folder again.
      throw new FileError('io', where, 'directory not empty');
    }
    return super.delete(where);
  }
}

describe('UserWipe', () => {
  let dir = '';
  let files: FailingDeletes;
  let driver: NodeSqliteDriver;
  let wipe: UserWipe;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wipe-'));
    files = new FailingDeletes(path.join(dir, 'documents'));
    driver = new NodeSqliteDriver(path.join(dir, 'databases'));
    wipe = new UserWipe({ driver, fs: files, prefs: new NodePreferences(dir), folders: FOLDERS.map((f) => (key: string) => `${f}/${key}`) });
    for (const key of [KEY, OTHER]) {
      // Opening creates the database file; it is closed at once because `wipe` requires the key's
      // database to be closed.
      await (await LocalDb.open(key, driver)).close();
      for (const folder of FOLDERS) {
        await files.mkdir(`${folder}/${key}`);
        await files.write(`${folder}/${key}/a.jpg`, new Uint8Array([1]));
      }
    }
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Lists what remains in a fixed order, the database and then the folders as in `FOLDERS`, so
  // tests can compare whole arrays.
  const left = async (key: string) => {
    const found: string[] = [];
    if (await driver.exists(LocalDb.fileNameFor(key))) found.push('db');
    for (const folder of FOLDERS) if (await files.exists(`${folder}/${key}`)) found.push(folder);
    return found;
  };

  it("leaves no file of the user and touches no other user's", async () => {
    await wipe.wipe(KEY);
    expect(await left(KEY)).toEqual([]);
    expect(await left(OTHER)).toEqual(['db', ...FOLDERS]);
    expect(await wipe.pendingKeys()).toEqual([]);
  });

  it('deletes a folder that a late download wrote into while it was being deleted', async () => {
    files.writtenDuringDelete = `chat_photos/${KEY}`;
    await wipe.wipe(KEY);
    expect(await left(KEY)).toEqual([]);
    expect(await wipe.pendingKeys()).toEqual([]);
  });

  it('a user without folders is no failure', async () => {
    // Deleting an absent folder gives `notFound`, which `deleteFolder` treats as already done.
    for (const folder of FOLDERS) await files.delete(`${folder}/${KEY}`);
    await wipe.wipe(KEY);
    expect(await left(KEY)).toEqual([]);
  });

  it('reports a failed deletion, deletes the rest, and deletes what is left at the next start', async () => {
    files.failing = `past_photos/${KEY}`;
    // Turns the rejection into a value so that both its class and its text can be checked; a wipe
    // that succeeded would give undefined and fail the next line.
    const failure = await wipe.wipe(KEY).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WipeFailedError);
    expect((failure as WipeFailedError).message).toBe(WIPE_FAILED_TEXT);
    // The folders after `past_photos` are gone too, so one failure does not end the loop.
    expect(await left(KEY)).toEqual(['past_photos']);
    expect(await wipe.pendingKeys()).toEqual([KEY]);

    // The retry fails again without raising anything, and the key stays written down for the next
    // one.
    await wipe.retryPending(null);
    expect(await left(KEY)).toEqual(['past_photos']);
    files.failing = null;
    await wipe.retryPending(null);
    expect(await left(KEY)).toEqual([]);
    expect(await wipe.pendingKeys()).toEqual([]);
  });

  it('keeps the key the next start binds, and hands what is left back to a user who signs in again', async () => {
    files.failing = `chat_photos/${KEY}`;
    await expect(wipe.wipe(KEY)).rejects.toBeInstanceOf(WipeFailedError);
    // The key to keep is skipped altogether, so it remains pending.
    await wipe.retryPending(KEY);
    expect(await wipe.pendingKeys()).toEqual([KEY]);
    // Tries the wipe once more; the folder still fails, so the key is only struck off. No later
    // retry will then delete the photos of the user who has returned.
    await wipe.beforeBind(KEY);
    expect(await wipe.pendingKeys()).toEqual([]);
    expect(await left(KEY)).toEqual(['chat_photos']);
  });
});
