import { TaskApi } from '../../data/api/task_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import type { UserBase } from '../../data/user_base.ts';
import { isJsonMap, jsonText } from '../../models/json.ts';
import type { Task } from '../../models/task.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { Clock } from '../../platform/clock.ts';
import type { Connectivity, NetworkKind } from '../../platform/connectivity.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { ignoreFailure, runDetached } from './detached.ts';
import { inIdleRounds } from './idle_rounds.ts';
import type { SyncPasses } from './sync_passes.ts';

/** The waits between retries of unsent work, in seconds; the last one is the ceiling. */
export const RETRY_BACKOFF_S = [30, 60, 120, 300] as const;
export const RETRY_TICK_MS = 30_000;
export const FEED_TICK_MS = 60_000;
/** Thumbnails one pass downloads at most. */
export const THUMB_BUDGET = 40;
export const NOT_SYNCED_PREFIX = 'Не синхронизировано: ';

/** What the engine needs of the task repository. */
export interface SyncTasks {
  /** The app-wide online flag; its setter notifies. */
  online: boolean;
  readonly active: readonly TaskView[];
  readonly unsent: readonly unknown[];
  readonly syncing: boolean;
  readonly refreshing: boolean;
  onLocalWork: (() => Promise<void>) | null;
  refresh(): Promise<void>;
  reloadLocal(): Promise<void>;
  syncTakes(): Promise<unknown>;
  syncWatches(): Promise<unknown>;
  syncDecisions(): Promise<unknown>;
  syncOutbox(): Promise<unknown>;
  noticeCreateRefusal(text: string): void;
}

export interface SyncLocation {
  readonly located: boolean;
  onPlaceChanged: (() => Promise<void>) | null;
}

export interface SyncHome {
  readonly objectId: string | null;
  onObjectSelected: (() => Promise<void>) | null;
  refreshHome(): Promise<void>;
  refreshQuickCreate(): Promise<void>;
  refreshExternalApps(): Promise<void>;
  refreshAi(): Promise<void>;
  refreshChatInfo(): Promise<void>;
  refreshCatalog(): Promise<void>;
  refreshObjectPastLine(): Promise<void>;
}

export interface SyncChatList {
  refresh(): Promise<void>;
  loadLocal(): Promise<void>;
}

export interface SyncAccount {
  onSignedIn: (() => void) | null;
  registerDevice(): Promise<void>;
}

export interface SyncCoordinatorOptions {
  account: SyncAccount;
  api: ApiClient;
  userBase: UserBase;
  chatList: SyncChatList;
  home: SyncHome;
  location: SyncLocation;
  notifications: { refresh(): Promise<void> };
  refreshBrand: () => Promise<void>;
  refreshRoute: () => Promise<void>;
  tasks: SyncTasks;
  session: Session;
  settings: Settings;
  passes: SyncPasses;
  connectivity: Connectivity;
  clock: Clock;
  fs: FileSystem;
}

/** A task's form, simple execution, past check, result and comments go by its client id when it has one. */
function taskKeyOf(task: Task): string {
  return task.clientId ?? task.id;
}

function infoOf(json: string | null): Record<string, unknown> {
  const value: unknown = JSON.parse(json ?? '{}');
  return isJsonMap(value) ? value : {};
}

/**
 * The main loop: sends every queue in a fixed order, refreshes every cached feature, prefetches in
 * the background, re-sends unsent work on a tick with a growing wait, and refreshes the feed.
 */
export class SyncCoordinator extends Notifier {
  private _syncError: string | null = null;
  private _nextRetryAt: number | null = null;
  private _retryIndex = 0;
  /** Counts the passes: a prefetch of an earlier pass stops once a later one has started its own. */
  private _prefetchRun = 0;
  private readonly _o: SyncCoordinatorOptions;

  constructor(options: SyncCoordinatorOptions) {
    super();
    this._o = options;
    options.tasks.onLocalWork = () => this.drainLocalTasks();
    options.location.onPlaceChanged = async () => {
      await options.tasks.reloadLocal();
      runDetached(() => this.syncAndRefresh(), ignoreFailure);
    };
    options.home.onObjectSelected = () => this.prefetchPastChecks();
    options.account.onSignedIn = () => {
      runDetached(options.refreshBrand, ignoreFailure);
      runDetached(() => this.syncAndRefresh(), ignoreFailure);
    };
  }

  /** The first failure of the last pass over local task work that reached the server, for the home screen. */
  get syncError(): string | null {
    return this._syncError;
  }

  /** The earliest time of the next retry, or none. */
  get nextRetryAt(): Date | null {
    return this._nextRetryAt === null ? null : new Date(this._nextRetryAt);
  }

  get retryIndex(): number {
    return this._retryIndex;
  }

