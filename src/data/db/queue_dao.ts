import { rowId, rowInt, rowReal, type DbRow } from '../../models/row.ts';
import type { Task } from '../../models/task.ts';
import type { SimpleDao } from './simple_dao.ts';
import type { SqlExecutor } from './sqlite_driver.ts';
import { queuedPath } from './path_column.ts';
import { OLDEST_FIRST } from './queue_order.ts';

/** A queued creation of a task made on the phone. */
export interface CreateEntry {
  readonly clientId: string;
  /** The creation request as JSON text. */
  readonly payload: string;
  readonly createdAt: string;
}

/** A queued start or finish of a form execution. */
export interface LifecycleEntry {
  readonly taskId: string;
  readonly createdAt: string;
  readonly lat: number | null;
  readonly lon: number | null;
}

/** A photo waiting to be attached to a task. */
export interface TaskFileEntry {
  readonly clientId: string;
  readonly taskId: string;
  readonly path: string;
  readonly createdAt: string;
}

/** One queued row of a task's creation, form or simple execution: the table it waits in, and since when. */
export interface QueuedRowTime {
  readonly table: string;
  /** The task id; the client id for "task_outbox". */
  readonly taskId: string;
  readonly createdAt: string;
}

/** The last failure recorded for one queued operation. */
export interface SyncError {
  readonly at: string;
  readonly message: string;
  /** The server refused the change, as opposed to the send not getting through. */
  readonly refused: boolean;
}

/** The form of a task created on the phone with a template; any part may be missing. */
export interface LocalTaskForm {
  columnsJson?: string | null;
  fieldsJson?: string | null;
  infoJson?: string | null;
  optionsJson?: string | null;
  lat?: number | null;
  lon?: number | null;
}

/** Table names below are constants of this file; only values are bound. */
const PHOTO_TABLE: ReadonlyMap<string, string> = new Map([['fill', 'fill_photos'], ['simple', 'simple_photos']]);

const FILE_COLUMN: ReadonlyMap<string, readonly [table: string, column: string]> = new Map([
  ['comment', ['comment_outbox', 'photoPath']],
  ['file', ['task_file_outbox', 'path']],
]);

const OP_TABLES: ReadonlyMap<string, readonly string[]> = new Map([
  ['fill', ['fill_outbox', 'fill_cell_outbox', 'fill_row_outbox', 'fill_resolution', 'fill_photo_deletes', 'start_outbox', 'finish_outbox']],
  ['simple', ['simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox']],
  ['status', ['outbox']],
  ['take', ['take_outbox']],
  ['watch', ['watch_outbox']],
  ['decision', ['decision_outbox']],
  ['comment', ['comment_outbox']],
  ['file', ['task_file_outbox']],
]);

/** Where a forgotten task's local files are recorded, in the order they are collected. */
const TASK_FILE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['task_file_outbox', 'path'],
  ['fill_photos', 'path'],
  ['simple_photos', 'path'],
  ['checklist_photos', 'path'],
  ['comment_outbox', 'photoPath'],
];

/** Every table that holds rows of a task under "taskId". */
const TASK_TABLES: readonly string[] = [
  'outbox', 'start_outbox', 'finish_outbox', 'take_outbox', 'watch_outbox', 'decision_outbox',
  'fill_cache', 'fill_outbox', 'fill_cell_outbox', 'fill_row_outbox', 'fill_resolution', 'fill_photos', 'fill_photo_deletes',
  'simple_cache', 'simple_photos', 'simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox',
  'comment_cache', 'comment_outbox', 'comment_read',
  'checklist_cache', 'checklist_outbox', 'checklist_photos',
  'task_file_outbox',
];

/** Everything that waits to be sent, as one sum; read marks are not counted. */
const PENDING_SQL = `SELECT
  (SELECT COUNT(*) FROM outbox)
  + (SELECT COUNT(*) FROM fill_outbox)
  + (SELECT COUNT(*) FROM fill_cell_outbox)
  + (SELECT COUNT(*) FROM fill_row_outbox)
  + (SELECT COUNT(*) FROM fill_resolution)
  + (SELECT COUNT(*) FROM fill_photos WHERE uploaded = 0)
  + (SELECT COUNT(*) FROM fill_photo_deletes)
  + (SELECT COUNT(*) FROM task_outbox)
  + (SELECT COUNT(*) FROM start_outbox)
  + (SELECT COUNT(*) FROM finish_outbox)
  + (SELECT COUNT(*) FROM take_outbox)
  + (SELECT COUNT(*) FROM watch_outbox)
  + (SELECT COUNT(*) FROM decision_outbox)
  + (SELECT COUNT(*) FROM comment_outbox)
  + (SELECT COUNT(*) FROM task_file_outbox)
  + (SELECT COUNT(*) FROM chat_outbox)
  + (SELECT COUNT(*) FROM simple_photos WHERE uploaded = 0)
  + (SELECT COUNT(*) FROM simple_comment_outbox)
  + (SELECT COUNT(*) FROM simple_start_outbox)
  + (SELECT COUNT(*) FROM simple_finish_outbox) AS pending`;

