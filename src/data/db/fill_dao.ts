import type { FillCellOutboxRow, FillOutboxRow, FillPhotoRow, FillRowOutboxRow, PhotoSendState } from '../../models/fill/fill_outbox_rows.ts';
import { rowId, rowInt, rowReal, rowRequiredInt, rowText, type DbRow } from '../../models/row.ts';
import type { SqlExecutor } from './sqlite_driver.ts';
import { queuedPath } from './path_column.ts';
import { OLDEST_FIRST } from './queue_order.ts';

/** "fill_cache": the cached form of one task as the server's JSON texts. */
export interface FillCacheRow {
  readonly taskId: string;
  readonly fieldsJson: string | null;
  readonly optionsJson: string | null;
  readonly infoJson: string | null;
  readonly columnsJson: string | null;
  readonly rowsJson: string | null;
  readonly subjectsJson: string | null;
  readonly fetchedAt: string | null;
}

/** "fill_resolution": the unsent outcome of a form. */
export interface FillResolutionRow {
  readonly taskId: string;
  readonly resolution: string;
  readonly createdAt: string;
}

/** "fill_photo_deletes": one server photo waiting to be deleted. */
export interface FillPhotoDeleteRow {
  readonly taskId: string;
  readonly fieldCode: string;
  readonly serverIdx: number;
  readonly createdAt: string;
}

/** The values of one queued field answer, under the names of its columns. */
export interface QueuedFieldAnswer {
  type?: string | null;
  optionCode?: string | null;
  number?: number | null;
  text?: string | null;
  boolVal?: boolean | null;
  dateVal?: string | null;
  comment?: string | null;
  refId?: string | null;
  refName?: string | null;
  createdAt: string;
}

export interface AddedRow {
  createdAt: string;
  subjectCode?: string | null;
  subjectId?: string | null;
  subjectName?: string | null;
}

function cacheRow(row: DbRow): FillCacheRow {
  return {
    taskId: rowId(row, 'taskId'),
    fieldsJson: rowText(row, 'fieldsJson'),
    optionsJson: rowText(row, 'optionsJson'),
    infoJson: rowText(row, 'infoJson'),
    columnsJson: rowText(row, 'columnsJson'),
    rowsJson: rowText(row, 'rowsJson'),
    subjectsJson: rowText(row, 'subjectsJson'),
    fetchedAt: rowText(row, 'fetchedAt'),
  };
}

function answerRow(row: DbRow): FillOutboxRow {
  return {
    taskId: rowId(row, 'taskId'),
    fieldCode: rowId(row, 'fieldCode'),
    type: rowText(row, 'type'),
    optionCode: rowText(row, 'optionCode'),
    number: rowReal(row, 'number'),
    text: rowText(row, 'text'),
    boolVal: rowInt(row, 'boolVal'),
    dateVal: rowText(row, 'dateVal'),
    comment: rowText(row, 'comment'),
    refId: rowText(row, 'refId'),
    refName: rowText(row, 'refName'),
    createdAt: rowId(row, 'createdAt'),
  };
}

function rowOpRow(row: DbRow): FillRowOutboxRow {
  return {
    taskId: rowId(row, 'taskId'),
    fieldCode: rowId(row, 'fieldCode'),
    rowKey: rowId(row, 'rowKey'),
    op: rowId(row, 'op'),
    subjectId: rowText(row, 'subjectId'),
    subjectName: rowText(row, 'subjectName'),
    subjectCode: rowText(row, 'subjectCode'),
    createdAt: rowId(row, 'createdAt'),
  };
}

function cellRow(row: DbRow): FillCellOutboxRow {
  return {
    taskId: rowId(row, 'taskId'),
    fieldCode: rowId(row, 'fieldCode'),
    rowKey: rowId(row, 'rowKey'),
    colCode: rowId(row, 'colCode'),
    number: rowReal(row, 'number'),
    text: rowText(row, 'text'),
    createdAt: rowId(row, 'createdAt'),
  };
}

/**
 * A photo not yet accepted has no server index, so its "serverIdx" column may carry how its upload
 * stands instead: one of these values, which no server index takes (they count from 1).
 */
const UNANSWERED = 0;
const WITHDRAWN = -1;

function sendStateOf(uploaded: boolean, column: number | null): PhotoSendState {
  if (uploaded) return 'plain';
  if (column === UNANSWERED) return 'unanswered';
  return column === WITHDRAWN ? 'withdrawn' : 'plain';
}

