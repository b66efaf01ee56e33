/**
 * The set-up of the app-wide tests: the seeded stand-in server on a free port and the whole app
 * built by `startApp` over real files in a temporary folder, with scripted time, connectivity,
 * location and push. `restart` starts the app again over the same files, as a new run would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSeededServer, type SeededServer } from '../../devserver/seeded.ts';
import { SEED_NOW } from '../../devserver/seed_clock.ts';
import { NodeSqliteDriver } from '../data/db/sqlite_node.ts';
import type { LocalDb } from '../data/local_db.ts';
import type { TaskView } from '../models/task_view.ts';
import { StaticAppInfo } from '../platform/app_info_static.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { FakeConnectivity } from '../platform/connectivity_fake.ts';
import { FakeDeviceGeo } from '../platform/device_geo_fake.ts';
import { FileError } from '../platform/file_system.ts';
import { NodeFileSystem } from '../platform/file_system_node.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client.ts';
import { FetchHttpClient } from '../platform/http_fetch.ts';
import { NodePreferences } from '../platform/preferences_node.ts';
import { FakePush } from '../platform/push_fake.ts';
import { NodeSecureStorage } from '../platform/secure_storage_node.ts';
import type { PushNavigator } from './account/push_routing.ts';
import { startApp, type StartedApp } from './app_start.ts';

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

/** This machine's documents folder, where deleting one path can be made to fail as a worn-out disk's would. */
export class WornFileSystem extends NodeFileSystem {
  failing: string | null = null;

  override delete(where: string): Promise<void> {
    if (this.failing !== null && where.startsWith(this.failing)) return Promise.reject(new FileError('io', where, 'disk says no'));
    return super.delete(where);
  }
}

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

/** The database of the signed-in user of the world's current run. */
export function signedInDb(world: AppWorld): LocalDb {
  const open = world.run.controllers.userBase.db;
  if (open === null) throw new Error('nobody is signed in');
  return open;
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
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
  const server = await startSeededServer({ now: () => SEED_NOW });
  const prefs = new NodePreferences(folder);
  await prefs.set('baseUrl', server.url);
  const files = new WornFileSystem(path.join(folder, 'documents'));
  const driver = new NodeSqliteDriver(path.join(folder, 'databases'));
  const https: CountingHttpClient[] = [];
  let clockStart = SEED_NOW;

  const start = async (pushPlatform: FakePush): Promise<AppRun> => {
    const clock = new FakeClock(clockStart);
    const connectivity = new FakeConnectivity('wifi');
    const geo = new FakeDeviceGeo();
    const http = new CountingHttpClient();
    https.push(http);
    const started = await startApp({
      driver,
      fs: files,
      clock,
      connectivity,
      deviceGeo: geo,
      preferences: prefs,
      secureStorage: new NodeSecureStorage(folder),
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
  return {
    server,
    folder,
    files,
    driver,
    get run() {
      return run;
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
    methods: () => server.calls.map((c) => c.method),
    async close() {
      await idle(run);
      await run.controllers.userBase.db?.close();
      for (const http of https) http.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