/** Every row that waits in the creation, form and simple-execution queues; uploaded photos wait no more. */
const QUEUED_TIMES_SQL = [
  "SELECT 'task_outbox' AS source, clientId AS taskId, createdAt FROM task_outbox",
  ...['fill_outbox', 'fill_row_outbox', 'fill_cell_outbox', 'fill_photo_deletes', 'fill_resolution', 'start_outbox', 'finish_outbox',
    'simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox'].map((table) => `SELECT '${table}', taskId, createdAt FROM ${table}`),
  ...['fill_photos', 'simple_photos'].map((table) => `SELECT '${table}', taskId, createdAt FROM ${table} WHERE uploaded = 0`),
].join(' UNION ALL ');

function lifecycleEntry(row: DbRow): LifecycleEntry {
  return { taskId: rowId(row, 'taskId'), createdAt: rowId(row, 'createdAt'), lat: rowReal(row, 'lat'), lon: rowReal(row, 'lon') };
}

function taskFileEntry(row: DbRow): TaskFileEntry {
  return { clientId: rowId(row, 'clientId'), taskId: rowId(row, 'taskId'), path: rowId(row, 'path'), createdAt: rowId(row, 'createdAt') };
}

/** The ids the queries give, in the order of the queries; each id once. */
async function idSet(db: SqlExecutor, column: string, ...queries: string[]): Promise<Set<string>> {
  const ids = new Set<string>();
  // Asked together, so that the reads reach the engine in one call; the ids go in in the order of the reads.
  for (const rows of await Promise.all(queries.map((sql) => db.query(sql)))) {
    for (const row of rows) ids.add(rowId(row, column));
  }
  return ids;
}

async function pathsOf(tx: SqlExecutor, table: string, column: string, where: string, taskId: string): Promise<string[]> {
  const rows = await tx.query(`SELECT ${column} AS path FROM ${table} WHERE ${where}`, [taskId]);
  return rows.map((row) => rowId(row, 'path'));
}

/**
 * The work of a task's life on the phone: its creation, the start and finish of its form, photos to
 * attach, the failures of sends, the count of everything unsent, and throwing local work away.
 * Writes that span tables are one transaction each, so a reader never sees a local task without its
 * creation record, and the paths handed back belong exactly to rows that are gone.
 */
export class QueueDao {
  constructor(
    private readonly _db: SqlExecutor,
    private readonly _simple: SimpleDao,
  ) {}

  /** Writes a task made on the phone with its creation, photos, start and form, all or nothing. */
  createLocalTask(
    task: Task,
    createdAt: string,
    payload: string,
    photos: ReadonlyMap<string, string>,
    startNow: boolean,
    form: LocalTaskForm = {},
  ): Promise<void> {
    return this._db.transaction(async (tx) => {
      await tx.insert('tasks', task.toMap(), 'replace');
      await tx.insert('task_outbox', { clientId: task.id, payload, createdAt }, 'replace');
      const files = [...photos].map(([clientId, path]) => [clientId, task.id, queuedPath(path), createdAt]);
      await tx.insertMany('task_file_outbox', ['clientId', 'taskId', 'path', 'createdAt'], files, 'replace');
      if (startNow) {
        await tx.insert('start_outbox', { taskId: task.id, createdAt, lat: form.lat ?? null, lon: form.lon ?? null }, 'replace');
      }
      if (form.fieldsJson !== undefined && form.fieldsJson !== null) {
        await tx.insert('fill_cache', {
          taskId: task.id,
          fieldsJson: form.fieldsJson,
          optionsJson: form.optionsJson ?? '[]',
          infoJson: form.infoJson ?? '{}',
          columnsJson: form.columnsJson ?? '[]',
          rowsJson: '[]',
          fetchedAt: createdAt,
        }, 'replace');
      }
    });
  }

