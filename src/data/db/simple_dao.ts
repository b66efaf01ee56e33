import { localIsoWithFraction } from '../../models/date_time.ts';
import { rowId, rowInt, rowReal, rowText, type DbRow } from '../../models/row.ts';
import type { SqlExecutor } from './sqlite_driver.ts';
import { queuedPath } from './path_column.ts';
import { OLDEST_FIRST } from './queue_order.ts';

export interface SimpleCacheRow {
  readonly taskId: string;
  readonly infoJson: string | null;
  readonly fetchedAt: string | null;
}

/** A queued start or finish of a simple execution. */
export interface SimpleLifecycleRow {
  readonly taskId: string;
  readonly createdAt: string;
  readonly lat: number | null;
  readonly lon: number | null;
}

export interface SimpleCommentRow {
  readonly taskId: string;
  readonly text: string | null;
  readonly createdAt: string;
}

/** One local photo; a row without a path is the marker that clears the server's photos. */
export interface SimplePhotoRow {
  readonly taskId: string;
  readonly idx: number;
  readonly path: string | null;
  readonly uploaded: boolean;
  readonly createdAt: string;
  readonly clientId: string | null;
}

function lifecycleRow(row: DbRow): SimpleLifecycleRow {
  return { taskId: rowId(row, 'taskId'), createdAt: rowId(row, 'createdAt'), lat: rowReal(row, 'lat'), lon: rowReal(row, 'lon') };
}

function photoRow(row: DbRow): SimplePhotoRow {
  return {
    taskId: rowId(row, 'taskId'),
    idx: rowInt(row, 'idx') ?? 0,
    path: rowText(row, 'path'),
    uploaded: (rowInt(row, 'uploaded') ?? 0) !== 0,
    createdAt: rowId(row, 'createdAt'),
    clientId: rowText(row, 'clientId'),
  };
}

/**
 * The cached result info, local photos and queued start, comment and finish of simple executions.
 * Each queue holds one row per task, the newest winning whole. A drain removes only the row it sent,
 * matched by its queue time, so a change the user makes while the send is under way stays queued.
 */
export class SimpleDao {
  constructor(private readonly _db: SqlExecutor) {}

  async getSimpleCache(taskId: string): Promise<SimpleCacheRow | null> {
    const row = await this._one('SELECT taskId, infoJson, fetchedAt FROM simple_cache WHERE taskId = ?', [taskId]);
    return row && { taskId: rowId(row, 'taskId'), infoJson: rowText(row, 'infoJson'), fetchedAt: rowText(row, 'fetchedAt') };
  }

  async saveSimpleInfo(taskId: string, infoJson: string, now: Date = new Date()): Promise<void> {
    await this._db.insert('simple_cache', { taskId, infoJson, fetchedAt: localIsoWithFraction(now) }, 'replace');
  }

  async deleteSimpleCache(taskId: string): Promise<void> {
    await this._db.delete('simple_cache', 'taskId = ?', [taskId]);
  }

  async enqueueSimpleStart(taskId: string, createdAt: string, { lat = null, lon = null }: { lat?: number | null; lon?: number | null } = {}): Promise<void> {
    await this._db.insert('simple_start_outbox', { taskId, createdAt, lat, lon }, 'replace');
  }

  hasSimpleStart(taskId: string): Promise<boolean> {
    return this._has('simple_start_outbox', taskId);
  }

  async getSimpleStartEntry(taskId: string): Promise<SimpleLifecycleRow | null> {
    const row = await this._one('SELECT taskId, createdAt, lat, lon FROM simple_start_outbox WHERE taskId = ?', [taskId]);
    return row && lifecycleRow(row);
  }

  /** Deletes the queued start only while it is the one sent at `createdAt`. */
  async dequeueSimpleStart(taskId: string, createdAt: string): Promise<void> {
    await this._db.delete('simple_start_outbox', 'taskId = ? AND createdAt = ?', [taskId, createdAt]);
  }

  async enqueueSimpleFinish(taskId: string, createdAt: string, lat: number | null, lon: number | null): Promise<void> {
    await this._db.insert('simple_finish_outbox', { taskId, createdAt, lat, lon }, 'replace');
  }

  hasSimpleFinish(taskId: string): Promise<boolean> {
    return this._has('simple_finish_outbox', taskId);
  }

  async getSimpleFinishEntry(taskId: string): Promise<SimpleLifecycleRow | null> {
    const row = await this._one('SELECT taskId, createdAt, lat, lon FROM simple_finish_outbox WHERE taskId = ?', [taskId]);
    return row && lifecycleRow(row);
  }

