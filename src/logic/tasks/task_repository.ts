import { TaskApi } from '../../data/api/task_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import { newClientId } from '../../data/client_id.ts';
import type { TakeAction, WatchAction } from '../../data/db/tasks_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import type { Task } from '../../models/task.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import type { Geo } from '../account/geo.ts';
import type { LocationController } from '../account/location_controller.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';
import { loadUnsentOps, type UnsentOp } from '../sync/unsent.ts';
import { sendDecision, sendStatusChanges, sendTake, sendWatch, type ActionNotice, type SendContext, type TakeHolder } from './task_action_sends.ts';
import { storeLocalTask, type NewTask } from './task_creation.ts';
import { TaskFilesController, type StoredPhoto } from './task_file_controller.ts';
import { createRefusalNotice, statusRefusalNotice } from './task_notices.ts';
import { IN_PROGRESS, readTaskQueues, type ViewContext } from './task_view_derivation.ts';
import { TaskViewCache } from './task_view_cache.ts';
import { SingleFlight } from '../sync/single_flight.ts';

export const NO_LOCAL_DB_TEXT = 'no local database: nobody is signed in';

/** Asked of the repository while nobody is signed in. */
export class NoLocalDbError extends Error {
  constructor() {
    super(NO_LOCAL_DB_TEXT);
    this.name = 'NoLocalDbError';
  }
}

export interface TaskRepositoryOptions {
  api: ApiClient;
  userBase: UserBase;
  /** The app-wide drain, shared with the location controller. */
  drain: OutboxDrain;
  geo: Geo;
  location: LocationController;
  session: Session;
  settings: Settings;
  fs: FileSystem;
  clock: Clock;
}

/**
 * The signed-in user's tasks as the screens see them: the cache with every queued change laid over
 * it, every task action (queued first, then sent in the background), local creation and photos.
 */
export class TaskRepository extends Notifier {
  readonly api: ApiClient;
  readonly userBase: UserBase;
  readonly drain: OutboxDrain;
  readonly geo: Geo;
  readonly location: LocationController;
  readonly session: Session;
  readonly settings: Settings;
  readonly fs: FileSystem;
  readonly clock: Clock;
  /** Starts the engine's drain of local task work; set by the synchronisation engine. */
  onLocalWork: (() => Promise<void>) | null = null;

  private _active: readonly TaskView[] = [];
  private _closed: readonly TaskView[] = [];
  private _statuses: readonly TaskStatus[] = [];
  private _unsent: readonly UnsentOp[] = [];
  private _refreshing = false;
  private _syncing = false;
  private _statusNotice: string | null = null;
  private _takeNotice: string | null = null;
  private readonly _tasks: TaskApi;
  private _takeHolder: TakeHolder | null = null;
  private _createRefusals: string[] = [];
  private _views = new TaskViewCache();
  private readonly _takesRun = new SingleFlight<void>();
  private readonly _watchesRun = new SingleFlight<void>();
  private readonly _decisionsRun = new SingleFlight<void>();

  constructor(options: TaskRepositoryOptions) {
    super();
    this.api = options.api;
    this.userBase = options.userBase;
    this.drain = options.drain;
    this.geo = options.geo;
    this.location = options.location;
    this.session = options.session;
    this.settings = options.settings;
    this.fs = options.fs;
    this.clock = options.clock;
    this._tasks = new TaskApi(options.api);
    this.userBase.addListener(() => this._onBase());
  }

  /** The active tasks: work on the current object first, then the rest nearest first. */
  get active(): readonly TaskView[] {
    return this._active;
  }

  /** The archive, latest closed first. */
  get closed(): readonly TaskView[] {
    return this._closed;
  }

  /** The cached status dictionary in its stored order. */
  get statuses(): readonly TaskStatus[] {
    return this._statuses;
  }

  get unsent(): readonly UnsentOp[] {
    return this._unsent;
  }

  get unsentCount(): number {
    return this._unsent.length;
  }

  /** A refresh from the server is running. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** A status pass is running. */
  get syncing(): boolean {
    return this._syncing;
  }

  /** The status changes the server refused in the last pass. */
  get statusNotice(): string | null {
    return this._statusNotice;
  }