  /** The queue time of every row of the creation, form and simple-execution queues, in one read. */
  async getQueuedRowTimes(): Promise<QueuedRowTime[]> {
    const rows = await this._db.query(QUEUED_TIMES_SQL);
    return rows.map((row) => ({ table: rowId(row, 'source'), taskId: rowId(row, 'taskId'), createdAt: rowId(row, 'createdAt') }));
  }

  async getCreateEntry(clientId: string): Promise<CreateEntry | null> {
    const row = (await this._db.query('SELECT clientId, payload, createdAt FROM task_outbox WHERE clientId = ?', [clientId]))[0];
    return row ? { clientId: rowId(row, 'clientId'), payload: rowId(row, 'payload'), createdAt: rowId(row, 'createdAt') } : null;
  }

  getCreateTaskIds(): Promise<Set<string>> {
    return idSet(this._db, 'clientId', 'SELECT clientId FROM task_outbox');
  }

  async dequeueCreate(clientId: string): Promise<void> {
    await this._db.delete('task_outbox', 'clientId = ?', [clientId]);
  }

  getStartEntry(taskId: string): Promise<LifecycleEntry | null> {
    return this._lifecycle('start_outbox', taskId);
  }

  getFinishEntry(taskId: string): Promise<LifecycleEntry | null> {
    return this._lifecycle('finish_outbox', taskId);
  }

  hasStart(taskId: string): Promise<boolean> {
    return this._has('SELECT 1 AS found FROM start_outbox WHERE taskId = ? LIMIT 1', taskId);
  }

  hasFinish(taskId: string): Promise<boolean> {
    return this._has('SELECT 1 AS found FROM finish_outbox WHERE taskId = ? LIMIT 1', taskId);
  }

  async enqueueFinish(taskId: string, createdAt: string, lat: number | null, lon: number | null): Promise<void> {
    await this._db.insert('finish_outbox', { taskId, createdAt, lat, lon }, 'replace');
  }

  async dequeueStart(taskId: string): Promise<void> {
    await this._db.delete('start_outbox', 'taskId = ?', [taskId]);
  }

  async dequeueFinish(taskId: string): Promise<void> {
    await this._db.delete('finish_outbox', 'taskId = ?', [taskId]);
  }

  /** Tasks with a queued start, of a form first, then of a simple execution. */
  getStartTaskIds(): Promise<Set<string>> {
    return idSet(this._db, 'taskId', 'SELECT taskId FROM start_outbox', 'SELECT taskId FROM simple_start_outbox');
  }

  /** Tasks with a queued finish, of a form first, then of a simple execution. */
  getFinishTaskIds(): Promise<Set<string>> {
    return idSet(this._db, 'taskId', 'SELECT taskId FROM finish_outbox', 'SELECT taskId FROM simple_finish_outbox');
  }

  /** The task's creation or form start is not on the server yet. */
  async lifecyclePending(taskId: string): Promise<boolean> {
    return (await this._has('SELECT 1 AS found FROM task_outbox WHERE clientId = ? LIMIT 1', taskId)) || this.hasStart(taskId);
  }

  /** The task's creation or simple-execution start is not on the server yet. */
  async simpleLifecyclePending(taskId: string): Promise<boolean> {
    return (await this._has('SELECT 1 AS found FROM task_outbox WHERE clientId = ? LIMIT 1', taskId)) || this._simple.hasSimpleStart(taskId);
  }

  /** The tasks whose creation or form work waits to be sent, in the order of their tables. */
  getLifecycleTaskIds(): Promise<Set<string>> {
    return idSet(
      this._db,
      'taskId',
      'SELECT clientId AS taskId FROM task_outbox',
      'SELECT taskId FROM start_outbox',
      'SELECT taskId FROM finish_outbox',
      'SELECT DISTINCT taskId FROM fill_outbox',
      'SELECT DISTINCT taskId FROM fill_cell_outbox',
      'SELECT DISTINCT taskId FROM fill_row_outbox',
      'SELECT taskId FROM fill_resolution',
      'SELECT DISTINCT taskId FROM fill_photos WHERE uploaded = 0',
      'SELECT DISTINCT taskId FROM fill_photo_deletes',
    );
  }

  async enqueueTaskFile(clientId: string, taskId: string, createdAt: string, path: string): Promise<void> {
    await this._db.insert('task_file_outbox', { clientId, taskId, path: queuedPath(path), createdAt }, 'replace');
  }