  /** Deletes the queued finish only while it is the one sent at `createdAt`. */
  async dequeueSimpleFinish(taskId: string, createdAt: string): Promise<void> {
    await this._db.delete('simple_finish_outbox', 'taskId = ? AND createdAt = ?', [taskId, createdAt]);
  }

  async enqueueSimpleComment(taskId: string, text: string, createdAt: string): Promise<void> {
    await this._db.insert('simple_comment_outbox', { taskId, text, createdAt }, 'replace');
  }

  async getSimpleComment(taskId: string): Promise<SimpleCommentRow | null> {
    const row = await this._one('SELECT taskId, text, createdAt FROM simple_comment_outbox WHERE taskId = ?', [taskId]);
    return row && { taskId: rowId(row, 'taskId'), text: rowText(row, 'text'), createdAt: rowId(row, 'createdAt') };
  }

  /** Deletes the queued comment only while it is the one sent at `createdAt`. */
  async dequeueSimpleComment(taskId: string, createdAt: string): Promise<void> {
    await this._db.delete('simple_comment_outbox', 'taskId = ? AND createdAt = ?', [taskId, createdAt]);
  }

  /** One past the largest local index, uploaded rows and the clear marker included; 0 for none. */
  async nextSimplePhotoIndex(taskId: string): Promise<number> {
    const row = await this._one('SELECT COALESCE(MAX(idx), -1) + 1 AS next FROM simple_photos WHERE taskId = ?', [taskId]);
    return row ? (rowInt(row, 'next') ?? 0) : 0;
  }

  async saveSimplePhoto(
    taskId: string,
    idx: number,
    path: string | null,
    createdAt: string,
    { clientId = null }: { clientId?: string | null } = {},
  ): Promise<void> {
    await this._db.insert('simple_photos', { taskId, idx, path: queuedPath(path), uploaded: 0, createdAt, clientId }, 'replace');
  }

  async getSimplePhotos(taskId: string): Promise<SimplePhotoRow[]> {
    const rows = await this._db.query('SELECT * FROM simple_photos WHERE taskId = ? ORDER BY idx', [taskId]);
    return rows.map(photoRow);
  }

  async getPendingSimplePhotos(taskId: string): Promise<SimplePhotoRow[]> {
    const rows = await this._db.query(`SELECT * FROM simple_photos WHERE taskId = ? AND uploaded = 0 ${OLDEST_FIRST}`, [taskId]);
    return rows.map(photoRow);
  }

  /**
   * Marks the photo sent at `createdAt` as uploaded. An index is used again once the photos are
   * cleared, so a photo taken while the older one was on its way must not be marked with it.
   */
  async markSimplePhotoUploaded(taskId: string, idx: number, createdAt: string): Promise<void> {
    await this._db.update('simple_photos', { uploaded: 1 }, 'taskId = ? AND idx = ? AND createdAt = ?', [taskId, idx, createdAt]);
  }

  /**
   * Deletes a photo row; with `createdAt` only while it is the row queued then, as the clear marker
   * takes index 0 again at every clearing.
   */
  async deleteSimplePhoto(taskId: string, idx: number, { createdAt }: { createdAt?: string } = {}): Promise<void> {
    if (createdAt === undefined) await this._db.delete('simple_photos', 'taskId = ? AND idx = ?', [taskId, idx]);
    else await this._db.delete('simple_photos', 'taskId = ? AND idx = ? AND createdAt = ?', [taskId, idx, createdAt]);
  }

  /** The tasks with queued work: starts, finishes, comments, then photos not yet uploaded; each once. */
  async getSimpleQueueTaskIds(): Promise<Set<string>> {
    const ids = new Set<string>();
    const reads = [
      'SELECT taskId FROM simple_start_outbox',
      'SELECT taskId FROM simple_finish_outbox',
      'SELECT taskId FROM simple_comment_outbox',
      'SELECT DISTINCT taskId FROM simple_photos WHERE uploaded = 0',
    ];
    // Asked together: the reads reach the engine in one call.
    for (const rows of await Promise.all(reads.map((sql) => this._db.query(sql)))) {
      for (const row of rows) ids.add(rowId(row, 'taskId'));
    }
    return ids;
  }

  private async _one(sql: string, args: readonly string[]): Promise<DbRow | null> {
    return (await this._db.query(sql, args))[0] ?? null;
  }

  private async _has(table: 'simple_start_outbox' | 'simple_finish_outbox', taskId: string): Promise<boolean> {
    return (await this._db.query(`SELECT 1 AS found FROM ${table} WHERE taskId = ? LIMIT 1`, [taskId])).length > 0;
  }
}
