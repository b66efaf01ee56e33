import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { CacheDao } from './db/cache_dao.ts';
import { ChatsDao } from './db/chat_dao.ts';
import { CommentsDao } from './db/comments_dao.ts';
import { FillDao } from './db/fill_dao.ts';
import { LocalDbSchema } from './db/local_db_schema.ts';
import { QueueDao } from './db/queue_dao.ts';
import { SimpleDao } from './db/simple_dao.ts';
import type { SqlDatabase, SqlDriver } from './db/sqlite_driver.ts';
import { TasksDao } from './db/tasks_dao.ts';
import { userFileName, userKeyOf, userKeyText } from './user_file.ts';

/** The single file of the versions before every user got a database of their own. */
const LEGACY_NAME = 'velmo_tasks.db';
const LEGACY_SIDE_FILES = ['-journal', '-wal', '-shm'] as const;

/**
 * One open database of one user on one server, with its data-access objects. The objects are made
 * at first use and hold nothing but the handle, which this object alone closes; the task object
 * also keeps the parsed task rows of this connection between reads.
 */
export class LocalDb {
  private _cache: CacheDao | null = null;
  private _tasks: TasksDao | null = null;
  private _simple: SimpleDao | null = null;
  private _queues: QueueDao | null = null;
  private _fill: FillDao | null = null;
  private _comments: CommentsDao | null = null;
  private _chats: ChatsDao | null = null;

  private constructor(
    readonly database: SqlDatabase,
    readonly key: string,
  ) {}

  get cache(): CacheDao {
    this._cache ??= new CacheDao(this.database);
    return this._cache;
  }

  get fill(): FillDao {
    this._fill ??= new FillDao(this.database);
    return this._fill;
  }

  get comments(): CommentsDao {
    this._comments ??= new CommentsDao(this.database);
    return this._comments;
  }

  get chats(): ChatsDao {
    this._chats ??= new ChatsDao(this.database);
    return this._chats;
  }

  get tasks(): TasksDao {
    this._tasks ??= new TasksDao(this.database);
    return this._tasks;
  }

  get simple(): SimpleDao {
    this._simple ??= new SimpleDao(this.database);
    return this._simple;
  }

  /** Over this object's own `simple`, which it asks whether a start is queued. */
  get queues(): QueueDao {
    this._queues ??= new QueueDao(this.database, this.simple);
    return this._queues;
  }

  /** The user key of the address and login. */
  static keyFor(baseUrl: string, login: string): string {
    return userKeyOf(sha256(utf8ToBytes(userKeyText(baseUrl, login))));
  }

  /** Opens (creating or upgrading) the file of `key`, after adopting the legacy file if it is the first. */
  static async open(key: string, driver: SqlDriver): Promise<LocalDb> {
    const path = LocalDb.fileNameFor(key);
    await LocalDb._adoptLegacyDatabase(driver, path);
    const database = await driver.open(path, {
      version: LocalDbSchema.version,
      onCreate: LocalDbSchema.onCreate,
      onUpgrade: LocalDbSchema.onUpgrade,
    });
    return new LocalDb(database, key);
  }

  /** Deletes the file of `key` with its journal and write-ahead companions; the caller has closed it. */
  static async deleteFor(key: string, driver: SqlDriver): Promise<void> {
    await driver.delete(LocalDb.fileNameFor(key));
  }

  async close(): Promise<void> {
    await this.database.close();
  }

  /** The file name of a key inside the driver's databases folder. */
  static fileNameFor(key: string): string {
    return userFileName(key);
  }

  /**
   * The legacy file belongs to nobody: the first user opened without a file of their own takes it
   * over, queued changes included, and the upgrade steps bring it up to date.
   */
  private static async _adoptLegacyDatabase(driver: SqlDriver, path: string): Promise<void> {
    if (!(await driver.exists(LEGACY_NAME)) || (await driver.exists(path))) return;
    for (const suffix of ['', ...LEGACY_SIDE_FILES]) {
      if (await driver.exists(LEGACY_NAME + suffix)) await driver.rename(LEGACY_NAME + suffix, path + suffix);
    }
  }
}
