import { SimpleApi } from '../../data/api/simple_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import { newClientId } from '../../data/client_id.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { decodeJsonText, isJsonMap, type JsonMap } from '../../models/json.ts';
import { SimpleInfo } from '../../models/simple_info.ts';
import { executionStamp, type ExecutionStamp, type StampLocator } from '../fill/execution_stamp.ts';
import { NOT_FINISHED_TEXT } from '../fill/fill_finish.ts';
import { showFinished } from '../tasks/finish_shown.ts';
import { copyExecutionPhoto, deleteExecutionPhotoFiles, pickedSimplePhotoName } from '../fill/fill_photo_files.ts';
import type { CreateRefusedCallback } from '../fill/push_create.ts';
import { wireAt } from '../fill/wire_time.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import { SingleFlight } from '../sync/single_flight.ts';
import { queueStamp } from '../sync/stamp.ts';
import { SyncCoalescer, syncLockKey } from '../sync/sync_coalescer.ts';
import type { WorkContext } from '../work_context.ts';
import { runSimplePass, simplePendingCount } from './simple_drain_pass.ts';

export const SIMPLE_OFFLINE_TEXT = 'Нет связи — выполнение ещё не загружалось';
export const PHOTO_REQUIRED_TEXT = 'Приложите фото выполненной работы';

export interface SimpleExecutionOptions {
  /** Where starts and finishes are stamped; none sends no position. */
  geo?: StampLocator | null;
  /** The task asks for a photo; the server's info replaces it once read. */
  requirePhotoHint?: boolean;
  /** The task was returned after a finished execution, so opening it starts a new one. */
  restartHint?: boolean;
}

/**
 * Carries one task out by a simple execution, on or off line: a start on the object, photos of the
 * work, a comment and the finish. Every change is written to the task's queues first and sent by
 * the drain pass; the screen makes one for the task it shows, the synchronisation engine a bare one
 * per task with queued work (`drainAll`).
 */
export class SimpleExecutionController extends SyncCoalescer {
  readonly geo: StampLocator | null;
  readonly restartHint: boolean;

  private _dropped = false;
  private _localPaths: string[] = [];
  private _serverIndexes: number[] = [];
  private _serverPhotoCount = 0;
  private _comment: string | null = null;
  private _object: string | null = null;
  private _name: string | null = null;
  private _date: string | null = null;
  private _requirePhoto: boolean;
  private _finished = false;
  private _loading = true;
  private _pending = 0;
  private _error: string | null = null;
  private _drain: OutboxDrain | null = null;
  private readonly _finish = new SingleFlight<boolean>(() => this.notifyListeners());
  /** The last comment write, settled either way. */
  private _commentWrite: Promise<void> = Promise.resolve();
  private readonly _api: SimpleApi;

  constructor(
    private readonly _context: WorkContext,
    readonly onCreateRefused: CreateRefusedCallback,
    readonly taskId: string,
    { geo = null, requirePhotoHint = false, restartHint = false }: SimpleExecutionOptions = {},
  ) {
    super();
    this.geo = geo;
    this.restartHint = restartHint;
    this._requirePhoto = requirePhotoHint;
    this._api = new SimpleApi(_context.client);
  }

  protected get syncKey(): string {
    return syncLockKey('simple', this.taskId);
  }

  get db(): LocalDb {
    return this._context.db;
  }

  get client(): ApiClient {
    return this._context.client;
  }

  /** The server refused the task's queued creation for good and the task is gone from the phone; the screen leaves. */
  get dropped(): boolean {
    return this._dropped;
  }

  /** The task's local photos, in the order they were taken (uploaded ones included until they are dropped). */
  get localPaths(): readonly string[] {
    return this._localPaths;
  }

  get serverIndexes(): readonly number[] {
    return this._serverIndexes;
  }

  get serverPhotoCount(): number {
    return this._serverPhotoCount;
  }

  /** The server's comment, or the queued one over it. */
  get comment(): string | null {
    return this._comment;
  }

  get object(): string | null {
    return this._object;
  }

  get name(): string | null {
    return this._name;
  }

  get date(): string | null {
    return this._date;
  }

  get requirePhoto(): boolean {
    return this._requirePhoto;
  }

  /** Finished on the server or by a queued finish. */
  get finished(): boolean {
    return this._finished;
  }

  get loading(): boolean {
    return this._loading;
  }

