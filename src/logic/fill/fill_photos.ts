import { FillApi } from '../../data/api/fill_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import { newClientId } from '../../data/client_id.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { FillShot } from '../../models/fill/fill_shot.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { queueStamp } from '../sync/stamp.ts';
import { forgetPhotoInFields, withCachedForm } from './fill_cached_form.ts';
import { mergeGallery } from './fill_gallery.ts';
import { copyExecutionPhoto, deleteExecutionPhotoFiles, pickedFillPhotoName, serverFillPhotoName, storeExecutionPhoto } from './fill_photo_files.ts';

/** The gallery members of each field, by field code. */
export type FieldPhotos = Map<string, Pick<FillField, 'shots' | 'pendingPhotoPaths' | 'photoIndexes' | 'photoCount'>>;

/** The fields with their galleries replaced by those given; a field without one stays as it is. */
export function withPhotos(fields: readonly FillField[], photos: FieldPhotos): FillField[] {
  return fields.map((field) => {
    const gallery = photos.get(field.code);
    return gallery === undefined ? field : field.with(gallery);
  });
}

/** The field without any photo. */
export function withoutPhotos(field: FillField): FillField {
  return field.with({ pendingPhotoPaths: [], photoIndexes: [], shots: [], photoCount: 0 });
}

function photoKey(fieldCode: string, index: number, thumb: boolean): string {
  return JSON.stringify([fieldCode, index, thumb]);
}

function pathsOf(shots: readonly { readonly path: string | null }[]): string[] {
  return shots.flatMap((shot) => (shot.path === null ? [] : [shot.path]));
}

/**
 * The photos of one task's form: the galleries that merge server photos with those taken here,
 * the photo rows and files of the user's changes, and the downloads of server photos.
 */
export class FillPhotos {
  /** The download of each server photo: its file, or null when it could not be had. */
  private readonly _downloads = new Map<string, Promise<string | null>>();
  private readonly _api: FillApi;

  constructor(
    private readonly _db: LocalDb,
    client: ApiClient,
    private readonly _fs: FileSystem,
    private readonly _clock: Clock,
    private readonly _taskId: string,
  ) {
    this._api = new FillApi(client);
  }

  /** Merges each field's server photos with the photos taken here; pairings found are stored in their rows. */
  async rebuild(fields: readonly FillField[]): Promise<FieldPhotos> {
    const fill = this._db.fill;
    const rows = await fill.getFillPhotos(this._taskId);
    const deletes = await fill.getPhotoDeletes(this._taskId);
    const out: FieldPhotos = new Map();
    for (const field of fields) {
      const gallery = mergeGallery(
        field,
        rows.filter((r) => r.fieldCode === field.code),
        deletes.filter((d) => d.fieldCode === field.code).map((d) => d.serverIdx),
      );
      for (const pairing of gallery.pairings) await fill.setFillPhotoServerIdx(this._taskId, field.code, pairing.idx, pairing.serverIdx);
      const { shots, pendingPhotoPaths, photoIndexes, photoCount } = gallery;
      out.set(field.code, { shots, pendingPhotoPaths, photoIndexes, photoCount });
    }
    return out;
  }

  /** Forgets the photos sent for an execution the server no longer holds, with their files. */
  async dropSent(): Promise<void> {
    const sent = (await this._db.fill.getFillPhotos(this._taskId)).filter((row) => row.uploaded);
    for (const row of sent) await this._db.fill.deleteFillPhoto(this._taskId, row.fieldCode, row.idx);
    await deleteExecutionPhotoFiles(this._fs, pathsOf(sent));
  }

  /** The local file of a server photo, downloaded once; none when it cannot be had, and the next call tries again. */
  serverFile(fieldCode: string, index: number, thumb: boolean): Promise<string | null> {
    const key = photoKey(fieldCode, index, thumb);
    const known = this._downloads.get(key);
    if (known !== undefined) return known;
    const load = this._download(fieldCode, index, thumb).catch(() => {
      if (this._downloads.get(key) === load) this._downloads.delete(key);
      return null;
    });
    this._downloads.set(key, load);
    return load;
  }

  /** Copies a picked photo into the user's folder and queues it; a failing copy queues nothing. */
  async add(field: FillField, sourcePath: string): Promise<void> {
    const fill = this._db.fill;
    const idx = await fill.nextPhotoIndex(this._taskId, field.code);
    const path = await copyExecutionPhoto(this._fs, this._db.key, sourcePath, pickedFillPhotoName(this._taskId, field.code, idx));
    await fill.saveFillPhoto(this._taskId, field.code, idx, path, queueStamp(this._clock), { clientId: newClientId() });
  }

