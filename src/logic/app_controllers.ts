import { TaskApi } from '../data/api/task_api.ts';
import type { ApiClient } from '../data/api_client.ts';
import { ChatFileCache } from '../data/chat_file_cache.ts';
import type { SqlDriver } from '../data/db/sqlite_driver.ts';
import { LocalDb } from '../data/local_db.ts';
import type { Notifier } from '../data/notifier.ts';
import type { Session } from '../data/session.ts';
import type { Settings } from '../data/settings.ts';
import { TaskFileCache } from '../data/task_file_cache.ts';
import { UserBase } from '../data/user_base.ts';
import type { Clock } from '../platform/clock.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { DeviceGeo } from '../platform/device_geo.ts';
import type { FileSystem } from '../platform/file_system.ts';
import type { Preferences } from '../platform/preferences.ts';
import { AccountController } from './account/account_controller.ts';
import { AppearanceController } from './account/appearance_controller.ts';
import { Geo } from './account/geo.ts';
import { LocationController } from './account/location_controller.ts';
import type { PushService } from './account/push_service.ts';
import { UserWipe } from './account/user_wipe.ts';
import { FillController } from './fill/fill_controller.ts';
import { HomeController } from './home/home_controller.ts';
import { NotificationsController } from './home/notifications_controller.ts';
import { RouteController } from './home/route_controller.ts';
import { PastFillController } from './results/past_fill_controller.ts';
import type { PastKind } from './results/past_photos.ts';
import { SimpleExecutionController } from './results/simple_controller.ts';
import { TaskResultController } from './results/task_result_controller.ts';
import { OutboxDrain } from './sync/outbox_drain.ts';
import { SyncCoordinator } from './sync/sync_coordinator.ts';
import type { SyncPasses } from './sync/sync_passes.ts';
import { discardUnsentOp, type UnsentOp } from './sync/unsent.ts';
import { ChatConversationController } from './talk/chat_conversation_controller.ts';
import { ChatContactsController } from './talk/chat_contacts_controller.ts';
import { ChatListController } from './talk/chat_list_controller.ts';
import { TaskCommentsController } from './talk/comment_controller.ts';
import { DraftPhotos } from './tasks/draft_photos.ts';
import { TaskFilesController } from './tasks/task_file_controller.ts';
import { TaskRepository } from './tasks/task_repository.ts';
import type { WorkContext } from './work_context.ts';

/** The phone's services the app-wide controllers run on; the composition root picks each variant. */
export interface AppServices {
  readonly driver: SqlDriver;
  readonly fs: FileSystem;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  readonly deviceGeo: DeviceGeo;
  readonly preferences: Preferences;
}

export interface AppControllersOptions {
  api: ApiClient;
  push: PushService;
  session: Session;
  settings: Settings;
  services: AppServices;
}

/** What the root hands to every screen: a plain value, or one whose notifications rebuild the screens that read it. */
export type AppProvider =
  | { readonly listenable: false; readonly value: AppControllers | AppearanceController }
  | { readonly listenable: true; readonly value: Notifier };

/** The feature controllers' background passes, over the app's server client, files and clock. */
function featurePasses(client: ApiClient, fs: FileSystem, clock: Clock): SyncPasses {
  const work = (db: LocalDb): WorkContext => ({ db, client, fs, clock });
  const chat = { clock, files: fs };
  return {
    fill: (db, taskId, onCreateRefused) => new FillController(client, db, fs, clock, onCreateRefused, taskId),
    simpleDrainAll: (db, onCreateRefused) => SimpleExecutionController.drainAll(work(db), onCreateRefused),
    taskFilesDrainAll: (db, skip) => TaskFilesController.drainAll({ fs, clock }, db, client, skip),
    commentsDrainAll: (db, skip) => TaskCommentsController.drainAll(work(db), skip),
    chatsDrainAll: (db) => ChatConversationController.drainAll(db, client, chat),
    pastCheckOfTask: (db, taskKey) => PastFillController.prefetch(work(db), { taskId: taskKey }),
    pastCheckOfObject: (db, objectId) => PastFillController.prefetch(work(db), { objectId }),
    pastResult: (db, taskKey) => PastFillController.prefetchResult(work(db), taskKey),
    simpleResult: (db, taskKey) => TaskResultController.prefetch(work(db), taskKey),
    comments: (db, taskKey) => TaskCommentsController.prefetch(work(db), taskKey),
    chatMessages: (db) => ChatConversationController.prefetch(db, client, chat),
  };
}