function photoRow(row: DbRow): FillPhotoRow {
  const uploaded = rowRequiredInt(row, 'uploaded') !== 0;
  const column = rowInt(row, 'serverIdx');
  return {
    taskId: rowId(row, 'taskId'),
    fieldCode: rowId(row, 'fieldCode'),
    idx: rowRequiredInt(row, 'idx'),
    path: rowText(row, 'path'),
    uploaded,
    createdAt: rowId(row, 'createdAt'),
    serverIdx: column !== null && column > 0 ? column : null,
    clientId: rowText(row, 'clientId'),
    sendState: sendStateOf(uploaded, column),
  };
}

function photoDeleteRow(row: DbRow): FillPhotoDeleteRow {
  return {
    taskId: rowId(row, 'taskId'),
    fieldCode: rowId(row, 'fieldCode'),
    serverIdx: rowRequiredInt(row, 'serverIdx'),
    createdAt: rowId(row, 'createdAt'),
  };
}

/**
 * The cached forms of tasks and the queues of the user's form changes. Every store replaces the row
 * of its key whole, so only the newest change of a key is ever sent.
 *
 * The drain's removals take the "createdAt" of the row it sent and remove only that row: the user may
 * change the same field, cell, row or outcome while the send is on the wire, and that newer row has
 * to stay queued for the next pass. They tell whether the sent row was still there.
 */
export class FillDao {
  constructor(private readonly _db: SqlExecutor) {}

  async getFillCache(taskId: string): Promise<FillCacheRow | null> {
    const row = (await this._db.query('SELECT * FROM fill_cache WHERE taskId = ?', [taskId]))[0];
    return row ? cacheRow(row) : null;
  }

  async saveFillCache(
    taskId: string,
    fieldsJson: string | null,
    optionsJson: string | null,
    infoJson: string | null,
    fetchedAt: string,
    columnsJson: string | null,
    rowsJson: string | null,
    { subjectsJson = '{}' }: { subjectsJson?: string } = {},
  ): Promise<void> {
    await this._db.insert(
      'fill_cache',
      { taskId, fieldsJson, optionsJson, infoJson, columnsJson, rowsJson, subjectsJson, fetchedAt },
      'replace',
    );
  }

  /** Changes only the summary of a cached form; without a cached form nothing happens. */
  async saveFillInfo(taskId: string, infoJson: string): Promise<void> {
    await this._db.update('fill_cache', { infoJson }, 'taskId = ?', [taskId]);
  }

  async enqueueField(taskId: string, fieldCode: string, answer: QueuedFieldAnswer): Promise<void> {
    const boolVal = answer.boolVal === undefined || answer.boolVal === null ? null : answer.boolVal ? 1 : 0;
    await this._db.insert(
      'fill_outbox',
      {
        taskId,
        fieldCode,
        type: answer.type ?? null,
        optionCode: answer.optionCode ?? null,
        number: answer.number ?? null,
        text: answer.text ?? null,
        boolVal,
        dateVal: answer.dateVal ?? null,
        comment: answer.comment ?? null,
        refId: answer.refId ?? null,
        refName: answer.refName ?? null,
        createdAt: answer.createdAt,
      },
      'replace',
    );
  }