  /**
   * The field as it stands once the shot is deleted, or none when the shot cannot be deleted yet: an
   * uploaded photo still waiting for its server index cannot be named.
   */
  async deleteShot(field: FillField, shown: FillShot): Promise<FillField | null> {
    const fill = this._db.fill;
    let shot = await this._current(field, shown);
    if (shot.idx !== null && shot.path !== null && !shot.uploaded) {
      if (await fill.deleteUnsentFillPhoto(this._taskId, field.code, shot.idx)) {
        await deleteExecutionPhotoFiles(this._fs, [shot.path]);
        return field;
      }
      // An upload of it went out unanswered, so the server may hold it: the drain sends it again and deletes it there.
      if (await fill.withdrawFillPhoto(this._taskId, field.code, shot.idx)) return field;
      shot = await this._current(field, shown);
    }
    if (shot.serverIdx === null && (shot.idx === null || shot.uploaded)) return null;
    let after = field;
    if (shot.serverIdx !== null && (shot.uploaded || shot.path === null)) {
      await fill.enqueuePhotoDelete(this._taskId, field.code, shot.serverIdx, queueStamp(this._clock));
      // The field forgets the index at once: a pass may send the deletion and take it off the queue
      // before the gallery is merged again, and the queue would then no longer hide the photo.
      const left = field.photoGalleryIndexes.filter((index) => index !== shot.serverIdx);
      after = field.with({ photoIndexes: left, photoCount: left.length });
      this._downloads.delete(photoKey(field.code, shot.serverIdx, true));
      this._downloads.delete(photoKey(field.code, shot.serverIdx, false));
    }
    if (shot.idx !== null) {
      await fill.deleteFillPhoto(this._taskId, field.code, shot.idx);
      if (shot.path !== null) await deleteExecutionPhotoFiles(this._fs, [shot.path]);
    }
    if (shot.serverIdx !== null) await this._forgetInCache(field.code, shot.serverIdx);
    return after;
  }

  /**
   * The shot as its row stands now: the screen may still show a photo as not sent while its upload
   * has just been accepted, and deleting only the local row then would leave the photo on the server.
   */
  private async _current(field: FillField, shot: FillShot): Promise<FillShot> {
    if (shot.idx === null) return shot;
    const row = (await this._db.fill.getFillPhotos(this._taskId)).find((r) => r.fieldCode === field.code && r.idx === shot.idx);
    if (row === undefined) return shot;
    return { path: row.path, idx: row.idx, serverIdx: row.serverIdx ?? shot.serverIdx, uploaded: row.uploaded };
  }

  /** Takes every photo off the field as it was shown; the server is told with a clear marker only when it holds some. */
  async clear(field: FillField): Promise<void> {
    const shown = pathsOf(field.shots);
    const shownOnServer = field.photoCount >= 1 || field.shots.some((shot) => shot.uploaded);
    const fill = this._db.fill;
    const rows = (await fill.getFillPhotos(this._taskId)).filter((row) => row.fieldCode === field.code);
    const files = new Set([...shown, ...pathsOf(rows)]);
    // An unanswered or withdrawn photo may be on the server although the field shows none there.
    const onServer = shownOnServer || rows.some((row) => row.sendState !== 'plain');
    for (const row of rows) await fill.deleteFillPhoto(this._taskId, field.code, row.idx);
    await fill.clearPhotoDeletes(this._taskId, field.code);
    if (onServer) {
      await fill.saveFillPhoto(this._taskId, field.code, 0, null, queueStamp(this._clock));
      await this._forgetInCache(field.code, null);
    }
    await deleteExecutionPhotoFiles(this._fs, files);
  }

  private async _download(fieldCode: string, index: number, thumb: boolean): Promise<string> {
    const bytes = await this._api.fetchFieldPhoto(this._taskId, fieldCode, index, thumb);
    return storeExecutionPhoto(this._fs, this._db.key, serverFillPhotoName(this._taskId, fieldCode, index, thumb), bytes);
  }

  /** Takes photos off the cached form, so the next opening shows them gone before the server hears of it. */
  private async _forgetInCache(fieldCode: string, serverIndex: number | null): Promise<void> {
    try {
      await withCachedForm(this._taskId, async () => {
        const row = await this._db.fill.getFillCache(this._taskId);
        if (row === null) return;
        const fieldsJson = forgetPhotoInFields(row.fieldsJson, fieldCode, serverIndex);
        if (fieldsJson === null) return;
        await this._db.fill.saveFillCache(
          this._taskId,
          fieldsJson,
          row.optionsJson,
          row.infoJson,
          localIsoWithFraction(this._clock.now()),
          row.columnsJson ?? '[]',
          row.rowsJson ?? '[]',
          { subjectsJson: row.subjectsJson ?? '{}' },
        );
      });
    } catch {
      // Only the cached copy lags; the queued deletion still goes and the next load corrects it.
    }
  }
}
