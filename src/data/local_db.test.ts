/*
 * Checks how a server address and login become a database file name, and what happens to those
 * files on disk. The key tests compare against a digest computed by a different library, and
 * against the name worked out ahead at start-up. The file tests work in a temporary folder and
 * list it after opening, closing and deleting, because a stray or missing companion file is as
 * much a failure as wrong data.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDbSchema } from './db/local_db_schema.ts';
import { NodeSqliteDriver } from './db/sqlite_node.ts';
import { LocalDb } from './local_db.ts';
import { userFileNameAhead } from './user_file.ts';

/**
 * Sixteen hex digits are the first 8 bytes of the digest.
 */
const sha16 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

describe('LocalDb.keyFor', () => {
  // The third column is the text that gets hashed: the length of the normalized address, a colon,
  // the address, then the login. Trimming, lower-casing and dropping end slashes turn the second
  // row into the first, whose address has 24 characters.
  it.each([
    ['https://tasks.example.ru', 'ivanov', `24:https://tasks.example.ruivanov`],
    ['  HTTPS://Tasks.Example.RU//  ', '  IvAnov ', `24:https://tasks.example.ruivanov`],
    ['http://10.0.0.5:8080/base/', 'Пётр', `25:http://10.0.0.5:8080/baseпётр`],
    ['', '', '0:'],
  ])('keys %j with %j by the digest of %j', async (url, login, text) => {
    expect(LocalDb.keyFor(url, login)).toBe(sha16(text));
    expect(LocalDb.keyFor(url, login)).toMatch(/^[0-9a-f]{16}$/);
    // Start-up names the file to read ahead with the platform's own digest: the same file.
    expect(await userFileNameAhead(url, login)).toBe(LocalDb.fileNameFor(sha16(text)));
  });

  it.each([
    ['a trailing slash', ['https://s.ru', 'u'], ['https://s.ru/', 'u'], true],
    ['the login case', ['https://s.ru', 'Ivanov'], ['https://s.ru', 'IVANOV'], true],
    ['another login', ['https://s.ru', 'ivanov'], ['https://s.ru', 'petrov'], false],
    ['another server', ['https://s.ru', 'ivanov'], ['https://t.ru', 'ivanov'], false],
    ['the same text split elsewhere', ['https://s.ru/a', 'b'], ['https://s.ru/', 'ab'], false],
  ])('%s: same file %s', (_what, [u1, l1], [u2, l2], same) => {
    expect(LocalDb.keyFor(u1, l1) === LocalDb.keyFor(u2, l2)).toBe(same);
  });
});

describe('LocalDb files', () => {
  const KEY = LocalDb.keyFor('https://tasks.example.ru', 'ivanov');
  // Spelled out instead of asking `fileNameFor`: a changed naming scheme would leave existing
  // users' files unfound.
  const userFile = `velmo_tasks_${KEY}.db`;
  let dir = '';
  let driver: NodeSqliteDriver;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-db-'));
    driver = new NodeSqliteDriver(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const files = () => fs.readdirSync(dir).sort();

  /**
   * A legacy file whose last write is still only in its write-ahead log, as an app killed mid-run
   * leaves it: the log is copied while the writer still holds it open.
   */
  async function writeLegacy(status: string): Promise<void> {
    const db = await driver.open('source.db', {
      version: LocalDbSchema.version,
      onCreate: LocalDbSchema.onCreate,
    });
    await db.close();
    const source = path.join(dir, 'source.db');
    const native = new Database(source);
    native.pragma('journal_mode = WAL');
    // Without automatic checkpoints the insert stays in the log and does not reach the main file.
    native.pragma('wal_autocheckpoint = 0');
    native.prepare('INSERT INTO statuses (id, name) VALUES (?, ?)').run('s1', status);
    // Copied before `native.close()`, because closing the last connection folds the log into the
    // main file and removes it.
    fs.copyFileSync(source, path.join(dir, 'velmo_tasks.db'));
    fs.copyFileSync(`${source}-wal`, path.join(dir, 'velmo_tasks.db-wal'));
    native.close();
    await driver.delete('source.db');
  }

  it('adopts the legacy file with its write-ahead log for the first user, and only then', async () => {
    await writeLegacy('Новая');
    expect(files()).toEqual(['velmo_tasks.db', 'velmo_tasks.db-wal']);

    const first = await LocalDb.open(KEY, driver);
    expect(first.key).toBe(KEY);
    // The row existed only in the log, so reading it shows that the log was renamed together with
    // the main file.
    expect(await first.database.query('SELECT name FROM statuses')).toEqual([{ name: 'Новая' }]);
    expect(files().filter((f) => f.startsWith('velmo_tasks.db'))).toEqual([]);
    await first.close();

    // A legacy file that turns up later stays where it is once the user has a file.
    await writeLegacy('Поздняя');
    const again = await LocalDb.open(KEY, driver);
    expect(await again.database.query('SELECT name FROM statuses')).toEqual([{ name: 'Новая' }]);
    await again.close();
    // The second legacy pair is left untouched, since adoption stops as soon as the user's own
    // file exists.
    expect(files()).toEqual(['velmo_tasks.db', 'velmo_tasks.db-wal', userFile]);
  });

  it('deleteFor removes the file with its companions and nothing else', async () => {
    const other = await LocalDb.open(LocalDb.keyFor('https://tasks.example.ru', 'petrov'), driver);
    await other.close();
    const db = await LocalDb.open(KEY, driver);
    await db.cache.saveHome('{}', '2024-05-01T10:00:00.000');
    await db.close();
    // A clean close leaves no companions behind, so empty ones are planted for the deletion to
    // find.
    for (const suffix of ['-wal', '-shm', '-journal']) fs.writeFileSync(path.join(dir, userFile + suffix), '');

    await LocalDb.deleteFor(KEY, driver);
    expect(files()).toEqual([`velmo_tasks_${other.key}.db`]);
    const fresh = await LocalDb.open(KEY, driver);
    expect(await fresh.cache.getHome()).toBeNull();
    await fresh.close();
  });
});
