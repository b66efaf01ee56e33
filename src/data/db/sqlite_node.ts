import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  checkDbName,
  DB_COMPANIONS,
  OpenFiles,
  openLocked,
  type ExecResult,
  type OpenOptions,
  type RawConnection,
  type SqlArgs,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
} from './sqlite_driver.ts';

type Native = InstanceType<typeof Database>;

// Per process and by full path: two drivers over one folder must not open one file twice either.
const openFiles = new OpenFiles();

/** Whether a value read as a number is an integer beyond 2^53, whose digits the number has lost. */
function lostDigits(row: SqlRow): boolean {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'number' && !Number.isSafeInteger(value) && Number.isInteger(value)) return true;
  }
  return false;
}

/**
 * The rows of a read with every value exact. better-sqlite3 gives integers as numbers, rounding those
 * beyond 2^53; such a read (rare: a real that holds a whole number that large looks the same) is
 * read again with integers as bigint, and those in the safe range turned back into numbers.
 */
function readExactly(stmt: Database.Statement<unknown[]>, args: SqlArgs): SqlRow[] {
  const rows = stmt.all(...(args as unknown[])) as SqlRow[];
  if (!rows.some(lostDigits)) return rows;
  const exact = stmt.safeIntegers(true).all(...(args as unknown[])) as SqlRow[];
  stmt.safeIntegers(false);
  for (const row of exact) {
    for (const key in row) {
      const value = row[key];
      if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) row[key] = Number(value);
    }
  }
  return exact;
}

function toRaw(native: Native, release: () => void): RawConnection {
  const cache = new Map<string, Database.Statement<unknown[]>>();
  const prepared = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = native.prepare<unknown[]>(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  const exec = (sql: string, args: SqlArgs): ExecResult => {
    const stmt = prepared(sql);
    if (stmt.reader) return { rows: readExactly(stmt, args), changes: 0, lastInsertRowid: 0 };
    const info = stmt.run(...(args as unknown[]));
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  };
  return {
    exec: async (sql, args) => exec(sql, args),
    execBatch: async (statements: readonly SqlStatement[]) => {
      for (const s of statements) exec(s.sql, s.args ?? []);
    },
    execReads: async (statements: readonly SqlStatement[]) => statements.map((s) => exec(s.sql, s.args ?? []).rows),
    execMany: async (sql, rows) => {
      let changes = 0;
      for (const args of rows) changes += exec(sql, args).changes;
      return changes;
    },
    close: async () => {
      cache.clear();
      native.close();
      release();
    },
  };
}

/** better-sqlite3 over files in one folder. */
export class NodeSqliteDriver implements SqlDriver {
  /** `wrap` sees every connection before the database is built on it (a test can cut one off as a killed process would). */
  constructor(
    readonly folder: string,
    private readonly _wrap: (raw: RawConnection) => RawConnection = (raw) => raw,
  ) {}

  pathOf(name: string): string {
    return path.join(this.folder, checkDbName(name));
  }

  async open(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const file = path.resolve(this.pathOf(name));
    const release = openFiles.claim(file);
    let native: Native;
    try {
      fs.mkdirSync(this.folder, { recursive: true });
      native = new Database(file);
    } catch (error) {
      release();
      throw error;
    }
    return openLocked(name, this._wrap(toRaw(native, release)), options);
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this.pathOf(name));
  }

  /** Nothing to do: better-sqlite3 reads its pages through the system's file cache. */
  async warm(name: string): Promise<void> {
    this.pathOf(name);
  }

  async delete(name: string): Promise<void> {
    const file = this.pathOf(name);
    for (const suffix of ['', ...DB_COMPANIONS]) fs.rmSync(file + suffix, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.pathOf(from);
    const dst = this.pathOf(to);
    fs.renameSync(src, dst);
    for (const suffix of DB_COMPANIONS) {
      if (fs.existsSync(src + suffix)) fs.renameSync(src + suffix, dst + suffix);
    }
  }
}

NodeSqliteDriver satisfies new (folder: string) => SqlDriver;