  private _ready(): LocalDb | null {
    return this._o.session.isActive ? this._o.userBase.db : null;
  }

  /** Follows connectivity, starts the start-up work and the two timers; called once. */
  start(): void {
    const o = this._o;
    try {
      o.connectivity.listen((kind) => this._onConnectivity(kind));
    } catch {
      // Without notifications the sends still learn the state from each exchange.
    }
    if (o.settings.baseUrl.trim() !== '') {
      runDetached(o.refreshBrand, ignoreFailure);
      if (o.session.isActive) {
        runDetached(() => o.home.refreshHome(), ignoreFailure);
        runDetached(() => o.notifications.refresh(), ignoreFailure);
        if (o.session.authToken !== '') runDetached(() => o.account.registerDevice(), ignoreFailure);
        // With the location check pending, the first fix starts the pass through the place-change callback.
        if (!o.session.geoRequired || o.location.located) runDetached(() => this.syncAndRefresh(), ignoreFailure);
      }
    }
    o.clock.every(FEED_TICK_MS, () => runDetached(() => o.notifications.refresh(), ignoreFailure));
    o.clock.every(RETRY_TICK_MS, () => runDetached(() => this._retryTick(), ignoreFailure));
  }

  private _onConnectivity(kind: NetworkKind): void {
    const online = kind !== 'none';
    const wasOffline = !this._o.tasks.online;
    this._o.tasks.online = online;
    if (online && wasOffline) runDetached(() => this.syncAndRefresh(), ignoreFailure);
  }

  /** The full pass: send, refresh every feature, then prefetch without waiting. An unexpected error reaches the caller. */
  async syncAndRefresh(): Promise<void> {
    const { tasks, home, chatList, notifications, refreshRoute } = this._o;
    this._resetRetry();
    await this.pushPending();
    await tasks.refresh();
    await home.refreshHome();
    await home.refreshQuickCreate();
    await home.refreshExternalApps();
    await refreshRoute();
    await home.refreshAi();
    await home.refreshChatInfo();
    await chatList.refresh();
    await notifications.refresh();
    this._prefetchRun++;
    runDetached(() => this.prefetchPastChecks(), ignoreFailure);
    runDetached(() => this._prefetchComments(), ignoreFailure);
    runDetached(() => this._prefetchChatMessages(), ignoreFailure);
    runDetached(() => this._prefetchTaskPhotos(), ignoreFailure);
    runDetached(() => this._prefetchResults(), ignoreFailure);
    runDetached(() => home.refreshCatalog(), ignoreFailure);
  }

  /** The sending half of the pass, in its fixed order. */
  async pushPending(): Promise<void> {
    const tasks = this._o.tasks;
    await this.drainLocalTasks();
    await this._drainComments();
    await this._drainChats();
    await tasks.syncTakes();
    await tasks.syncWatches();
    await tasks.syncDecisions();
    await tasks.syncOutbox();
  }

  /** Sends the local task lifecycles (creation first), then the simple executions, then the attachments. */
  async drainLocalTasks(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const { passes, tasks } = this._o;
    const lifecycle = await db.queues.getLifecycleTaskIds();
    const simple = await db.simple.getSimpleQueueTaskIds();
    const files = await db.queues.getAllTaskFileOutbox();
    if (lifecycle.size === 0 && simple.size === 0 && files.length === 0) {
      if (this._syncError !== null) {
        this._syncError = null;
        this.notifyListeners();
      }
      return;
    }
    const onCreateRefused = (text: string) => tasks.noticeCreateRefusal(text);
    let failure: string | null = null;
    for (const taskId of lifecycle) {
      let refused = false;
      const pass = passes.fill(db, taskId, (text) => {
        refused = true;
        onCreateRefused(text);
      });
      try {
        await pass.runSync(false);
      } catch {
        // The remaining tasks wait for the next pass.
        break;
      } finally {
        pass.dispose();
      }
      // A refused creation shows as the create notice, not as a sync error.
      if (failure === null && pass.online && !refused) failure = pass.lastSyncError;
    }
    await passes.simpleDrainAll(db, onCreateRefused).catch(() => undefined);
    const creations = await db.queues.getCreateTaskIds();
    const fileFailure = await passes.taskFilesDrainAll(db, creations).catch(() => null);
    failure ??= fileFailure;
    this._syncError = failure === null ? null : NOT_SYNCED_PREFIX + failure;
    this.notifyListeners();
    await tasks.reloadLocal();
  }

  private async _drainComments(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const creations = await db.queues.getCreateTaskIds();
    await this._o.passes.commentsDrainAll(db, creations).catch(() => undefined);
    await this._o.tasks.reloadLocal();
  }

  private async _drainChats(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    await this._o.passes.chatsDrainAll(db).catch(() => undefined);
    await this._o.chatList.loadLocal();
  }

