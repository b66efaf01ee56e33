import { FillApi, type FormAddress } from '../../data/api/fill_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import { PhotoFolder } from '../../data/photo_file_cache.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { FillSections } from '../../models/fill/fill_sections.ts';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import { decodeJsonText, isJsonMap, jsonText, type JsonMap } from '../../models/json.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import type { WorkContext } from '../work_context.ts';
import { deletePastEntryPhotos, pastPhotoDirectory, pastPhotoName, type PastKind } from './past_photos.ts';

export const PAST_OFFLINE_TEXT = 'Нет данных офлайн — прошлая проверка ещё не загружалась';

/** A result's thumbnails fetched ahead for offline viewing. */
export const PREFETCH_THUMBS = 20;

interface ServerForm {
  readonly id: string | null;
  readonly address: FormAddress;
}

/** An object's last check is named by the object alone; only a task's previous check asks for "prev". */
function serverFormOf(kind: PastKind, key: string): ServerForm {
  return kind === 'object' ? { id: null, address: { objectId: key } } : { id: key, address: { prev: kind === 'task' } };
}

function mapOf(text: string | null): JsonMap | null {
  if (text === null) return {};
  const decoded = decodeJsonText(text);
  return isJsonMap(decoded) ? decoded : null;
}

function listOf(text: string | null): unknown[] | null {
  if (text === null) return [];
  const decoded = decodeJsonText(text);
  return Array.isArray(decoded) ? decoded : null;
}

function listText(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value : []);
}

/** The date of a summary, which tells one check from the next. */
function dateOf(info: JsonMap | null): string | null {
  return info === null ? null : jsonText(info.date);
}

/**
 * Downloads a past check again only when the server reports another date than the copy holds (or
 * neither has one); the replaced copy's photos go first, as they belong to the older check.
 */
async function refreshEntry(context: WorkContext, kind: PastKind, key: string): Promise<void> {
  const { db, client, fs, clock } = context;
  const api = new FillApi(client);
  const { id, address } = serverFormOf(kind, key);
  const info = await api.fetchExecutionInfo(id, address);
  const newDate = dateOf(info);
  const cached = await db.cache.getPastFillCache(kind, key);
  if (cached !== null) {
    const cachedDate = dateOf(mapOf(cached.infoJson));
    if (cachedDate !== null && cachedDate === newDate) return;
    await deletePastEntryPhotos(fs, db.key, kind, key);
  }
  const bundle = (await api.fetchExecutionBundle(id, address)) ?? {};
  await db.cache.savePastFillCache(
    kind,
    key,
    listText(bundle.fields),
    listText(bundle.options),
    JSON.stringify(info ?? {}),
    localIsoWithFraction(clock.now()),
    listText(bundle.columns),
    listText(bundle.rows),
  );
}

/**
 * One filled form that the server keeps, shown read-only: the check before a task's current one,
 * an object's last check, or a task's own result. The copy in "past_fill_cache" is shown first
 * and offline; photos are downloaded on demand into the user's past-check folder and kept.
 */
export class PastFillController extends Notifier {
  private _fields: FillField[] = [];
  private _summary: FillSummary = FillSummary.empty;
  private _loading = true;
  private _error: string | null = null;
  /** Classifies the server's answers for `online`; it records nothing among the unsent operations. */
  private readonly _link: OutboxDrain;
  private readonly _photos: PhotoFolder;
  private readonly _api: FillApi;

  private constructor(
    private readonly _context: WorkContext,
    readonly kind: PastKind,
    readonly key: string,
  ) {
    super();
    this._link = new OutboxDrain({ db: () => _context.db, clock: _context.clock });
    this._photos = new PhotoFolder(_context.fs, pastPhotoDirectory(_context.db.key));
    this._api = new FillApi(_context.client);
  }

  /** The check before this task's current one. */
  static forTask(context: WorkContext, taskId: string): PastFillController {
    return new PastFillController(context, 'task', taskId);
  }

  /** The last check made on an object. */
  static forObject(context: WorkContext, objectId: string): PastFillController {
    return new PastFillController(context, 'object', objectId);
  }

