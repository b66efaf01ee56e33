import { FillApi } from '../../data/api/fill_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import type { FillPhotoDeleteRow, FillResolutionRow } from '../../data/db/fill_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { FillColumn } from '../../models/fill/fill_column.ts';
import { FillField } from '../../models/fill/fill_field.ts';
import type { FillCellOutboxRow, FillOutboxRow, FillPhotoRow, FillRowOutboxRow } from '../../models/fill/fill_outbox_rows.ts';
import { jsonMaps } from '../../models/json.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { neverReachedServer } from '../../platform/http_client.ts';
import { SendOutcome, type OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';
import { showFinished } from '../tasks/finish_shown.ts';
import { keepAccepted } from './fill_cache_patch.ts';
import { fillBodyCount } from './fill_pending.ts';
import { deleteExecutionPhotoFiles } from './fill_photo_files.ts';
import { pushCreate, type CreateRefusedCallback } from './push_create.ts';
import { wireAt } from './wire_time.ts';

export const PHOTO_UNREADABLE_PREFIX = 'Файл фото недоступен: ';

export interface EachPhotoOptions<T> {
  /** Called for a row whose file cannot be read, in place of recording the failure. */
  readonly onFileError: (row: T, error: unknown) => Promise<void>;
  /** Whether two rows are photos of one field, which one clear marker takes away together. */
  readonly sameField: (a: T, b: T) => boolean;
  /** Whether the row, refused, holds back the photos of its field queued after it; a clear marker does. */
  readonly holdsField?: (row: T) => boolean;
}

/**
 * Sends photo rows in the order given as a list whose refused items stay queued, but a clear marker
 * (a row without a file) that the server refused holds back the photos of its field queued after it:
 * sent now, they would be taken away by the marker when it goes. False as soon as one ends offline.
 */
export async function eachPhoto<T extends { readonly path: string | null }>(
  drain: OutboxDrain,
  rows: readonly T[],
  send: (row: T) => Promise<void>,
  { onFileError, sameField, holdsField = (row) => row.path === null }: EachPhotoOptions<T>,
): Promise<boolean> {
  const waiting: T[] = [];
  for (const row of rows) {
    if (waiting.some((marker) => sameField(marker, row))) continue;
    let refused = false;
    const onRefused = () => {
      refused = true;
    };
    if (!(await drain.each([row], send, { onFileError, onRefused }))) return false;
    if (refused && holdsField(row)) waiting.push(row);
  }
  return true;
}

/** Unanswered and withdrawn photos go before the others, each field's in the queue's order. */
function unansweredFirst(photos: readonly FillPhotoRow[]): FillPhotoRow[] {
  return [...photos.filter((p) => p.sendState !== 'plain'), ...photos.filter((p) => p.sendState === 'plain')];
}

/** A refused clear marker or unanswered photo holds back the photos of its field queued after it. */
function holdsItsField(photo: FillPhotoRow): boolean {
  return photo.path === null || photo.sendState !== 'plain';
}

/** What one pass needs of its controller: the queues, the server, and the form it holds in memory. */
export interface FillPassHost {
  readonly db: LocalDb;
  readonly client: ApiClient;
  readonly fs: FileSystem;
  readonly clock: Clock;
  readonly taskId: string;
  readonly drain: OutboxDrain;
  readonly onCreateRefused: CreateRefusedCallback;
  /** The column of a table cell, or none when the form is not known. */
  columnOf(fieldCode: string, colCode: string): FillColumn | null;
  /** The server index the next upload of the field will get, or none when the field is not known. */
  nextServerIndex(fieldCode: string): Promise<number | null>;
  /** A photo of the field reached the server. */
  photoUploaded(): Promise<void>;
  /** Every photo of the field is gone from the server. */
  clearedOnServer(fieldCode: string): void;
  /** The finish reached the server. */
  finishSent(): void;
}

/**
 * One pass over everything queued for a task, in the order the server must learn it: the creation,
 * the start, the answers, added rows, cells, deleted rows, the outcome, photos, photo deletions, the
 * new photos of fields that had deletions queued, and last the finish. After every send only the
 * row that was sent leaves its queue (the removals are guarded by its queue time), so a change made
 * while it was on the wire is sent by the next pass.
 */
export class FillDrainPass {
  private readonly _api: FillApi;

  constructor(private readonly _host: FillPassHost) {
    this._api = new FillApi(_host.client);
  }

  async run(): Promise<void> {
    const h = this._host;
    if (!(await pushCreate(h.db, h.client, h.taskId, h.onCreateRefused, h.drain, h.fs))) return;
    if (!(await this._start())) return;
    const fill = h.db.fill;
    const drain = h.drain;
    if (!(await drain.each(await fill.getFieldOutbox(h.taskId), (row) => this._answer(row)))) return;
    const added = (await fill.getRowOutbox(h.taskId)).filter((op) => op.op === 'add');
    if (!(await drain.each(added, (op) => this._addRow(op)))) return;
    if (!(await drain.each(await fill.getCellOutbox(h.taskId), (cell) => this._cell(cell)))) return;
    const deleted = (await fill.getRowOutbox(h.taskId)).filter((op) => op.op === 'delete');
    if (!(await drain.each(deleted, (op) => this._deleteRow(op)))) return;
    const outcome = await fill.getResolutionEntry(h.taskId);
    if (!(await drain.each(outcome === null ? [] : [outcome], (row) => this._resolution(row)))) return;
    // A new photo of a field is numbered after the photos the server holds, which a deletion of the
    // field that landed unanswered has changed: it goes after the field's deletions.
    const deleting = await this._fieldsDeleting();
    const photos = unansweredFirst(await fill.getPendingFillPhotos(h.taskId));
    if (!(await this._sendPhotos(photos.filter((p) => p.sendState !== 'plain' || !deleting.has(p.fieldCode))))) return;
    if (!(await drain.each(await this._photoDeletesDue(), (row) => this._photoDelete(row)))) return;
    const stillDeleting = await this._fieldsDeleting();
    const after = (await fill.getPendingFillPhotos(h.taskId)).filter((p) => p.sendState === 'plain' && deleting.has(p.fieldCode) && !stillDeleting.has(p.fieldCode));
    if (!(await this._sendPhotos(after))) return;
    await this._finish();
  }

  private _sendPhotos(photos: readonly FillPhotoRow[]): Promise<boolean> {
    return eachPhoto(this._host.drain, photos, (photo) => this._photo(photo), {
      onFileError: (photo, error) => this._unreadable(photo, error),
      sameField: (a, b) => a.fieldCode === b.fieldCode,
      holdsField: holdsItsField,
    });
  }

  private async _fieldsDeleting(): Promise<Set<string>> {
    return new Set((await this._host.db.fill.getPhotoDeletes(this._host.taskId)).map((row) => row.fieldCode));
  }

  /**
   * The queued photo deletions, but none of a field whose upload is still unanswered: the index of
   * that upload is worked out from the photos the server held when it landed, which a deletion
   * sent now would change.
   */
  private async _photoDeletesDue(): Promise<FillPhotoDeleteRow[]> {
    const fill = this._host.db.fill;
    const pending = await fill.getPendingFillPhotos(this._host.taskId);
    const held = new Set(pending.filter((photo) => photo.sendState !== 'plain').map((photo) => photo.fieldCode));
    return (await fill.getPhotoDeletes(this._host.taskId)).filter((row) => !held.has(row.fieldCode));
  }

  /** A refused or unsent start holds everything back: no answer may reach a form not yet started. */
  private async _start(): Promise<boolean> {
    const h = this._host;
    const start = await h.db.queues.getStartEntry(h.taskId);
    if (start === null) return true;
    const outcome = await h.drain.one(async () => {
      await this._api.startExecution(h.taskId, wireAt(start.createdAt), start.lat, start.lon);
      await h.db.queues.dequeueStart(h.taskId);
    });
    return outcome === SendOutcome.sent;
  }

  private async _answer(row: FillOutboxRow): Promise<void> {
    const h = this._host;
    await this._api.setField(h.taskId, row.fieldCode, {
      optCode: row.optionCode,
      number: row.number,
      text: row.text,
      bool: row.boolVal === null ? null : row.boolVal !== 0,
      date: row.dateVal,
      comment: row.comment,
      refId: row.refId,
      refName: row.refName,
    });
    await keepAccepted(h.db, h.taskId, { kind: 'answer', row });
    await h.db.fill.dequeueField(h.taskId, row.fieldCode, row.createdAt);
  }

  /** A row deleted while its addition was on the wire has its deletion queued in the addition's place, so it stays. */
  private async _addRow(op: FillRowOutboxRow): Promise<void> {
    const h = this._host;
    await this._api.addRow(h.taskId, op.fieldCode, op.rowKey, { code: op.subjectCode, subjectId: op.subjectId, subjectName: op.subjectName });
    await keepAccepted(h.db, h.taskId, { kind: 'row', op });
    await h.db.fill.dequeueRow(h.taskId, op.fieldCode, op.rowKey, op.createdAt);
  }

  private async _cell(cell: FillCellOutboxRow): Promise<void> {
    const h = this._host;
    const asDate = cell.text !== null && cell.text !== '' && (h.columnOf(cell.fieldCode, cell.colCode)?.isDate ?? false);
    const values = { number: cell.number, text: asDate ? null : cell.text, date: asDate ? cell.text : null };
    await this._api.setCell(h.taskId, cell.fieldCode, cell.rowKey, cell.colCode, values);
    await keepAccepted(h.db, h.taskId, { kind: 'cell', fieldCode: cell.fieldCode, rowKey: cell.rowKey, colCode: cell.colCode, values });
    await h.db.fill.dequeueCell(h.taskId, cell.fieldCode, cell.rowKey, cell.colCode, cell.createdAt);
  }

  private async _deleteRow(op: FillRowOutboxRow): Promise<void> {
    const h = this._host;
    await this._api.deleteRow(h.taskId, op.fieldCode, op.rowKey);
    await keepAccepted(h.db, h.taskId, { kind: 'row', op });
    await h.db.fill.dequeueRow(h.taskId, op.fieldCode, op.rowKey, op.createdAt);
  }

  private async _resolution(row: FillResolutionRow): Promise<void> {
    const h = this._host;
    await this._api.setResolution(h.taskId, row.resolution);
    await keepAccepted(h.db, h.taskId, { kind: 'outcome', code: row.resolution });
    await h.db.fill.clearResolutionOutbox(h.taskId, row.createdAt);
  }

  private async _clearMarker(marker: FillPhotoRow): Promise<void> {
    const h = this._host;
    await this._api.setFieldPhoto(h.taskId, marker.fieldCode, '', marker.clientId);
    await keepAccepted(h.db, h.taskId, { kind: 'photoDeleted', fieldCode: marker.fieldCode, serverIdx: null });
    await h.db.fill.deleteFillPhoto(h.taskId, marker.fieldCode, marker.idx, { createdAt: marker.createdAt });
    h.clearedOnServer(marker.fieldCode);
  }

  /**
   * The server answers an upload with nothing, so the photo's index is worked out as the next after
   * those the field holds. That holds only while no other upload of the field is unanswered: one
   * is noted before it goes out, goes first in the next pass and holds the field's other uploads and
   * deletions back until an answer comes (a second try is recognised by its client id and adds
   * nothing). The field's photos may have been read from the server after it landed, so an
   * unanswered one then takes the highest index the server lists for the field: nothing of the field
   * has gone since.
   */
  private async _photo(photo: FillPhotoRow): Promise<void> {
    if (photo.path === null) {
      await this._clearMarker(photo);
      return;
    }
    const h = this._host;
    const fill = h.db.fill;
    const firstTry = photo.sendState === 'plain';
    // A photo deleted since the queue was read is not sent at all; one deleted from now on is withdrawn.
    if (firstTry && !(await fill.markFillPhotoUnanswered(h.taskId, photo.fieldCode, photo.idx, photo.createdAt))) return;
    const data = toBase64(await h.fs.read(photo.path));
    try {
      await this._api.setFieldPhoto(h.taskId, photo.fieldCode, data, photo.clientId);
    } catch (error) {
      if (firstTry && (error instanceof ApiException || neverReachedServer(error))) await this._firstTryLeftNothing(photo, photo.path);
      throw error;
    }
    const serverIdx = firstTry ? await h.nextServerIndex(photo.fieldCode) : await this._highestIndex(photo.fieldCode);
    if (serverIdx !== null && (await this._deletionQueued(photo.fieldCode, serverIdx))) {
      // Shown as the server's photo it had become, it was deleted as such: its deletion is queued.
      await fill.deleteFillPhoto(h.taskId, photo.fieldCode, photo.idx, { createdAt: photo.createdAt });
      await deleteExecutionPhotoFiles(h.fs, [photo.path]);
    } else if (await fill.markFillPhotoUploaded(h.taskId, photo.fieldCode, photo.idx, serverIdx, photo.createdAt)) {
      if (serverIdx !== null) await keepAccepted(h.db, h.taskId, { kind: 'photo', fieldCode: photo.fieldCode, serverIdx });
    } else {
      if (await fill.deleteWithdrawnFillPhoto(h.taskId, photo.fieldCode, photo.idx, photo.createdAt)) {
        await deleteExecutionPhotoFiles(h.fs, [photo.path]);
      }
      await this._followDeletedUpload(photo, serverIdx);
    }
    await h.photoUploaded();
  }

  /** The highest index of the field's photos as the server lists them now; none when it lists none. */
  private async _highestIndex(fieldCode: string): Promise<number | null> {
    const bundle = await this._api.fetchExecutionBundle(this._host.taskId);
    const map = jsonMaps(bundle?.fields).find((f) => f.code === fieldCode);
    const indexes = map === undefined ? [] : FillField.fromJson(map).photoGalleryIndexes;
    return indexes.length === 0 ? null : Math.max(...indexes);
  }

  private async _deletionQueued(fieldCode: string, serverIdx: number): Promise<boolean> {
    const deletes = await this._host.db.fill.getPhotoDeletes(this._host.taskId);
    return deletes.some((row) => row.fieldCode === fieldCode && row.serverIdx === serverIdx);
  }

  /** A first try that was refused or never reached the server left nothing there: the photo is plain again, or gone with its file if the user withdrew it meanwhile. */
  private async _firstTryLeftNothing(photo: FillPhotoRow, path: string): Promise<void> {
    const h = this._host;
    await h.db.fill.clearFillPhotoUnanswered(h.taskId, photo.fieldCode, photo.idx, photo.createdAt);
    if (await h.db.fill.deleteWithdrawnFillPhoto(h.taskId, photo.fieldCode, photo.idx, photo.createdAt)) {
      await deleteExecutionPhotoFiles(h.fs, [path]);
    }
  }

  /**
   * The user deleted the photo while it was being uploaded or withdrew it; the server has it all the
   * same, so its deletion must follow. A clear marker queued meanwhile takes every photo of the field
   * away anyway.
   */
  private async _followDeletedUpload(photo: FillPhotoRow, serverIdx: number | null): Promise<void> {
    const h = this._host;
    if (serverIdx === null) return;
    const rows = (await h.db.fill.getFillPhotos(h.taskId)).filter((row) => row.fieldCode === photo.fieldCode);
    if (rows.some((row) => row.idx === photo.idx || row.path === null)) return;
    await h.db.fill.enqueuePhotoDelete(h.taskId, photo.fieldCode, serverIdx, queueStamp(h.clock));
  }

  /** A photo whose file is gone can never be sent: its row goes, and the reason is shown, not recorded. */
  private async _unreadable(photo: FillPhotoRow, error: unknown): Promise<void> {
    const h = this._host;
    h.drain.lastFailure = PHOTO_UNREADABLE_PREFIX + (error instanceof Error ? error.message : String(error));
    await h.db.fill.deleteFillPhoto(h.taskId, photo.fieldCode, photo.idx, { createdAt: photo.createdAt });
  }

  private async _photoDelete(row: FillPhotoDeleteRow): Promise<void> {
    const h = this._host;
    await this._api.deleteFieldPhoto(h.taskId, row.fieldCode, row.serverIdx);
    // The queued row hid the photo on a form read from the cache, which may list it still: read from the server before this landed.
    await keepAccepted(h.db, h.taskId, { kind: 'photoDeleted', fieldCode: row.fieldCode, serverIdx: row.serverIdx });
    await h.db.fill.dequeuePhotoDelete(h.taskId, row.fieldCode, row.serverIdx, row.createdAt);
  }

  /** The finish goes only when nothing of the form is left, refused changes included. */
  private async _finish(): Promise<void> {
    const h = this._host;
    const finish = await h.db.queues.getFinishEntry(h.taskId);
    if (finish === null || (await fillBodyCount(h.db, h.taskId)) > 0) return;
    await h.drain.one(async () => {
      await this._api.finishExecution(h.taskId, wireAt(finish.createdAt), finish.lat, finish.lon);
      await showFinished(h.db, h.taskId);
      await h.db.queues.dequeueFinish(h.taskId);
      h.finishSent();
    });
  }
}