  /** The last refused take, failed follow, refused decision or decision conflict. */
  get takeNotice(): string | null {
    return this._takeNotice;
  }

  get online(): boolean {
    return this.drain.online;
  }

  set online(value: boolean) {
    this.drain.online = value;
    this.notifyListeners();
  }

  /** The open database of the signed-in user; raises while nobody is signed in. */
  get db(): LocalDb {
    const db = this.userBase.db;
    if (db === null) throw new NoLocalDbError();
    return db;
  }

  get localDb(): LocalDb | null {
    return this.userBase.db;
  }

  get createNotice(): string | null {
    return createRefusalNotice(this._createRefusals);
  }

  /** Rebuilds the lists, statuses and unsent operations from the database and notifies. */
  reloadLocal(): Promise<void> {
    return this._reload();
  }

  /** The view of the task with this id or client id, active first. */
  viewOf(id: string): TaskView | null {
    const matches = (v: TaskView) => v.task.id === id || v.task.clientId === id;
    return this.active.find(matches) ?? this.closed.find(matches) ?? null;
  }

  statusById(id: string | null): TaskStatus | null {
    if (id === null) return null;
    return this.statuses.find((s) => s.id === id) ?? null;
  }

  private async _onBase(): Promise<void> {
    this._takeNotice = null;
    this._takeHolder = null;
    this._views = new TaskViewCache();
  }

  private async _reload(): Promise<void> {
    const db = this.localDb;
    if (db === null) {
      this._setLists([], [], [], []);
      return;
    }
    // Asked together: the reads reach the store in as few calls as they can.
    const [tasks, queues, statuses] = await Promise.all([db.tasks.getTasks(), readTaskQueues(db), db.tasks.getStatuses()]);
    const context: ViewContext = {
      queues,
      statuses: new Map(statuses.map((s) => [s.id, s])),
      performerId: this.session.performerId,
      myName: this._myName(),
      geoRequired: this.session.geoRequired,
      place: this.location.place,
    };
    const active = this._views.active(tasks, context);
    const closed = this._views.closed(await db.tasks.getClosedTasks());
    const unsent = await loadUnsentOps(db);
    // A reload that outlived its user must not show that user's tasks to the next one.
    if (this.localDb !== db) return;
    this._setLists(active, closed, statuses, unsent);
  }

  private _setLists(active: TaskView[], closed: TaskView[], statuses: TaskStatus[], unsent: UnsentOp[]): void {
    this._active = active;
    this._closed = closed;
    this._statuses = statuses;
    this._unsent = unsent;
    this.notifyListeners();
  }

  private _myName(): string {
    return this.session.performerName === '' ? this.session.login : this.session.performerName;
  }

  private _ready(): LocalDb | null {
    return this.session.isActive ? this.localDb : null;
  }

  /**
   * Fetches the active and archived tasks and the statuses and replaces the cache. The answer is
   * dropped when another user's database was bound meanwhile; an empty list while the location
   * check is on and no object is chosen, and an empty status list, never wipe what is cached.
   */
  async refresh(): Promise<void> {
    if (this.settings.baseUrl.trim() === '') {
      this.notifyListeners();
      return;
    }
    const db = this._ready();
    if (db === null) return;
    this._refreshing = true;
    this.notifyListeners();
    const holder = this._takeHolder;
    await this.drain.attempt(async () => {
      const place = this.location.place;
      const active = await this._tasks.fetchTasks(place.latitude, place.longitude, place.objectId);
      const statuses = await this._tasks.fetchStatuses();
      const archive = await this._tasks.fetchArchiveTasks();
      if (this.localDb !== db) return;
      if (active.length > 0 || !this.session.geoRequired || place.objectId !== null) {
        await db.tasks.replaceTasks(active, archive);
        if (holder !== null && holder === this._takeHolder) this._settleTakeNotice(holder, active);
      }
      if (statuses.length > 0) await db.tasks.replaceStatuses(statuses);
    });
    this._refreshing = false;
    await this._reload();
  }

  /** A colleague's take is told until the task leaves the list or changes hands. */
  private _settleTakeNotice(holder: TakeHolder, active: readonly Task[]): void {
    const task = active.find((t) => t.id === holder.taskId);
    if (task === undefined || task.takenById !== holder.holderId) {
      this._takeNotice = null;
      this._takeHolder = null;
    }
  }

