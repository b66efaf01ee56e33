import { SimpleApi } from '../../data/api/simple_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import { PhotoFolder } from '../../data/photo_file_cache.ts';
import { decodeJsonText, isJsonMap } from '../../models/json.ts';
import { SimpleInfo } from '../../models/simple_info.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import type { WorkContext } from '../work_context.ts';
import { PREFETCH_THUMBS } from './past_fill_controller.ts';
import { pastPhotoDirectory, resultPhotoName } from './past_photos.ts';

export const RESULT_OFFLINE_TEXT = 'Нет данных офлайн — результат ещё не загружался';

/**
 * The result of a task carried out by a simple execution, for the colleague who accepts it: the
 * executor's comment, who did it and when, and the photos. The copy in "simple_cache" is shown at
 * once and offline; photos are downloaded on demand into the user's past-check folder and kept.
 */
export class TaskResultController extends Notifier {
  private _comment: string | null = null;
  private _executor: string | null = null;
  private _date: string | null = null;
  private _photoIndexes: number[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _link: OutboxDrain | null = null;
  private readonly _photos: PhotoFolder;
  private readonly _api: SimpleApi;

  constructor(
    private readonly _context: WorkContext,
    readonly taskId: string,
  ) {
    super();
    this._photos = new PhotoFolder(_context.fs, pastPhotoDirectory(_context.db.key));
    this._api = new SimpleApi(_context.client);
  }

  get db(): LocalDb {
    return this._context.db;
  }

  get client(): ApiClient {
    return this._context.client;
  }

  get comment(): string | null {
    return this._comment;
  }

  get executor(): string | null {
    return this._executor;
  }

  get date(): string | null {
    return this._date;
  }

  get photoIndexes(): readonly number[] {
    return this._photoIndexes;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Classifies a refresh's failure; it records nothing among the unsent operations. */
  private get _drain(): OutboxDrain {
    this._link ??= new OutboxDrain({ db: () => this._context.db, clock: this._context.clock });
    return this._link;
  }

  /** Shows the cached result, refreshes it from the server and shows it again. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    await this._readCache();
    const failure = await this._drain.attempt(async () => {
      await this._fetchInfo();
      await this._readCache();
      this._error = null;
    });
    if (failure !== null && this._date === null && this._photoIndexes.length === 0) {
      this._error = failure instanceof ApiException ? failure.message : RESULT_OFFLINE_TEXT;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * The local file of a result photo, downloaded when missing; null when it cannot be had, and
   * tried again on the next demand. Two demands while it downloads share the one download.
   */
  photo(index: number, thumb: boolean): Promise<string | null> {
    return this._photos.file(resultPhotoName(this.taskId, this._date, index, thumb), () => this._api.fetchSimplePhoto(this.taskId, index, thumb));
  }

  /** Stores the result and its first thumbnails for offline viewing; any failure ends it quietly. */
  static async prefetch(context: WorkContext, taskId: string): Promise<void> {
    const result = new TaskResultController(context, taskId);
    try {
      await result._fetchInfo();
      await result._readCache();
      for (const index of result._photoIndexes.slice(0, PREFETCH_THUMBS)) {
        if ((await result.photo(index, true)) === null) return;
      }
    } catch {
      // A favour to a later offline look; the next full pass tries again.
    } finally {
      result.dispose();
    }
  }

  /** A missing row changes nothing; neither does one whose info does not decode. */
  private async _readCache(): Promise<void> {
    const row = await this.db.simple.getSimpleCache(this.taskId);
    if (row === null) return;
    const decoded = decodeJsonText(row.infoJson);
    if (!isJsonMap(decoded)) return;
    const info = SimpleInfo.fromJson(decoded);
    this._comment = info.comment;
    this._executor = info.executor;
    this._date = info.date;
    this._photoIndexes = info.photoIndexes;
  }

  private async _fetchInfo(): Promise<void> {
    const info = await this._api.fetchSimpleInfo(this.taskId);
    if (info !== null) await this.db.simple.saveSimpleInfo(this.taskId, JSON.stringify(info), this._context.clock.now());
  }
}
