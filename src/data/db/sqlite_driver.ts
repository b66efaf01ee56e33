/**
 * The one asynchronous SQLite contract of the app. Every argument is bound, never spliced into SQL;
 * table and column names handed to `insert`, `update` and `delete` come from our own code and are
 * checked to be plain identifiers all the same.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;
export type SqlRecord = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  sql: string;
  args?: SqlArgs;
}

export type ConflictRule = 'abort' | 'replace' | 'ignore';

/** What one statement did: its rows for a read, its changes and the last row id for a write. */
export interface ExecResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** The statements of an open database, or of one transaction on it. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlArgs): Promise<void>;
  query(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /**
   * The rows of each read, in order, from one call to the engine: reads asked together cross the
   * worker boundary once instead of waiting for each other's answer.
   */
  queryAll(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** Reads such as "PRAGMA table_info(...)" and look-ups in "sqlite_master". */
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** Runs one statement and tells how many rows it changed. */
  run(sql: string, args?: SqlArgs): Promise<ExecResult>;
  /** Inserts one row and gives its row id. */
  insert(table: string, values: SqlRecord, conflict?: ConflictRule): Promise<number>;
  /** Updates the rows matching `where` and gives how many changed. */
  update(table: string, values: SqlRecord, where?: string, whereArgs?: SqlArgs): Promise<number>;
  /** Deletes the rows matching `where` and gives how many went. */
  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number>;
  /**
   * Inserts many rows through one prepared statement in one call to the engine, so a bulk write
   * crosses the worker boundary once whatever the number of rows; all rows go in or none (a savepoint
   * inside a transaction). Gives how many rows went in.
   */
  insertMany(table: string, columns: readonly string[], rows: readonly SqlArgs[], conflict?: ConflictRule): Promise<number>;
  /** Runs the statements in order inside one transaction (a savepoint when one is already open). */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws.
   * Everything of the transaction goes through the executor handed to `fn`.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /** The schema version stored in the file (SQLite's "user_version"). */
  version(): Promise<number>;
  close(): Promise<void>;
}

/** Schema steps: each runs inside the one transaction that also stores the new version. */
export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** A place that holds database files by name. */
export interface SqlDriver {
  /**
   * Opens a file. A file that is open already is refused: two connections that both commit to one
   * file can lose one's rows (the browser's files have no locking at all).
   */
  open(name: string, options?: OpenOptions): Promise<SqlDatabase>;
  exists(name: string): Promise<boolean>;
  /**
   * Reads an existing file ahead of its `open`, which then finds its pages in memory; creates nothing.
   * A driver whose files are read at the cost of the system's own cache does nothing.
   */
  warm(name: string): Promise<void>;
  /** Deletes the file and its "-wal", "-shm" and "-journal" companions. */
  delete(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/** What each engine has to give: one statement at a time, or a batch of them, on one connection. */
export interface RawConnection {
  exec(sql: string, args: SqlArgs): Promise<ExecResult>;
  execBatch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs the reads in order and gives the rows of each. */
  execReads(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** Runs one statement once per argument list and gives the summed changes. */
  execMany(sql: string, rows: readonly SqlArgs[]): Promise<number>;
  close(): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FILE_NAME = /^[A-Za-z0-9_.-]+$/;

export function checkIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Недопустимое имя в SQL: ${name}`);
  return name;
}

/** Database names are plain file names: no folder separators and no "..". */
export function checkDbName(name: string): string {
  if (!FILE_NAME.test(name) || name === '.' || name === '..') throw new Error(`Недопустимое имя базы: ${name}`);
  return name;
}

export const DB_COMPANIONS = ['-wal', '-shm', '-journal'] as const;

/** The text for the user when another tab or window of the app owns the database files. */
export const OPEN_ELSEWHERE_TEXT = 'Приложение уже открыто в другой вкладке или окне. Закройте его там и повторите.';

/**
 * The database files belong to another page of the app (a second tab). The files are left alone;
 * the open can be tried again once that page is closed.
 */
export class OpenElsewhereError extends Error {
  constructor() {
    super(OPEN_ELSEWHERE_TEXT);
    this.name = 'OpenElsewhereError';
  }
}

/** The text of the refusal of a second connection to one file. */
export function alreadyOpenText(name: string): string {
  return `База ${name} уже открыта`;
}

/** The files that have a connection, so that none gets a second one. */
export class OpenFiles {
  private readonly _names = new Set<string>();

  /** Claims the file for one connection; gives the function that frees it again. */
  claim(name: string): () => void {
    if (this._names.has(name)) throw new Error(alreadyOpenText(name));
    this._names.add(name);
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this._names.delete(name);
    };
  }

  has(name: string): boolean {
    return this._names.has(name);
  }
}

/** A FIFO lock: the holder runs alone, everyone else waits in arrival order. */
class Lock {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this._tail.then(fn);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

function insertSql(table: string, values: SqlRecord, conflict: ConflictRule): SqlStatement {
  const cols = Object.keys(values).map(checkIdent);
  const verb = conflict === 'abort' ? 'INSERT' : `INSERT OR ${conflict.toUpperCase()}`;
  const sql = cols.length === 0
    ? `${verb} INTO ${checkIdent(table)} DEFAULT VALUES`
    : `${verb} INTO ${checkIdent(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, args: cols.map((c) => values[c] ?? null) };
}

function insertManySql(table: string, columns: readonly string[], rows: readonly SqlArgs[], conflict: ConflictRule): string {
  const cols = columns.map(checkIdent);
  for (const row of rows) {
    if (row.length !== cols.length) throw new Error(`В строке ${row.length} значений вместо ${cols.length}`);
  }
  const verb = conflict === 'abort' ? 'INSERT' : `INSERT OR ${conflict.toUpperCase()}`;
  return `${verb} INTO ${checkIdent(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

function updateSql(table: string, values: SqlRecord, where?: string, whereArgs: SqlArgs = []): SqlStatement {
  const cols = Object.keys(values).map(checkIdent);
  if (cols.length === 0) throw new Error('Пустое обновление');
  const set = cols.map((c) => `${c} = ?`).join(', ');
  return {
    sql: `UPDATE ${checkIdent(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`,
    args: [...cols.map((c) => values[c] ?? null), ...whereArgs],
  };
}

/**
 * Statements on a connection that the caller owns (the database's lock is held, or a transaction is
 * open). Its own lock runs them one after another whatever the caller awaits: two bulk inserts started
 * together inside one transaction would otherwise interleave their savepoints, and the second release
 * would find its savepoint gone. A nested transaction hands its callback an executor of its own, which
 * the callback must use: a call on the outer one waits for the nested transaction to end.
 */
class Executor implements SqlExecutor {
  private readonly _lock = new Lock();

  constructor(
    protected readonly _raw: RawConnection,
    /** 0 outside a transaction; the nesting depth inside one, which names its savepoints. */
    private readonly _depth: number,
  ) {}

  execute(sql: string, args: SqlArgs = []): Promise<void> {
    return this._lock.run(async () => {
      await this._raw.exec(sql, args);
    });
  }

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this._lock.run(async () => (await this._raw.exec(sql, args)).rows);
  }

  queryAll(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this._lock.run(() => this._raw.execReads(statements));
  }

  rawQuery(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.query(sql, args);
  }

  run(sql: string, args: SqlArgs = []): Promise<ExecResult> {
    return this._lock.run(() => this._raw.exec(sql, args));
  }

  insert(table: string, values: SqlRecord, conflict: ConflictRule = 'abort'): Promise<number> {
    const { sql, args } = insertSql(table, values, conflict);
    return this._lock.run(async () => (await this._raw.exec(sql, args ?? [])).lastInsertRowid);
  }

  update(table: string, values: SqlRecord, where?: string, whereArgs?: SqlArgs): Promise<number> {
    const { sql, args } = updateSql(table, values, where, whereArgs);
    return this._lock.run(async () => (await this._raw.exec(sql, args ?? [])).changes);
  }

  delete(table: string, where?: string, whereArgs: SqlArgs = []): Promise<number> {
    const sql = `DELETE FROM ${checkIdent(table)}${where ? ` WHERE ${where}` : ''}`;
    return this._lock.run(async () => (await this._raw.exec(sql, whereArgs)).changes);
  }

  async insertMany(table: string, columns: readonly string[], rows: readonly SqlArgs[], conflict: ConflictRule = 'abort'): Promise<number> {
    if (rows.length === 0) return 0;
    const sql = insertManySql(table, columns, rows, conflict);
    // All rows or none, and one commit instead of one per row.
    return this.transaction(() => this._raw.execMany(sql, rows));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async () => {
      await this._raw.execBatch(statements);
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._lock.run(() => (this._depth === 0 ? runTransaction(this._raw, fn) : this._savepoint(fn)));
  }

  /** Nested: a savepoint, so an inner failure undoes only the inner work. */
  private async _savepoint<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const name = `sp${this._depth}`;
    await this._raw.exec(`SAVEPOINT ${name}`, []);
    try {
      const result = await fn(new Executor(this._raw, this._depth + 1));
      await this._raw.exec(`RELEASE ${name}`, []);
      return result;
    } catch (error) {
      await this._raw.exec(`ROLLBACK TO ${name}`, []);
      await this._raw.exec(`RELEASE ${name}`, []);
      throw error;
    }
  }
}

async function runTransaction<T>(raw: RawConnection, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  await raw.exec('BEGIN IMMEDIATE', []);
  try {
    const result = await fn(new Executor(raw, 1));
    await raw.exec('COMMIT', []);
    return result;
  } catch (error) {
    await raw.exec('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
}

const PLAIN_READ = /^\s*SELECT\b/i;

/** Reads asked one after another with nothing else asked between them, for one call to the engine. */
interface ReadBatch {
  readonly statements: SqlStatement[];
  readonly waiters: { resolve: (rows: SqlRow[]) => void; reject: (error: unknown) => void }[];
}

/**
 * An open database over one connection. Every call takes the connection's lock, and a transaction
 * keeps it until it ends, so two asynchronous callers can never interleave statements inside one
 * transaction. A call on the database itself from inside a transaction callback would wait forever:
 * use the executor handed to the callback. Reads asked while the lock is not yet theirs, with no
 * other call asked after them, go to the engine together, in the order asked: each would otherwise
 * wait for the answer to the one before it (in the browser a round trip to the worker each).
 */
export class LockedDatabase implements SqlDatabase {
  private readonly _lock = new Lock();
  private readonly _plain: Executor;
  private _closed = false;
  /** The batch that a read asked now joins; none once any other call has been asked after it. */
  private _batch: ReadBatch | null = null;

  constructor(
    readonly name: string,
    private readonly _raw: RawConnection,
  ) {
    this._plain = new Executor(_raw, 0);
  }

  private _locked<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    // A read asked after this call runs after it.
    this._batch = null;
    return this._lock.run(() => {
      if (this._closed) return Promise.reject(new Error(`База ${this.name} закрыта`));
      return fn(this._plain);
    });
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this._locked((ex) => ex.execute(sql, args));
  }

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    // Only plain reads: a batch that fails is asked again one read at a time.
    if (!PLAIN_READ.test(sql)) return this._locked((ex) => ex.query(sql, args));
    return new Promise((resolve, reject) => {
      const joined = this._batch;
      const batch: ReadBatch = joined ?? { statements: [], waiters: [] };
      batch.statements.push({ sql, args });
      batch.waiters.push({ resolve, reject });
      if (joined !== null) return;
      this._batch = batch;
      this._lock.run(() => this._readBatch(batch)).catch((error: unknown) => {
        for (const w of batch.waiters) w.reject(error);
      });
    });
  }

  queryAll(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this._locked((ex) => ex.queryAll(statements));
  }

  /** Answers every read of the batch; settles once they are all answered. */
  private async _readBatch(batch: ReadBatch): Promise<void> {
    if (this._batch === batch) this._batch = null;
    const { statements, waiters } = batch;
    if (this._closed) {
      for (const w of waiters) w.reject(new Error(`База ${this.name} закрыта`));
      return;
    }
    if (statements.length > 1) {
      const all = await this._plain.queryAll(statements).catch(() => null);
      if (all !== null) {
        waiters.forEach((w, i) => w.resolve(all[i] ?? []));
        return;
      }
    }
    // One at a time, so that each caller hears of its own read's failure.
    for (const [i, w] of waiters.entries()) {
      const { sql, args } = statements[i] as SqlStatement;
      await this._plain.query(sql, args).then(w.resolve, w.reject);
    }
  }

  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this._locked((ex) => ex.rawQuery(sql, args));
  }

  run(sql: string, args?: SqlArgs): Promise<ExecResult> {
    return this._locked((ex) => ex.run(sql, args));
  }

  insert(table: string, values: SqlRecord, conflict?: ConflictRule): Promise<number> {
    return this._locked((ex) => ex.insert(table, values, conflict));
  }

  update(table: string, values: SqlRecord, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this._locked((ex) => ex.update(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this._locked((ex) => ex.delete(table, where, whereArgs));
  }

  insertMany(table: string, columns: readonly string[], rows: readonly SqlArgs[], conflict?: ConflictRule): Promise<number> {
    return this._locked((ex) => ex.insertMany(table, columns, rows, conflict));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._locked((ex) => ex.batch(statements));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._locked((ex) => ex.transaction(fn));
  }

  async version(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    this._batch = null;
    return this._lock.run(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._raw.close();
    });
  }

  /** Brings the file to `options.version`: create or upgrade and the new version in one transaction. */
  async migrate(options: OpenOptions): Promise<void> {
    const target = options.version;
    if (!Number.isInteger(target) || target < 1) throw new Error(`Недопустимая версия схемы: ${target}`);
    await this.transaction(async (tx) => {
      const current = Number((await tx.query('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (current === target) return;
      // A file written by a newer app is used as it is and stamped with our version.
      if (current === 0) await options.onCreate?.(tx, target);
      else if (current < target) await options.onUpgrade?.(tx, current, target);
      await tx.execute(`PRAGMA user_version = ${target}`);
    });
  }
}

/** Opens a connection through `connect`, then brings its schema up to date; closes it again on failure. */
export async function openLocked(name: string, raw: RawConnection, options?: OpenOptions): Promise<SqlDatabase> {
  const db = new LockedDatabase(name, raw);
  if (options) {
    try {
      await db.migrate(options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }
  return db;
}