/**
 * The app-wide object graph, built once and owned for the whole run. The order of construction is
 * the order in which the controllers hear of every change of the user's database: location, tasks,
 * home, route, feed, chat list.
 */
export class AppControllers {
  readonly session: Session;
  readonly userBase: UserBase;
  readonly location: LocationController;
  readonly tasks: TaskRepository;
  readonly home: HomeController;
  readonly route: RouteController;
  readonly notifications: NotificationsController;
  readonly chatList: ChatListController;
  readonly account: AccountController;
  readonly appearance: AppearanceController;
  readonly sync: SyncCoordinator;
  private readonly _settings: Settings;
  private readonly _wipe: UserWipe;
  private readonly _api: ApiClient;
  private readonly _services: AppServices;
  private readonly _geo: Geo;

  constructor({ api, push, session, settings, services }: AppControllersOptions) {
    const { clock, fs, driver, preferences } = services;
    this._api = api;
    this._services = services;
    this.session = session;
    this._settings = settings;
    const geo = new Geo(services.deviceGeo, clock);
    this._geo = geo;
    const userBase = new UserBase(settings, session, driver);
    this.userBase = userBase;
    const drain = new OutboxDrain({ db: () => userBase.db, clock });
    this.location = new LocationController(new TaskApi(api), userBase, drain, geo, session, clock);
    this.tasks = new TaskRepository({ api, userBase, drain, geo, location: this.location, session, settings, fs, clock });
    this.home = new HomeController(api, userBase, this.location, this.tasks, session, settings, preferences, clock);
    this.route = new RouteController(api, userBase, geo, this.tasks, session, settings, clock);
    this.notifications = new NotificationsController(api, userBase, session, settings);
    this.chatList = new ChatListController(api, userBase, session, settings, clock);
    this._wipe = new UserWipe({
      driver,
      fs,
      prefs: preferences,
      folders: [FillController.photoDirectory, PastFillController.photoDirectory, TaskFileCache.directory, ChatFileCache.directory, DraftPhotos.directory],
    });
    this.account = new AccountController({ api, userBase, push, tasks: this.tasks, session, settings, wipe: this._wipe });
    this.appearance = new AppearanceController(api, settings);
    const route = this.route;
    const appearance = this.appearance;
    this.sync = new SyncCoordinator({
      account: this.account,
      api,
      userBase,
      chatList: this.chatList,
      home: this.home,
      location: this.location,
      notifications: this.notifications,
      refreshBrand: () => appearance.refreshBrand(),
      refreshRoute: () => route.refresh(),
      tasks: this.tasks,
      session,
      settings,
      passes: featurePasses(api, fs, clock),
      connectivity: services.connectivity,
      clock,
      fs,
    });
  }

  /**
   * Deletes what a failed wipe left (never the files of the user about to be bound), opens the
   * signed-in user's database, loads the task lists from it and starts synchronisation.
   */
  async init(): Promise<void> {
    const session = this.session;
    await this._wipe.retryPending(session.isActive ? LocalDb.keyFor(this._settings.baseUrl, session.login) : null);
    await this.userBase.rebind();
    await this.tasks.reloadLocal();
    this.sync.start();
  }

  /** The app's local files (photos taken and kept) and its clock, for the screens that show or stamp them. */
  get files(): FileSystem {
    return this._services.fs;
  }