  private _resetRetry(): void {
    this._nextRetryAt = null;
    this._retryIndex = 0;
  }

  /** Re-sends unsent work at 30, 60, 120 and then every 300 seconds; any progress brings the wait back to 30. */
  private async _retryTick(): Promise<void> {
    const tasks = this._o.tasks;
    if (this._ready() === null || tasks.syncing || tasks.refreshing) return;
    if (tasks.unsent.length === 0) {
      this._resetRetry();
      return;
    }
    const now = this._o.clock.now().getTime();
    if (this._nextRetryAt !== null && now < this._nextRetryAt) return;
    const before = tasks.unsent.length;
    await this.pushPending();
    const after = tasks.unsent.length;
    if (after === 0) {
      this._resetRetry();
      return;
    }
    if (after < before) this._retryIndex = 0;
    else if (this._nextRetryAt !== null) this._retryIndex = Math.min(this._retryIndex + 1, RETRY_BACKOFF_S.length - 1);
    this._nextRetryAt = now + RETRY_BACKOFF_S[this._retryIndex] * 1000;
  }

  /** Past checks of form tasks whose cached one is behind, then the current object's. */
  async prefetchPastChecks(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const { tasks, home, passes } = this._o;
    try {
      const keys = tasks.active.filter((v) => v.task.opensFill).map((v) => taskKeyOf(v.task));
      await this._inRounds(db, keys, async (key) => {
        if (await pastCheckStale(db, key)) await passes.pastCheckOfTask(db, key);
      });
      const objectId = home.objectId;
      if (objectId !== null) await passes.pastCheckOfObject(db, objectId);
      await home.refreshObjectPastLine();
    } catch {
      // Prefetching is a nicety; the screens fetch what they open.
    }
  }

  private async _prefetchComments(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const { tasks, passes } = this._o;
    const stats = await db.comments.commentStats();
    const behind = tasks.active.filter((view) => {
      const held = stats.get(taskKeyOf(view.task)) ?? stats.get(view.task.id);
      const onServer = view.task.commentCount ?? 0;
      return held === undefined ? onServer !== 0 : held.total !== onServer;
    });
    await this._inRounds(db, behind, (view) => passes.comments(db, taskKeyOf(view.task)));
    if (behind.length > 0) await tasks.reloadLocal();
  }

  private async _prefetchChatMessages(): Promise<void> {
    const db = this._ready();
    if (db !== null) await this._o.passes.chatMessages(db);
  }

  /** Thumbnails of the active tasks' images and execution photos, at most `THUMB_BUDGET`; a failed download ends it. */
  private async _prefetchTaskPhotos(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const { api, fs, tasks } = this._o;
    const cache = new TaskFileCache(db.key, new TaskApi(api), fs);
    let budget = THUMB_BUDGET;
    for (const view of tasks.active) {
      const task = view.task;
      const ids = [...task.files.filter((f) => f.image).map((f) => f.id), ...task.executions.flatMap((e) => (e.photoId === null ? [] : [e.photoId]))];
      for (const id of ids) {
        if (budget === 0) return;
        if (await TaskFileCache.hasThumb(fs, db.key, id)) continue;
        if ((await cache.file(id, true)) === null) return;
        budget--;
      }
    }
  }

  private async _prefetchResults(): Promise<void> {
    const db = this._ready();
    if (db === null) return;
    const passes = this._o.passes;
    const deciding = this._o.tasks.active.filter((v) => v.awaitingMyDecision && (v.task.opensFill || v.task.executionKind === 'simple'));
    await this._inRounds(db, deciding, (view) => {
      const key = taskKeyOf(view.task);
      return view.task.opensFill ? passes.pastResult(db, key) : passes.simpleResult(db, key);
    });
  }

  /** A prefetch over many tasks: a few at each idle moment, given up once a newer pass prefetches or the user's database changes. */
  private _inRounds<T>(db: LocalDb, items: readonly T[], each: (item: T) => Promise<void>): Promise<void> {
    const run = this._prefetchRun;
    return inIdleRounds(this._o.clock, items, each, () => run === this._prefetchRun && this._ready() === db);
  }
}

/**
 * A task's cached past check is behind when its form names a previous check ("prevDate") later than
 * the cached one's "date", or none is cached; any failure to tell counts as behind.
 */
export async function pastCheckStale(db: LocalDb, key: string): Promise<boolean> {
  try {
    const form = await db.fill.getFillCache(key);
    if (form === null) return false;
    const prevDate = jsonText(infoOf(form.infoJson).prevDate) ?? '';
    if (prevDate === '') return false;
    const past = await db.cache.getPastFillCache('task', key);
    if (past === null) return true;
    const date = jsonText(infoOf(past.infoJson).date);
    return date === null || prevDate > date;
  } catch {
    return true;
  }
}