  /** Fetches a task the lists do not hold (opened from a push, the feed or the route); null on any failure. */
  async loadTaskById(id: string): Promise<TaskView | null> {
    if (this.settings.baseUrl.trim() === '') return null;
    const db = this._ready();
    if (db === null) return null;
    try {
      const task = await this._tasks.fetchTaskById(id);
      if (task === null || this.localDb !== db) return null;
      await db.tasks.upsertFetched(task, task.closedAt !== null);
      await this._reload();
      return this.viewOf(id);
    } catch {
      return null;
    }
  }

  // Task actions: each is queued and shown at once, then sent without the caller waiting. Each
  // answers false, queuing nothing, while no database is open.

  async setStatus(taskId: string, status: TaskStatus): Promise<boolean> {
    const db = this.localDb;
    if (db === null) return false;
    await db.tasks.enqueue(taskId, status.id, status.name, queueStamp(this.clock));
    await this._reload();
    runDetached(async () => {
      if (await this.syncOutbox()) await this.refresh();
    }, ignoreFailure);
    return true;
  }

  takeTask(taskId: string): Promise<boolean> {
    return this._queueTake(taskId, 'take');
  }

  releaseTask(taskId: string): Promise<boolean> {
    return this._queueTake(taskId, 'release');
  }

  followTask(taskId: string): Promise<boolean> {
    return this._queueWatch(taskId, 'follow');
  }

  unfollowTask(taskId: string): Promise<boolean> {
    return this._queueWatch(taskId, 'unfollow');
  }

  acceptTask(taskId: string): Promise<boolean> {
    return this._queueDecision(taskId, 'accept', null);
  }

  returnTask(taskId: string, reason: string): Promise<boolean> {
    return this._queueDecision(taskId, 'return', reason.trim());
  }

  private async _queueTake(taskId: string, action: TakeAction): Promise<boolean> {
    const db = this.localDb;
    if (db === null) return false;
    await db.tasks.enqueueTake(taskId, action, queueStamp(this.clock));
    await this._reload();
    runDetached(() => this.syncTakes(), ignoreFailure);
    return true;
  }

  private async _queueWatch(taskId: string, action: WatchAction): Promise<boolean> {
    const db = this.localDb;
    if (db === null) return false;
    await db.tasks.enqueueWatch(taskId, action, queueStamp(this.clock));
    await this._reload();
    runDetached(() => this.syncWatches(), ignoreFailure);
    return true;
  }

  private async _queueDecision(taskId: string, action: 'accept' | 'return', reason: string | null): Promise<boolean> {
    const db = this.localDb;
    if (db === null) return false;
    // The client id is made once, here: every resend carries it, so a repeat is not a second decision.
    await db.tasks.enqueueDecision(taskId, newClientId(), action, reason, queueStamp(this.clock));
    await this._reload();
    runDetached(() => this.syncDecisions(), ignoreFailure);
    return true;
  }

  /**
   * Sends the queued status changes, except those of tasks whose creation or finish is still queued.
   * A change refused with a readable message is given up and told; one refused with a bare status
   * code stays queued. True when something was sent or given up; false at once while a pass runs.
   */
  async syncOutbox(): Promise<boolean> {
    const db = this._ready();
    if (this.syncing || db === null) return false;
    this._syncing = true;
    this.notifyListeners();
    try {
      const { sent, refusals } = await sendStatusChanges(this.drain, this._tasks, db, () => this.localDb === db);
      const notice = statusRefusalNotice(refusals);
      if (notice !== null) this._statusNotice = notice;
      return sent || refusals.length > 0;
    } finally {
      this._syncing = false;
      await this._reload();
    }
  }

  /** Sends the queued takes and releases; a call during a running pass gets that pass. */
  syncTakes(): Promise<void> {
    return this._takesRun.run(() => this._actionPass('take', async (db) => (await db.tasks.getTakeOutbox())[0] ?? null, sendTake));
  }