  get pending(): number {
    return this._pending;
  }

  get error(): string | null {
    return this._error;
  }

  /** The running finish, while one runs. */
  get finishing(): Promise<boolean> | null {
    return this._finish.running;
  }

  get hasPhoto(): boolean {
    return this._localPaths.length > 0 || this._serverPhotoCount >= 1;
  }

  get canFinish(): boolean {
    return this._finish.running === null && !this._finished && (!this._requirePhoto || this.hasPhoto);
  }

  /** The controller's own drain: its failures are recorded under "simple" and the task id. */
  get drain(): OutboxDrain {
    this._drain ??= new OutboxDrain({ db: () => this._context.db, clock: this._context.clock, kind: 'simple', task: this.taskId });
    return this._drain;
  }

  get online(): boolean {
    return this.drain.online;
  }

  set online(value: boolean) {
    this.drain.online = value;
  }

  get lastSyncError(): string | null {
    return this.drain.lastFailure;
  }

  set lastSyncError(value: string | null) {
    this.drain.lastFailure = value;
  }

  // Loading

  /** The cached info with the queues over it, then, with a connection, the start where due, the queued work and the server's info. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    const fromCache = await this._loadFromCache();
    const failure = await this.drain.attempt(async () => {
      if ((!this._finished || this.restartHint) && !(await this.db.simple.hasSimpleStart(this.taskId))) {
        await this._start(!fromCache || this.restartHint ? await this._stamp() : null);
      }
      await this.runSync(false);
      await this._refreshInfo();
      this._error = null;
    });
    if (failure !== null && !fromCache) this._error = failure instanceof ApiException ? failure.message : SIMPLE_OFFLINE_TEXT;
    this._loading = false;
    await this._overlayQueues();
    this.notifyListeners();
  }

  /**
   * Starts the execution: queued behind a creation still on its way, else sent at once. A start that
   * meets no connection is queued; a returned task then begins anew on the device.
   */
  private async _start(stamp: ExecutionStamp | null): Promise<void> {
    const simple = this.db.simple;
    if (await this.db.queues.simpleLifecyclePending(this.taskId)) {
      const at = stamp ?? (await this._stamp());
      await simple.enqueueSimpleStart(this.taskId, at.at, { lat: at.lat, lon: at.lon });
      return;
    }
    try {
      await this._api.startSimple(this.taskId, stamp?.at ?? null, stamp?.lat ?? null, stamp?.lon ?? null);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      await simple.enqueueSimpleStart(this.taskId, stamp?.at ?? wireAt(localIsoWithFraction(this._context.clock.now())), {
        lat: stamp?.lat ?? null,
        lon: stamp?.lon ?? null,
      });
      if (this.restartHint) await this._startNewRound();
      throw error;
    }
  }

  /** True when a cached info was found; the queues are laid over the state in every case. */
  private async _loadFromCache(): Promise<boolean> {
    const row = await this.db.simple.getSimpleCache(this.taskId);
    const decoded = row === null ? null : decodeJsonText(row.infoJson);
    const found = isJsonMap(decoded);
    if (found) this._applyInfo(decoded);
    await this._overlayQueues();
    return found;
  }

  private _applyInfo(map: JsonMap): void {
    const info = SimpleInfo.fromJson(map);
    this._object = info.object;
    this._name = info.name;
    this._date = info.date;
    this._comment = info.comment;
    this._requirePhoto = info.requirePhoto;
    this._finished = info.finished;
    this._serverPhotoCount = info.photoCount;
    this._serverIndexes = info.photoIndexes;
  }

  private async _overlayQueues(): Promise<void> {
    const simple = this.db.simple;
    const rows = await simple.getSimplePhotos(this.taskId);
    this._localPaths = rows.flatMap((row) => (row.path === null ? [] : [row.path]));
    // A queued clear takes the server's photos away: the cached info still counts them.
    if (rows.some((row) => row.path === null)) {
      this._serverPhotoCount = 0;
      this._serverIndexes = [];
    }
    const queued = await simple.getSimpleComment(this.taskId);
    if (queued !== null) this._comment = queued.text;
    if (!this._finished && (await simple.hasSimpleFinish(this.taskId))) this._finished = true;
    await this._refreshPending();
  }

