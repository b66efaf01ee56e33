import { rowInt, type DbRow } from '../../models/row.ts';
import { Task } from '../../models/task.ts';
import type { SqlExecutor, SqlStatement } from './sqlite_driver.ts';

/** Which list a row of "tasks" belongs to, by the same tests the list reads always made. */
const LIST_OF = 'CASE WHEN closedScope IS NULL OR closedScope = 0 THEN 0 WHEN closedScope = 1 THEN 1 END';

/**
 * The change log of "tasks" on this connection: temporary, so the file's schema does not change,
 * and kept by triggers, so every write is logged whichever code issues it. A REPLACE drops the old
 * row without firing the delete trigger; the row that replaced it has the same id and is logged.
 */
const LOG_TABLE = 'CREATE TEMP TABLE IF NOT EXISTS task_changes (seq INTEGER PRIMARY KEY, rid INTEGER NOT NULL)';
const TRIGGERS: Readonly<Record<string, string>> = {
  task_inserted: 'AFTER INSERT ON tasks BEGIN INSERT INTO task_changes (rid) VALUES (NEW.rowid); END',
  task_updated: 'AFTER UPDATE ON tasks BEGIN INSERT INTO task_changes (rid) VALUES (OLD.rowid), (NEW.rowid); END',
  task_deleted: 'AFTER DELETE ON tasks BEGIN INSERT INTO task_changes (rid) VALUES (OLD.rowid); END',
};
const START_LOG: readonly SqlStatement[] = [
  { sql: LOG_TABLE },
  ...Object.entries(TRIGGERS).map(([name, body]) => ({ sql: `CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${body}` })),
];
const STOP_LOG: readonly SqlStatement[] = Object.keys(TRIGGERS).map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` }));

// The data version moves when another connection commits to the file, whose writes the triggers of
// this one never see.
const STATE_SQL = 'SELECT (SELECT data_version FROM pragma_data_version()) AS version, EXISTS (SELECT 1 FROM task_changes) AS logged';
const ALL_SQL = `SELECT rowid AS rid, ${LIST_OF} AS list, * FROM tasks`;
/** The logged rows as they are now; a row gone since is not among them. */
const CHANGED_SQL = `SELECT rowid AS rid, ${LIST_OF} AS list, * FROM tasks WHERE rowid IN (SELECT rid FROM task_changes)`;
/** The logged row ids that no row holds any more. */
const GONE_SQL = 'SELECT DISTINCT rid FROM task_changes WHERE rid NOT IN (SELECT rowid FROM tasks)';
const FORGET_SQL = 'DELETE FROM task_changes';
const NEXT_RID_SQL = 'SELECT max(rowid) AS rid FROM tasks';

interface CachedRow {
  readonly rid: number;
  /** 0 for the active list, 1 for the archive, null for neither. */
  readonly list: number | null;
  readonly task: Task;
}

/** A row a rewrite wrote: under this row id, in the archive or the active list, as this task. */
export interface WrittenRow {
  readonly rid: number;
  readonly archived: boolean;
  readonly task: Task;
}

export interface TaskLists {
  /** In the order of the table, as a full read returns them. */
  readonly active: readonly Task[];
  readonly closed: readonly Task[];
}

/**
 * The rows of "tasks" parsed once and kept between reads: a read first asks the connection's change
 * log whether anything was written since the last one and parses only the rows that were. Made once
 * per connection (the log has one reader, who empties it).
 */
export class TaskRowCache {
  private readonly _rows = new Map<number, CachedRow>();
  /** The row id that holds each task id now. */
  private readonly _rowOf = new Map<string, number>();
  private _lists: TaskLists | null = null;
  /** The data version of the last read; null until the log is set up and everything has been read. */
  private _version: number | null = null;

  constructor(private readonly _db: SqlExecutor) {}

  async lists(): Promise<TaskLists> {
    if (this._version !== null && this._lists !== null) {
      const state = (await this._db.query(STATE_SQL))[0] ?? {};
      if (rowInt(state, 'version') === this._version && rowInt(state, 'logged') === 0) return this._lists;
    }
    // Reading the log and the rows and emptying the log is one transaction, so no write lands between
    // them, and two overlapping reads apply their rows in the order they read them.
    return this._db.transaction(async (tx) => {
      if (this._version === null) await tx.batch(START_LOG);
      const state = (await tx.query(STATE_SQL))[0] ?? {};
      const version = rowInt(state, 'version');
      const logged = rowInt(state, 'logged') !== 0;
      if (version !== this._version) {
        const rows = (await tx.query(ALL_SQL)).map(cachedRow);
        this._rows.clear();
        this._rowOf.clear();
        this._apply([], rows);
      } else if (logged) {
        const changed = (await tx.query(CHANGED_SQL)).map(cachedRow);
        const gone = (await tx.query(GONE_SQL)).map((r) => rowInt(r, 'rid'));
        this._apply(gone, changed);
      }
      if (logged) await tx.execute(FORGET_SQL);
      this._version = version;
      return this._lists ?? this._order();
    });
  }

  /**
   * Rewrites the whole table in one transaction and keeps what was written, so the next read reads
   * nothing: `write` gets the row id to give the first row it writes and writes each next row under
   * the next id, in the order it gives them back; rows it leaves alone are read again. The log is set
   * aside meanwhile (in the browser a trigger per row made a refresh three times slower). A rewrite
   * that fails rolls the transaction back, triggers included, and the next read reads everything.
   */
  async rewrite(write: (tx: SqlExecutor, firstRid: number) => Promise<readonly WrittenRow[]>): Promise<void> {
    const logging = this._version !== null;
    this._version = null;
    const result = await this._db.transaction(async (tx) => {
      if (logging) await tx.batch(STOP_LOG);
      const firstRid = (rowInt((await tx.query(NEXT_RID_SQL))[0] ?? {}, 'rid') ?? 0) + 1;
      const written = await write(tx, firstRid);
      const untouched = (await tx.query(`${ALL_SQL} WHERE rowid < ?`, [firstRid])).map(cachedRow);
      await tx.batch(START_LOG);
      await tx.execute(FORGET_SQL);
      const version = rowInt((await tx.query(STATE_SQL))[0] ?? {}, 'version');
      return { version, rows: [...untouched, ...written.map((w) => ({ rid: w.rid, list: w.archived ? 1 : 0, task: w.task }))] };
    });
    // Kept only once committed; no other statement runs on the connection before this continuation.
    this._rows.clear();
    this._rowOf.clear();
    this._apply([], result.rows);
    this._version = result.version;
    this._order();
  }

  private _apply(gone: readonly (number | null)[], rows: readonly CachedRow[]): void {
    for (const rid of gone) {
      const row = rid === null ? undefined : this._rows.get(rid);
      if (row === undefined) continue;
      this._rows.delete(row.rid);
      if (this._rowOf.get(row.task.id) === row.rid) this._rowOf.delete(row.task.id);
    }
    for (const row of rows) {
      // Ids are unique in the table: a row that holds one now replaced whichever row held it before.
      const before = this._rowOf.get(row.task.id);
      if (before !== undefined && before !== row.rid) this._rows.delete(before);
      this._rows.set(row.rid, row);
      this._rowOf.set(row.task.id, row.rid);
    }
    this._lists = null;
  }

  private _order(): TaskLists {
    const rows = [...this._rows.values()].sort((a, b) => a.rid - b.rid);
    const active: Task[] = [];
    const closed: Task[] = [];
    for (const row of rows) {
      if (row.list === 0) active.push(row.task);
      else if (row.list === 1) closed.push(row.task);
    }
    this._lists = { active, closed };
    return this._lists;
  }
}

function cachedRow(row: DbRow): CachedRow {
  const rid = rowInt(row, 'rid');
  if (rid === null) throw new TypeError('column "rid" holds NULL, expected the row id');
  return { rid, list: rowInt(row, 'list'), task: Task.fromMap(row) };
}