  /** Sends the queued follows and unfollows, leaving those of tasks the server does not know yet. */
  syncWatches(): Promise<void> {
    return this._watchesRun.run(() =>
      this._actionPass(
        'watch',
        async (db) => {
          const creations = await db.queues.getCreateTaskIds();
          return (await db.tasks.getWatchOutbox()).find((row) => !creations.has(row.taskId)) ?? null;
        },
        sendWatch,
      ),
    );
  }

  /** Sends the queued acceptance decisions; a call during a running pass gets that pass. */
  syncDecisions(): Promise<void> {
    return this._decisionsRun.run(() => this._actionPass('decision', async (db) => (await db.tasks.getDecisionOutbox())[0] ?? null, sendDecision));
  }

  /**
   * Drains one action queue from its head. A row that cannot be sent (offline, signed out, refused
   * unexpectedly) stays at the head and ends the pass; so does a change of the bound database.
   */
  private async _actionPass<R extends { readonly taskId: string }>(
    kind: string,
    head: (db: LocalDb) => Promise<R | null>,
    send: (ctx: SendContext, db: LocalDb, row: R) => Promise<ActionNotice | null>,
  ): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    try {
      await this.drain.eachNext(
        () => (this.localDb === db ? head(db) : Promise.resolve(null)),
        async (row) => {
          const notice = await send(this._sendContext(), db, row);
          if (notice !== null) {
            this._takeNotice = notice.text;
            this._takeHolder = notice.holder;
          }
        },
        { kind, taskOf: (row) => row.taskId },
      );
    } catch {
      // The pass ends quietly; what was not sent stays queued for the next one.
    }
    await this._reload().catch(ignoreFailure);
  }

  private _sendContext(): SendContext {
    const title = (view: TaskView | undefined | null) => view?.task.name ?? view?.task.object ?? null;
    return {
      api: this._tasks,
      clock: this.clock,
      performerId: this.session.performerId,
      myName: this._myName(),
      inProgressName: this.statusById(IN_PROGRESS)?.name ?? null,
      activeTitle: (id) => title(this.active.find((v) => v.task.id === id)),
      listedTitle: (id) => title(this.viewOf(id)),
    };
  }

  dismissStatusNotice(): void {
    this._statusNotice = null;
    this.notifyListeners();
  }

  dismissTakeNotice(): void {
    this._takeNotice = null;
    this._takeHolder = null;
    this.notifyListeners();
  }

  // Local creation and task photos.

  /**
   * Stores a task made on the phone (its creation request, photos and, when filling starts now, a
   * queued start with its form), shows it and starts the engine's drain of local work. Returns the
   * client id. Raises while nobody is signed in, and when a photo cannot be copied.
   */
  async createTask(input: NewTask): Promise<string> {
    const me = { performerId: this.session.performerId, name: this._myName() };
    const clientId = await storeLocalTask(this, this.db, input, me);
    await this._reload();
    this._startLocalWork();
    return clientId;
  }

  private _startLocalWork(): void {
    const work = this.onLocalWork;
    if (work !== null) runDetached(work, ignoreFailure);
  }

  noticeCreateRefusal(text: string): void {
    this._createRefusals.push(text);
    this.notifyListeners();
  }

  dismissCreateNotice(): void {
    this._createRefusals = [];
    this.notifyListeners();
  }

  /** The task's photos still queued for upload, oldest first; empty without a database or on failure. */
  async pendingTaskPhotos(taskId: string): Promise<StoredPhoto[]> {
    const db = this.localDb;
    if (db === null) return [];
    try {
      return (await db.queues.getTaskFileOutbox(taskId)).map((e) => ({ clientId: e.clientId, path: e.path }));
    } catch {
      return [];
    }
  }

  /** Copies the photo and queues it for the task; false, queuing nothing, while no database is open. */
  async attachTaskPhoto(taskId: string, path: string): Promise<boolean> {
    const db = this.localDb;
    if (db === null) return false;
    await TaskFilesController.attach(this, db, taskId, path);
    this.notifyListeners();
    this._startLocalWork();
    return true;
  }

  async discardTaskPhoto(clientId: string): Promise<void> {
    const db = this.localDb;
    if (db === null) return;
    await TaskFilesController.discard(this.fs, db, clientId);
    this.notifyListeners();
  }
}
