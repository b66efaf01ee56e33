/**
 * The set-up of the app-wide tests: the whole app built by `startApp` over the world's files, with
 * scripted time, connectivity, location and push. `restart` starts the app again over the same files,
 * as a new run would.
 */
import type { SeededServer } from '../devserver/seeded.ts';
import type { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import type { LocalDb } from '../src/data/local_db.ts';
import type { PushNavigator } from '../src/logic/account/push_routing.ts';
import { startApp, type StartedApp } from '../src/logic/app_start.ts';
import type { TaskView } from '../src/models/task_view.ts';
import { StaticAppInfo } from '../src/platform/app_info_static.ts';
import { FakeClock } from '../src/platform/clock_fake.ts';
import { FakeConnectivity } from '../src/platform/connectivity_fake.ts';
import { FakeDeviceGeo } from '../src/platform/device_geo_fake.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http_client.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { FakePush } from '../src/platform/push_fake.ts';
import { signedInDb, startWorld, type WornFileSystem } from './world.ts';

export const APP_VERSION = { version: '2.3.0', build: '41' };

/** The reads of a full pass after its sends, in their order; the feature controllers' own reads left out. */
export const PASS_REFRESHES = [
  'apiTasks',
  'apiStatuses',
  'apiTasks',
  'apiHome',
  'apiQuickActions',
  'apiTemplates',
  'apiPerformers',
  'apiExternalApps',
  'apiRoute',
  'apiAiInfo',
  'apiChatInfo',
  'apiChats',
  'apiNotifications',
];

/**
 * The real HTTP client, counting the requests on their way, so a test can wait until all have come
 * back, and the time during which at least one was on its way.
 */
export class CountingHttpClient implements HttpClient {
  inFlight = 0;
  /** Milliseconds with a request on its way: the server's share of the time, and the loopback's. */
  waitedMs = 0;
  private _since = 0;
  private readonly _inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.inFlight++ === 0) this._since = performance.now();
    try {
      return await this._inner.send(request);
    } finally {
      if (--this.inFlight === 0) this.waitedMs += performance.now() - this._since;
    }
  }

  close(): void {
    this._inner.close();
  }
}

/** The pages the push routing opened, as texts. */
export class RecordingNavigator implements PushNavigator {
  readonly opened: string[] = [];

  async nextFrame(): Promise<void> {}

  openTaskResult(view: TaskView): void {
    this.opened.push(`result ${view.task.id}`);
  }

  openTaskDetail(taskId: string): void {
    this.opened.push(`detail ${taskId}`);
  }

  openNotifications(): void {
    this.opened.push('notifications');
  }

  openChat(chatId: number): void {
    this.opened.push(`chat ${chatId}`);
  }

  openChatList(message: string): void {
    this.opened.push(`chat list: ${message}`);
  }
}

/** One run of the app with the scripted services it was started on. */
export interface AppRun extends StartedApp {
  readonly clock: FakeClock;
  readonly connectivity: FakeConnectivity;
  readonly geo: FakeDeviceGeo;
  readonly pushPlatform: FakePush;
  readonly navigator: RecordingNavigator;
  readonly http: CountingHttpClient;
}

export interface AppWorld {
  readonly server: SeededServer;
  readonly folder: string;
  readonly files: WornFileSystem;
  readonly driver: NodeSqliteDriver;
  /** The current run. */
  readonly run: AppRun;
  /** The database of the signed-in user of the current run; fails when nobody is signed in. */
  readonly db: LocalDb;
  /**
   * Ends the current run and starts the app again over the same files, `laterMs` after the old
   * run's time; `push` scripts the new run's push.
   */
  restart(options?: { push?: FakePush; laterMs?: number }): Promise<AppRun>;
  /** Waits until the work started without waiting has ended: no request on its way, no timer due now. */
  idle(): Promise<void>;
  /** Methods the server received since the last `clearCalls`, in order, the token endpoint included. */
  methods(): string[];
  close(): Promise<void>;
}

/** Each answer may start more work; two quiet looks in a row mean all of it has ended. */
async function idle(run: AppRun): Promise<void> {
  let quiet = 0;
  while (quiet < 2) {
    await run.clock.flush();
    if (run.http.inFlight === 0) quiet++;
    else {
      quiet = 0;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
}

export async function startAppWorld(push: FakePush = new FakePush()): Promise<AppWorld> {
  const world = await startWorld();
  const https: CountingHttpClient[] = [];
  let clockStart = world.clock.now();

  const start = async (pushPlatform: FakePush): Promise<AppRun> => {
    const clock = new FakeClock(clockStart);
    const connectivity = new FakeConnectivity('wifi');
    const geo = new FakeDeviceGeo();
    const http = new CountingHttpClient();
    https.push(http);
    const started = await startApp({
      driver: world.driver,
      fs: world.files,
      clock,
      connectivity,
      deviceGeo: geo,
      preferences: world.prefs,
      secureStorage: world.secureStorage,
      http,
      push: pushPlatform,
      appInfo: new StaticAppInfo(APP_VERSION),
    });
    const navigator = new RecordingNavigator();
    started.routing.navigator = navigator;
    return { ...started, clock, connectivity, geo, pushPlatform, navigator, http };
  };

  let run = await start(push);
  await idle(run);
  world.onClose(async () => {
    await idle(run);
    await run.controllers.userBase.db?.close();
    for (const http of https) http.close();
  });
  return {
    server: world.server,
    folder: world.folder,
    files: world.files,
    driver: world.driver,
    get run() {
      return run;
    },
    get db() {
      return signedInDb(run.controllers.userBase);
    },
    async restart({ push: next = new FakePush(), laterMs = 0 } = {}) {
      // The old run's timers stay on its own clock and never fire again.
      await idle(run);
      clockStart = new Date(run.clock.now().getTime() + laterMs);
      await run.controllers.userBase.db?.close();
      run = await start(next);
      return run;
    },
    idle: () => idle(run),
    methods: world.methods,
    close: world.close,
  };
}