  /** A returned task whose start could not reach the server begins anew here: the old round's sent photos and info go. */
  private async _startNewRound(): Promise<void> {
    await this._dropSentPhotos();
    await this.db.simple.deleteSimpleCache(this.taskId);
    this._finished = false;
    this._comment = null;
    this._date = null;
    this._serverPhotoCount = 0;
    this._serverIndexes = [];
  }

  /** Replaces the state with the server's info; failures reach the caller. */
  private async _refreshInfo(): Promise<void> {
    const info = await this._api.fetchSimpleInfo(this.taskId);
    if (this.disposed || info === null) return;
    const date = SimpleInfo.fromJson(info).date;
    // Another date means the server holds a new execution: the photos sent for the old one are not in it.
    if (this._date !== null && date !== null && this._date !== date) await this._dropSentPhotos();
    this._applyInfo(info);
    await this.db.simple.saveSimpleInfo(this.taskId, JSON.stringify(info), this._context.clock.now());
    await this._overlayQueues();
  }

  private async _dropSentPhotos(): Promise<void> {
    const sent = (await this.db.simple.getSimplePhotos(this.taskId)).filter((row) => row.uploaded);
    for (const row of sent) await this.db.simple.deleteSimplePhoto(this.taskId, row.idx);
    await deleteExecutionPhotoFiles(this._context.fs, sent.flatMap((row) => (row.path === null ? [] : [row.path])));
  }

  private async _refreshPending(): Promise<void> {
    this._pending = await simplePendingCount(this.db, this.taskId);
  }

  /** Now in wire time, with the position when a locator is set. */
  private _stamp(): Promise<ExecutionStamp> {
    return executionStamp(this._context.clock, this.geo);
  }

  // Changes

  /**
   * Queues the comment as typed, trimmed; the same comment again queues nothing, an empty one clears
   * it on the server. The same comment again still completes only once the earlier call has queued
   * it: a finish that follows would otherwise reach the server ahead of the comment.
   */
  async setComment(text: string): Promise<void> {
    if (this._dropped) return;
    const trimmed = text.trim();
    if (trimmed === (this._comment ?? '')) {
      await this._commentWrite;
      return;
    }
    this._comment = trimmed;
    const write = (async () => {
      await this.db.simple.enqueueSimpleComment(this.taskId, trimmed, this._now());
      await this._changed();
    })();
    this._commentWrite = write.catch(() => undefined);
    await write;
  }

  /** Copies a picked or taken photo into the user's folder and queues it; the source stays. */
  async addPhoto(sourcePath: string): Promise<void> {
    if (this._dropped) return;
    const simple = this.db.simple;
    const idx = await simple.nextSimplePhotoIndex(this.taskId);
    const path = await copyExecutionPhoto(this._context.fs, this.db.key, sourcePath, pickedSimplePhotoName(this.taskId, idx));
    this._localPaths = [...this._localPaths, path];
    await simple.saveSimplePhoto(this.taskId, idx, path, this._now(), { clientId: newClientId() });
    await this._changed();
  }

  /**
   * Removes every photo; when the server may hold some, a clear marker tells it to drop them too. The
   * server's count is not enough to tell: a photo taken here may have gone out since the last info
   * (or be on its way now), and an earlier marker not yet sent is deleted with the other rows.
   */
  async clearPhotos(): Promise<void> {
    const files = this._localPaths;
    const simple = this.db.simple;
    const rows = await simple.getSimplePhotos(this.taskId);
    const onServer = this._serverPhotoCount >= 1 || rows.length > 0;
    this._localPaths = [];
    this._serverIndexes = [];
    this._serverPhotoCount = 0;
    for (const row of rows) await simple.deleteSimplePhoto(this.taskId, row.idx);
    if (onServer) await simple.saveSimplePhoto(this.taskId, 0, null, this._now());
    await deleteExecutionPhotoFiles(this._context.fs, files);
    await this._changed();
  }

  /** The thumbnail of a server photo, or none on any failure; nothing is kept. */
  async serverPhoto(index: number): Promise<Uint8Array | null> {
    try {
      return await this._api.fetchSimplePhoto(this.taskId, index, true);
    } catch {
      return null;
    }
  }

  // Sending

  /** Sends the task's queued work; with `refreshInfo` the info is refreshed when everything went. */
  syncAll({ refreshInfo = true }: { refreshInfo?: boolean } = {}): Promise<void> {
    return this.runSync(refreshInfo);
  }

