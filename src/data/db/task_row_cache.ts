import { rowInt, type DbRow } from '../../models/row.ts';
import { Task, TASK_ROW_COLUMNS } from '../../models/task.ts';
import type { SqlExecutor, SqlStatement, SqlValue } from './sqlite_driver.ts';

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
// One JSON argument however many ids: a parameter per id would hit the engine's limit.
const DROP_SQL = 'DELETE FROM tasks WHERE id NOT IN (SELECT value FROM json_each(?)) AND rowid NOT IN (SELECT value FROM json_each(?))';
const KEPT_SQL = `${ALL_SQL} WHERE id IN (SELECT value FROM json_each(?))`;
/** The columns a rewrite writes: those of `Task.toRow`, then the list the row belongs to. */
const WRITTEN_COLUMNS: readonly string[] = ['rowid', ...TASK_ROW_COLUMNS, 'closedScope'];

interface CachedRow {
  readonly rid: number;
  /** 0 for the active list, 1 for the archive, null for neither. */
  readonly list: number | null;
  readonly task: Task;
}

/** A task a refresh fetched, for the archive or the active list. */
export interface FetchedRow {
  readonly task: Task;
  readonly archived: boolean;
}

/** What a refresh leaves in the table: the fetched rows in order, after the rows of the local tasks kept. */
export interface Rewrite {
  /** The ids of the rows that stay unless a fetched row takes the id over. */
  readonly keep: ReadonlySet<string>;
  readonly rows: readonly FetchedRow[];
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
      await this._catchUp(tx);
      return this._lists ?? this._order();
    });
  }

  /**
   * Rewrites the whole table in one transaction and keeps what it wrote, so the next read reads
   * nothing. The fetched rows get row ids that rise in the order given, above those of the local rows
   * kept, so a read in the table's order lists the local rows first and then the fetched ones as
   * given; of a task given twice, the last one stays. A row that already holds a fetched task as
   * fetched, in its list, is left alone where the rows before it fit below its id: a refresh mostly
   * fetches the tasks it fetched before, in their order, and writing them all again was most of its
   * time. The log is set aside meanwhile (in the browser a trigger per row made a refresh three times
   * slower). A rewrite that fails rolls the transaction back, triggers included, and the next read
   * reads everything.
   */
  async rewrite(prepare: (tx: SqlExecutor) => Promise<Rewrite>): Promise<void> {
    const result = await this._db.transaction(async (tx) => {
      // Rows are left alone only when the rows held here are known to be the table's.
      const known = this._version !== null;
      if (known) await this._catchUp(tx);
      this._version = null;
      if (known) await tx.batch(STOP_LOG);
      const { keep, rows } = await prepare(tx);
      const fetched = lastOfEach(rows);
      const ids = new Set(fetched.map((row) => row.task.id));
      const kept = [...keep].filter((id) => !ids.has(id));
      const placed = known ? this._place(fetched, kept) : { rids: fetched.map(() => null), inPlace: new Set<number>(), after: null };
      let next = placed.after ?? (rowInt((await tx.query(NEXT_RID_SQL))[0] ?? {}, 'rid') ?? 0) + 1;
      await tx.execute(DROP_SQL, [JSON.stringify([...keep]), JSON.stringify([...placed.inPlace])]);
      const written: CachedRow[] = [];
      const values: SqlValue[][] = [];
      fetched.forEach(({ task, archived }, i) => {
        const rid = placed.rids[i] ?? next++;
        written.push({ rid, list: archived ? 1 : 0, task });
        if (placed.inPlace.has(rid)) return;
        const row = task.toRow([rid]);
        row.push(archived ? 1 : null);
        values.push(row);
      });
      await tx.insertMany('tasks', WRITTEN_COLUMNS, values, 'replace');
      const untouched = (await tx.query(KEPT_SQL, [JSON.stringify(kept)])).map(cachedRow);
      await tx.batch(START_LOG);
      await tx.execute(FORGET_SQL);
      const version = rowInt((await tx.query(STATE_SQL))[0] ?? {}, 'version');
      return { version, rows: [...untouched, ...written] };
    });
    // Kept only once committed; no other statement runs on the connection before this continuation.
    this._rows.clear();
    this._rowOf.clear();
    this._apply([], result.rows);
    this._version = result.version;
    this._order();
  }

  /** Brings the kept rows up to date with the table: the rows the log names, or all of them after another connection wrote. */
  private async _catchUp(tx: SqlExecutor): Promise<void> {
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
  }

  /**
   * Row ids for the fetched rows, rising in their order and above those of the local rows kept: a row
   * that holds a fetched task as fetched, in its list, keeps its own where the rows before it fit
   * below it. Null for the rows after the last one left in place; `after` is the id above that one.
   */
  private _place(rows: readonly FetchedRow[], kept: readonly string[]): { rids: (number | null)[]; inPlace: Set<number>; after: number | null } {
    let floor = -Infinity;
    for (const id of kept) floor = Math.max(floor, this._rowOf.get(id) ?? -Infinity);
    const rids: (number | null)[] = rows.map(() => null);
    const inPlace = new Set<number>();
    let from = 0;
    rows.forEach(({ task, archived }, i) => {
      const rid = this._rowOf.get(task.id);
      const row = rid === undefined ? undefined : this._rows.get(rid);
      const waiting = i - from;
      if (row === undefined || row.rid - waiting <= floor || row.list !== (archived ? 1 : 0) || !row.task.sameRow(task)) return;
      for (let k = 0; k < waiting; k++) rids[from + k] = row.rid - waiting + k;
      rids[i] = row.rid;
      inPlace.add(row.rid);
      floor = row.rid;
      from = i + 1;
    });
    return { rids, inPlace, after: inPlace.size > 0 ? floor + 1 : null };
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

/** The rows in order, each task once: where a task is given twice the last row stays, as a write of each in turn would leave it. */
function lastOfEach(rows: readonly FetchedRow[]): FetchedRow[] {
  const last = new Map<string, FetchedRow>();
  for (const row of rows) {
    last.delete(row.task.id);
    last.set(row.task.id, row);
  }
  return [...last.values()];
}

function cachedRow(row: DbRow): CachedRow {
  const rid = rowInt(row, 'rid');
  if (rid === null) throw new TypeError('column "rid" holds NULL, expected the row id');
  return { rid, list: rowInt(row, 'list'), task: Task.fromMap(row) };
}