  async getTaskFileOutbox(taskId: string): Promise<TaskFileEntry[]> {
    const rows = await this._db.query(`SELECT * FROM task_file_outbox WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(taskFileEntry);
  }

  async getAllTaskFileOutbox(): Promise<TaskFileEntry[]> {
    const rows = await this._db.query(`SELECT * FROM task_file_outbox ${OLDEST_FIRST}`);
    return rows.map(taskFileEntry);
  }

  async dequeueTaskFile(clientId: string): Promise<void> {
    await this._db.delete('task_file_outbox', 'clientId = ?', [clientId]);
  }

  /** The number of changes that wait to be sent, over every queue of the file. */
  async pendingChanges(): Promise<number> {
    const row = (await this._db.query(PENDING_SQL))[0];
    return row ? (rowInt(row, 'pending') ?? 0) : 0;
  }

  async saveSyncError(opKey: string, message: string, at: string, refused: boolean): Promise<void> {
    await this._db.insert('sync_errors', { opKey, message, at, refused: refused ? 1 : 0 }, 'replace');
  }

  async getSyncErrors(): Promise<Map<string, SyncError>> {
    const rows = await this._db.query('SELECT opKey, message, at, refused FROM sync_errors');
    return new Map(rows.map((row) => [
      rowId(row, 'opKey'),
      { at: rowId(row, 'at'), message: rowId(row, 'message'), refused: (rowInt(row, 'refused') ?? 0) !== 0 },
    ]));
  }

  /** Deletes the failures of operations no longer unsent; the keys go as one JSON argument. */
  async pruneSyncErrors(keep: ReadonlySet<string>): Promise<void> {
    await this._db.execute('DELETE FROM sync_errors WHERE opKey NOT IN (SELECT value FROM json_each(?))', [JSON.stringify([...keep])]);
  }

  /**
   * Removes the queued rows of one operation of a task and its recorded failure. Returns the paths of
   * the local photos whose rows went; the caller deletes the files once the rows are surely gone.
   */
  discardOpRows(kind: string, taskId: string): Promise<string[]> {
    return this._db.transaction(async (tx) => {
      const paths: string[] = [];
      const photoTable = PHOTO_TABLE.get(kind);
      if (photoTable !== undefined) {
        paths.push(...(await pathsOf(tx, photoTable, 'path', 'taskId = ? AND uploaded = 0 AND path IS NOT NULL', taskId)));
        await tx.delete(photoTable, 'taskId = ? AND uploaded = 0', [taskId]);
      }
      const fileColumn = FILE_COLUMN.get(kind);
      if (fileColumn !== undefined) {
        const [table, column] = fileColumn;
        paths.push(...(await pathsOf(tx, table, column, `taskId = ? AND ${column} IS NOT NULL`, taskId)));
      }
      // The deletes go to the engine as one batch rather than one call each.
      await tx.batch([
        ...(OP_TABLES.get(kind) ?? []).map((table) => ({ sql: `DELETE FROM ${table} WHERE taskId = ?`, args: [taskId] })),
        { sql: 'DELETE FROM sync_errors WHERE opKey = ?', args: [`${kind}:${taskId}`] },
      ]);
      return paths;
    });
  }

  /**
   * Removes every local row of a task: its caches, queues, photos, creation and task rows. Its sync
   * errors stay until the unsent list prunes them. Returns the local photo paths to delete.
   */
  forgetTask(taskId: string): Promise<string[]> {
    return this._db.transaction(async (tx) => {
      const paths: string[] = [];
      for (const [table, column] of TASK_FILE_COLUMNS) {
        paths.push(...(await pathsOf(tx, table, column, `taskId = ? AND ${column} IS NOT NULL`, taskId)));
      }
      await tx.batch([
        ...TASK_TABLES.map((table) => ({ sql: `DELETE FROM ${table} WHERE taskId = ?`, args: [taskId] })),
        { sql: 'DELETE FROM task_outbox WHERE clientId = ?', args: [taskId] },
        { sql: 'DELETE FROM tasks WHERE id = ? OR clientId = ?', args: [taskId, taskId] },
      ]);
      return paths;
    });
  }

  private async _lifecycle(table: 'start_outbox' | 'finish_outbox', taskId: string): Promise<LifecycleEntry | null> {
    const row = (await this._db.query(`SELECT taskId, createdAt, lat, lon FROM ${table} WHERE taskId = ?`, [taskId]))[0];
    return row ? lifecycleEntry(row) : null;
  }

  private async _has(sql: string, id: string): Promise<boolean> {
    return (await this._db.query(sql, [id])).length > 0;
  }
}