  /** The task's own submitted form. */
  static forResult(context: WorkContext, taskId: string): PastFillController {
    return new PastFillController(context, 'result', taskId);
  }

  get db(): LocalDb {
    return this._context.db;
  }

  get client(): ApiClient {
    return this._context.client;
  }

  get fields(): readonly FillField[] {
    return this._fields;
  }

  get summary(): FillSummary {
    return this._summary;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  /** The last server attempt went through or was answered by the server. */
  get online(): boolean {
    return this._link.online;
  }

  /** Loading has ended without an error and there is nothing to show. */
  get empty(): boolean {
    if (this._loading || this._error !== null) return false;
    return this._nothingHeld;
  }

  get sectionCount(): number {
    return new FillSections(this._fields).sectionCount;
  }

  sectionTitle(i: number): string {
    return new FillSections(this._fields).sectionTitle(i);
  }

  fieldsOfSection(i: number): FillField[] {
    return new FillSections(this._fields).ofSection(i);
  }

  pageOfField(fieldCode: string): number {
    return new FillSections(this._fields).pageOfField(fieldCode);
  }

  /** Shows the cached copy, refreshes it from the server and shows it again. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    await this._loadFromCache();
    const failure = await this._link.attempt(async () => {
      await refreshEntry(this._context, this.kind, this.key);
      this._error = null;
      await this._loadFromCache();
    });
    if (failure !== null && this._nothingHeld) {
      this._error = failure instanceof ApiException ? failure.message : PAST_OFFLINE_TEXT;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * The local file of a field's photo, downloaded on first demand; null when it cannot be had, and
   * tried again on the next demand. Demands made while it downloads share the one download.
   */
  photoFile(fieldCode: string, index: number, thumb: boolean): Promise<string | null> {
    const { id, address } = serverFormOf(this.kind, this.key);
    return this._photos.file(pastPhotoName(this.kind, this.key, fieldCode, index, thumb), () =>
      this._api.fetchFieldPhoto(id, fieldCode, index, thumb, address),
    );
  }

  /** The folder of a user's past-check and result photos. */
  static photoDirectory(userKey: string): string {
    return pastPhotoDirectory(userKey);
  }

  /** Refreshes the cached previous check of a task and the cached last check of an object; any failure ends it quietly. */
  static async prefetch(context: WorkContext, { taskId = null, objectId = null }: { taskId?: string | null; objectId?: string | null }): Promise<void> {
    try {
      if (taskId !== null) await refreshEntry(context, 'task', taskId);
      if (objectId !== null) await refreshEntry(context, 'object', objectId);
    } catch {
      // Prefetching is a favour to a later offline look; the next pass tries again.
    }
  }

  /** Refreshes a task's cached result and downloads its first thumbnails, stopping at the first that fails. */
  static async prefetchResult(context: WorkContext, taskId: string): Promise<void> {
    const past = PastFillController.forResult(context, taskId);
    try {
      await refreshEntry(context, 'result', taskId);
      await past._loadFromCache();
      let fetched = 0;
      for (const field of past._fields) {
        for (const index of field.photoGalleryIndexes) {
          if (fetched >= PREFETCH_THUMBS) return;
          fetched++;
          if ((await past.photoFile(field.code, index, true)) === null) return;
        }
      }
    } catch {
      // As with `prefetch`: nothing to report.
    } finally {
      past.dispose();
    }
  }

  private get _nothingHeld(): boolean {
    return this._summary.date === null && this._fields.length === 0;
  }

  /** A copy that cannot be read is taken as missing: the state shown stays as it was. */
  private async _loadFromCache(): Promise<void> {
    try {
      const row = await this.db.cache.getPastFillCache(this.kind, this.key);
      if (row === null) return;
      const fields = listOf(row.fieldsJson);
      const options = listOf(row.optionsJson);
      const columns = listOf(row.columnsJson);
      const rows = listOf(row.rowsJson);
      const info = mapOf(row.infoJson);
      if (fields === null || options === null || columns === null || rows === null || info === null) return;
      const assembled = assembleFillFields(fields, options, columns, rows);
      this._summary = FillSummary.fromJson(info);
      this._fields = assembled;
    } catch {
      // A database that fails to read leaves the last state shown.
    }
  }
}