  protected async drainPass(): Promise<void> {
    await runSimplePass({
      db: this.db,
      client: this.client,
      fs: this._context.fs,
      taskId: this.taskId,
      drain: this.drain,
      onCreateRefused: (message) => this._drop(message),
      finishSent: () => {
        this._finished = true;
      },
    });
  }

  protected async afterSync(refresh: boolean): Promise<void> {
    await this._refreshPending();
    if (this._pending !== 0) return;
    this.drain.lastFailure = null;
    if (refresh && this.drain.online) await this._refreshInfo().catch(() => undefined);
  }

  private async _drop(message: string): Promise<void> {
    this._dropped = true;
    await this.onCreateRefused(message);
    this.notifyListeners();
  }

  /**
   * Sends every task's queued simple-execution work, one short-lived controller per task. A task
   * that fails for good ends the pass with that failure; the remaining tasks wait for the next one.
   */
  static async drainAll(context: WorkContext, onCreateRefused: CreateRefusedCallback): Promise<void> {
    for (const taskId of await context.db.simple.getSimpleQueueTaskIds()) {
      const controller = new SimpleExecutionController(context, onCreateRefused, taskId);
      try {
        await controller.runSync(false);
      } finally {
        controller.dispose();
      }
    }
  }

  // Finish

  /** Hands the work in; true when it counts as finished (sent, or queued off line), else the reason is in `error`. */
  finish(): Promise<boolean> {
    return this._finish.run(() => this._finishOnce());
  }

  private async _finishOnce(): Promise<boolean> {
    if (this._dropped) return false;
    this._error = null;
    if (this._requirePhoto && !this.hasPhoto) {
      this._error = PHOTO_REQUIRED_TEXT;
      this.notifyListeners();
      return false;
    }
    const stamp = await this._stamp();
    const simple = this.db.simple;
    const queued = (await this.db.queues.simpleLifecyclePending(this.taskId)) || (await simple.hasSimpleFinish(this.taskId)) || this._pending > 0;
    return queued ? this._finishQueued(stamp) : this._finishDirect(stamp);
  }

  /** Behind the task's other queued work; off line that counts as finished. */
  private async _finishQueued(stamp: ExecutionStamp): Promise<boolean> {
    const simple = this.db.simple;
    await simple.enqueueSimpleFinish(this.taskId, stamp.at, stamp.lat, stamp.lon);
    await this.runSync(false);
    if (this._dropped) return false;
    if (await simple.hasSimpleFinish(this.taskId)) {
      if (!this.drain.online) {
        this._finished = true;
        this.notifyListeners();
        return true;
      }
      // The server was reached but something of the task was refused or not sent: nothing is handed in.
      await simple.dequeueSimpleFinish(this.taskId, stamp.at);
      await this._refreshPending();
      const failure = this.drain.lastFailure;
      this._error = failure === null ? NOT_FINISHED_TEXT : `${NOT_FINISHED_TEXT}: ${failure}`;
      this.notifyListeners();
      return false;
    }
    this.drain.online = true;
    return this._finishedNow();
  }

  /**
   * Nothing queued: straight to the server. Unlike a form, a failure other than the server's
   * refusal queues the finish, so the work counts as finished off line too.
   */
  private async _finishDirect(stamp: ExecutionStamp): Promise<boolean> {
    const failure = await this.drain.attempt(() => this._api.finishSimple(this.taskId, stamp.at, stamp.lat, stamp.lon));
    if (failure === null) return this._finishedNow();
    if (failure instanceof ApiException) {
      this._error = failure.message;
      this.notifyListeners();
      return false;
    }
    await this.db.simple.enqueueSimpleFinish(this.taskId, stamp.at, stamp.lat, stamp.lon);
    this._finished = true;
    await this.drain.note(failure);
    await this._refreshPending();
    this.notifyListeners();
    return true;
  }

  private async _finishedNow(): Promise<boolean> {
    this._finished = true;
    await showFinished(this.db, this.taskId);
    await this._refreshInfo().catch(() => undefined);
    this.notifyListeners();
    return true;
  }

  /** After every change: recount, show it, and send without waiting. */
  private async _changed(): Promise<void> {
    await this._refreshPending();
    this.notifyListeners();
    runDetached(() => this.syncAll(), ignoreFailure);
  }

  private _now(): string {
    return queueStamp(this._context.clock);
  }
}
