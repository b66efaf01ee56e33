/**
 * The time a Node connection spends in SQLite itself: every statement the app's code hands the
 * driver, timed where it enters better-sqlite3. It is the reference beside a figure of the store:
 * the same statements with none of the app's own work around them.
 */
import type { RawConnection } from '../src/data/db/sqlite_driver.ts';

export class SqliteTime {
  ms = 0;

  /** For `NodeSqliteDriver`'s `wrap`: times every call of the connection. */
  readonly wrap = (raw: RawConnection): RawConnection => ({
    exec: (sql, args) => this._timed(() => raw.exec(sql, args)),
    execBatch: (statements) => this._timed(() => raw.execBatch(statements)),
    execReads: (statements) => this._timed(() => raw.execReads(statements)),
    execMany: (sql, rows) => this._timed(() => raw.execMany(sql, rows)),
    close: () => raw.close(),
  });

  /** The SQLite time of `work` alone. */
  async of(work: () => Promise<unknown>): Promise<number> {
    const before = this.ms;
    await work();
    return this.ms - before;
  }

  private async _timed<T>(call: () => Promise<T>): Promise<T> {
    // The Node driver answers synchronously inside the promise, so this is the engine's time.
    const t0 = performance.now();
    try {
      return await call();
    } finally {
      this.ms += performance.now() - t0;
    }
  }
}