  async getFieldOutbox(taskId: string): Promise<FillOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM fill_outbox WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(answerRow);
  }

  async dequeueField(taskId: string, fieldCode: string, createdAt: string): Promise<boolean> {
    return (await this._db.delete('fill_outbox', 'taskId = ? AND fieldCode = ? AND createdAt = ?', [taskId, fieldCode, createdAt])) > 0;
  }

  async enqueueAddRow(taskId: string, fieldCode: string, rowKey: string, row: AddedRow): Promise<void> {
    await this._db.insert(
      'fill_row_outbox',
      {
        taskId,
        fieldCode,
        rowKey,
        op: 'add',
        subjectId: row.subjectId ?? null,
        subjectName: row.subjectName ?? null,
        subjectCode: row.subjectCode ?? null,
        createdAt: row.createdAt,
      },
      'replace',
    );
  }

  /**
   * Queues the deletion in place of the row's queued addition, if any, and drops the row's cell edits;
   * one transaction, so that a drain pass never sees the cells without their row or the other way
   * round. A queued addition may have reached the server already, on a try whose answer was lost, so
   * the deletion always goes; for a row the server never had it changes nothing there.
   */
  async enqueueDeleteRow(taskId: string, fieldCode: string, rowKey: string, createdAt: string): Promise<void> {
    await this._db.transaction(async (tx) => {
      const key = [taskId, fieldCode, rowKey];
      await tx.delete('fill_cell_outbox', 'taskId = ? AND fieldCode = ? AND rowKey = ?', key);
      await tx.insert(
        'fill_row_outbox',
        { taskId, fieldCode, rowKey, op: 'delete', subjectId: null, subjectName: null, subjectCode: null, createdAt },
        'replace',
      );
    });
  }

  async getRowOutbox(taskId: string): Promise<FillRowOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM fill_row_outbox WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(rowOpRow);
  }

  async dequeueRow(taskId: string, fieldCode: string, rowKey: string, createdAt: string): Promise<boolean> {
    const where = 'taskId = ? AND fieldCode = ? AND rowKey = ? AND createdAt = ?';
    return (await this._db.delete('fill_row_outbox', where, [taskId, fieldCode, rowKey, createdAt])) > 0;
  }

  /** A cleared number is queued with neither number nor text. */
  async enqueueCell(
    taskId: string,
    fieldCode: string,
    rowKey: string,
    colCode: string,
    createdAt: string,
    { number = null, text = null }: { number?: number | null; text?: string | null } = {},
  ): Promise<void> {
    await this._db.insert('fill_cell_outbox', { taskId, fieldCode, rowKey, colCode, number, text, createdAt }, 'replace');
  }

  async getCellOutbox(taskId: string): Promise<FillCellOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM fill_cell_outbox WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(cellRow);
  }

  async dequeueCell(taskId: string, fieldCode: string, rowKey: string, colCode: string, createdAt: string): Promise<boolean> {
    const where = 'taskId = ? AND fieldCode = ? AND rowKey = ? AND colCode = ? AND createdAt = ?';
    return (await this._db.delete('fill_cell_outbox', where, [taskId, fieldCode, rowKey, colCode, createdAt])) > 0;
  }

  async setResolutionOutbox(taskId: string, resolution: string, createdAt: string): Promise<void> {
    await this._db.insert('fill_resolution', { taskId, resolution, createdAt }, 'replace');
  }

  async getResolutionOutbox(taskId: string): Promise<string | null> {
    return (await this.getResolutionEntry(taskId))?.resolution ?? null;
  }

  async getResolutionEntry(taskId: string): Promise<FillResolutionRow | null> {
    const row = (await this._db.query('SELECT * FROM fill_resolution WHERE taskId = ?', [taskId]))[0];
    if (!row) return null;
    return { taskId: rowId(row, 'taskId'), resolution: rowId(row, 'resolution'), createdAt: rowId(row, 'createdAt') };
  }

  async clearResolutionOutbox(taskId: string, createdAt: string): Promise<boolean> {
    return (await this._db.delete('fill_resolution', 'taskId = ? AND createdAt = ?', [taskId, createdAt])) > 0;
  }

  /** One more than the highest local index of the field, uploaded rows and the clear marker included. */
  async nextPhotoIndex(taskId: string, fieldCode: string): Promise<number> {
    const rows = await this._db.query(
      'SELECT COALESCE(MAX(idx), -1) + 1 AS next FROM fill_photos WHERE taskId = ? AND fieldCode = ?',
      [taskId, fieldCode],
    );
    return rows[0] ? (rowInt(rows[0], 'next') ?? 0) : 0;
  }

  /** A new pending photo; a path of null is the marker that clears every photo of the field. */
  async saveFillPhoto(
    taskId: string,
    fieldCode: string,
    idx: number,
    path: string | null,
    createdAt: string,
    { clientId = null }: { clientId?: string | null } = {},
  ): Promise<void> {
    await this._db.insert('fill_photos', { taskId, fieldCode, idx, path: queuedPath(path), uploaded: 0, createdAt, serverIdx: null, clientId }, 'replace');
  }

  async getFillPhotos(taskId: string): Promise<FillPhotoRow[]> {
    const rows = await this._db.query('SELECT * FROM fill_photos WHERE taskId = ? ORDER BY fieldCode ASC, idx ASC', [taskId]);
    return rows.map(photoRow);
  }

  async getPendingFillPhotos(taskId: string): Promise<FillPhotoRow[]> {
    const rows = await this._db.query(`SELECT * FROM fill_photos WHERE taskId = ? AND uploaded = 0 ${OLDEST_FIRST}`, [taskId]);
    return rows.map(photoRow);
  }

  /**
   * Marks the sent photo uploaded, with its server index when it is known (else the next showing
   * of the form pairs it with a free index). The clear marker takes index 0, so a photo at index 0 may have
   * been replaced by a marker while it was being sent; the marker must stay pending.
   */
  async markFillPhotoUploaded(taskId: string, fieldCode: string, idx: number, serverIdx: number | null, createdAt: string): Promise<boolean> {
    const where = `taskId = ? AND fieldCode = ? AND idx = ? AND createdAt = ? AND uploaded = 0 AND (serverIdx IS NULL OR serverIdx <> ${WITHDRAWN})`;
    return (await this._db.update('fill_photos', { uploaded: 1, serverIdx }, where, [taskId, fieldCode, idx, createdAt])) > 0;
  }

  /**
   * Notes, before its upload goes out, that the server may hold the photo from now on; only an
   * answer clears it again. False when the photo is no longer there as it was read, or was sent before.
   */
  async markFillPhotoUnanswered(taskId: string, fieldCode: string, idx: number, createdAt: string): Promise<boolean> {
    const where = 'taskId = ? AND fieldCode = ? AND idx = ? AND createdAt = ? AND uploaded = 0 AND serverIdx IS NULL';
    return (await this._db.update('fill_photos', { serverIdx: UNANSWERED }, where, [taskId, fieldCode, idx, createdAt])) > 0;
  }

  /** Deletes a photo no upload of which has gone out; the file is the caller's. False when there is none such. */
  async deleteUnsentFillPhoto(taskId: string, fieldCode: string, idx: number): Promise<boolean> {
    const where = 'taskId = ? AND fieldCode = ? AND idx = ? AND uploaded = 0 AND serverIdx IS NULL AND path IS NOT NULL';
    return (await this._db.delete('fill_photos', where, [taskId, fieldCode, idx])) > 0;
  }

  /** The server refused the only upload of the photo that went out, so it does not hold it. */
  async clearFillPhotoUnanswered(taskId: string, fieldCode: string, idx: number, createdAt: string): Promise<void> {
    const where = `taskId = ? AND fieldCode = ? AND idx = ? AND createdAt = ? AND uploaded = 0 AND serverIdx = ${UNANSWERED}`;
    await this._db.update('fill_photos', { serverIdx: null }, where, [taskId, fieldCode, idx, createdAt]);
  }

  /** The user deleted an unanswered photo: its row and file stay until the server's copy, if any, is deleted. False when it is not unanswered or has no client id. */
  async withdrawFillPhoto(taskId: string, fieldCode: string, idx: number): Promise<boolean> {
    // Without a client id a second try would add the photo again, so such a photo is only deleted here.
    const where = `taskId = ? AND fieldCode = ? AND idx = ? AND uploaded = 0 AND serverIdx = ${UNANSWERED} AND clientId IS NOT NULL`;
    return (await this._db.update('fill_photos', { serverIdx: WITHDRAWN }, where, [taskId, fieldCode, idx])) > 0;
  }

  /** Deletes the row of a withdrawn photo; the file is the caller's. */
  async deleteWithdrawnFillPhoto(taskId: string, fieldCode: string, idx: number, createdAt: string): Promise<boolean> {
    const where = `taskId = ? AND fieldCode = ? AND idx = ? AND createdAt = ? AND uploaded = 0 AND serverIdx = ${WITHDRAWN}`;
    return (await this._db.delete('fill_photos', where, [taskId, fieldCode, idx, createdAt])) > 0;
  }

  async setFillPhotoServerIdx(taskId: string, fieldCode: string, idx: number, serverIdx: number): Promise<void> {
    await this._db.update('fill_photos', { serverIdx }, 'taskId = ? AND fieldCode = ? AND idx = ?', [taskId, fieldCode, idx]);
  }

  /**
   * Deletes one photo row; the file is the caller's. The drain passes the "createdAt" of the row it
   * handled, so that a row written since at the same index stays.
   */
  async deleteFillPhoto(taskId: string, fieldCode: string, idx: number, { createdAt }: { createdAt?: string } = {}): Promise<boolean> {
    const key = [taskId, fieldCode, idx];
    const changes = createdAt === undefined
      ? await this._db.delete('fill_photos', 'taskId = ? AND fieldCode = ? AND idx = ?', key)
      : await this._db.delete('fill_photos', 'taskId = ? AND fieldCode = ? AND idx = ? AND createdAt = ?', [...key, createdAt]);
    return changes > 0;
  }

  async enqueuePhotoDelete(taskId: string, fieldCode: string, serverIdx: number, createdAt: string): Promise<void> {
    await this._db.insert('fill_photo_deletes', { taskId, fieldCode, serverIdx, createdAt }, 'replace');
  }

  async getPhotoDeletes(taskId: string): Promise<FillPhotoDeleteRow[]> {
    const rows = await this._db.query(`SELECT * FROM fill_photo_deletes WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(photoDeleteRow);
  }

  /** The server may give a freed index to a later photo; a deletion of that one queued meanwhile stays. */
  async dequeuePhotoDelete(taskId: string, fieldCode: string, serverIdx: number, createdAt: string): Promise<boolean> {
    const where = 'taskId = ? AND fieldCode = ? AND serverIdx = ? AND createdAt = ?';
    return (await this._db.delete('fill_photo_deletes', where, [taskId, fieldCode, serverIdx, createdAt])) > 0;
  }

  async clearPhotoDeletes(taskId: string, fieldCode: string): Promise<void> {
    await this._db.delete('fill_photo_deletes', 'taskId = ? AND fieldCode = ?', [taskId, fieldCode]);
  }
}