  get clock(): Clock {
    return this._services.clock;
  }

  /** The phone's location service, for the screens that send the user to its settings. */
  get geo(): Geo {
    return this._geo;
  }

  /** The signed-in user's work on the app's server client, files and clock; none while no database is open. */
  private _work(): WorkContext | null {
    const db = this.userBase.db;
    const { fs, clock } = this._services;
    return db === null ? null : { db, client: this._api, fs, clock };
  }

  /** The form of one task (its client id when it has one, else its id); none while no database is open. */
  fill(taskId: string): FillController | null {
    const work = this._work();
    const tasks = this.tasks;
    return work === null
      ? null
      : new FillController(work.client, work.db, work.fs, work.clock, (text) => tasks.noticeCreateRefusal(text), taskId, {
          geo: this._geo,
          performerId: this.session.performerId,
          restartHint: tasks.viewOf(taskId)?.restartsExecution === true,
        });
  }

  /** The execution of one task without a form; none while no database is open. */
  simpleExecution(taskId: string): SimpleExecutionController | null {
    const work = this._work();
    const tasks = this.tasks;
    const view = tasks.viewOf(taskId);
    return work === null
      ? null
      : new SimpleExecutionController(work, (text) => tasks.noticeCreateRefusal(text), taskId, {
          geo: this._geo,
          requirePhotoHint: view?.task.requirePhoto === true,
          restartHint: view?.restartsExecution === true,
        });
  }

  /** What the executor of a task without a form handed in; none while no database is open. */
  taskResult(taskId: string): TaskResultController | null {
    const work = this._work();
    return work === null ? null : new TaskResultController(work, taskId);
  }

  /** The comment thread of one task; none while no database is open. */
  comments(taskId: string): TaskCommentsController | null {
    const work = this._work();
    return work === null ? null : new TaskCommentsController(work, taskId);
  }

  /** The check made before: of a task's form, of an object, or the result of a task; none while no database is open. */
  pastCheck(kind: PastKind, key: string): PastFillController | null {
    const work = this._work();
    if (work === null) return null;
    switch (kind) {
      case 'task':
        return PastFillController.forTask(work, key);
      case 'object':
        return PastFillController.forObject(work, key);
      case 'result':
        return PastFillController.forResult(work, key);
    }
  }

  /** The files of the signed-in user's tasks, fetched once and kept; none while no database is open. */
  taskFiles(): TaskFileCache | null {
    const db = this.userBase.db;
    return db === null ? null : new TaskFileCache(db.key, new TaskApi(this._api), this._services.fs);
  }

  /** The search for a colleague to write to; none while no database is open. */
  chatContacts(): ChatContactsController | null {
    const db = this.userBase.db;
    return db === null ? null : new ChatContactsController(this._api, db, this._services.clock);
  }

  /** Throws a queued change away with what it keeps on the phone; nothing while no database is open. */
  async discardUnsent(op: UnsentOp): Promise<void> {
    const db = this.userBase.db;
    if (db !== null) await discardUnsentOp(db, this._services.fs, op);
  }

  /** The controller of one conversation screen, following the network; none while no database is open. */
  conversation(chatId: number | null, userId: number | null): ChatConversationController | null {
    const db = this.userBase.db;
    const { clock, fs, connectivity } = this._services;
    return db === null ? null : new ChatConversationController(this._api, chatId, db, { clock, files: fs, userId, connectivity });
  }

  /** The ten values the root makes available to every screen, in this order. */
  get providers(): readonly AppProvider[] {
    return [
      { listenable: false, value: this },
      { listenable: true, value: this.tasks },
      { listenable: true, value: this.location },
      { listenable: true, value: this.home },
      { listenable: true, value: this.route },
      { listenable: true, value: this.notifications },
      { listenable: true, value: this.chatList },
      { listenable: true, value: this.account },
      { listenable: true, value: this.sync },
      { listenable: false, value: this.appearance },
    ];
  }
}
