/**
 * One run of the whole app over a seed's files: the start-up sequence below the screens with real
 * SQLite, real HTTP to the stand-in server and real files, scripted time, connectivity and location,
 * and a kill switch through which the run can be ended as a killed process ends.
 */
import path from 'node:path';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { startApp, type StartedApp } from '../src/logic/app_start.ts';
import { StaticAppInfo } from '../src/platform/app_info_static.ts';
import { FakeClock } from '../src/platform/clock_fake.ts';
import { FakeConnectivity } from '../src/platform/connectivity_fake.ts';
import { FakeDeviceGeo } from '../src/platform/device_geo_fake.ts';
import { NodeFileSystem } from '../src/platform/file_system_node.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { NodePreferences } from '../src/platform/preferences_node.ts';
import { unavailablePush } from '../src/platform/push_unavailable.ts';
import { NodeSecureStorage } from '../src/platform/secure_storage_node.ts';
import { KillSwitch } from './kill_switch.ts';

/** Where one seed's app keeps its files: preferences and the secure store, databases, documents. */
export interface AppFiles {
  readonly folder: string;
}

export function databasesOf(files: AppFiles): string {
  return path.join(files.folder, 'databases');
}

export function documentsOf(files: AppFiles): string {
  return path.join(files.folder, 'documents');
}

/** The database file of a user of a server, as the app names it. */
export function databaseFileOf(files: AppFiles, baseUrl: string, login: string): string {
  return path.join(databasesOf(files), LocalDb.fileNameFor(LocalDb.keyFor(baseUrl, login)));
}

/** A call the server holds fails after this long in the soak, not after the app's own tens of seconds. */
export const SOAK_TIMEOUT_MS = 250;

export class AppRun {
  private constructor(
    readonly app: StartedApp,
    readonly clock: FakeClock,
    readonly connectivity: FakeConnectivity,
    readonly files: NodeFileSystem,
    private readonly _switch: KillSwitch,
    private readonly _http: FetchHttpClient,
  ) {}

  get controllers(): StartedApp['controllers'] {
    return this.app.controllers;
  }

  /** Starts the app over the files; `online` is what the phone believes of its connection. */
  static async start(files: AppFiles, clockStart: Date, online: boolean): Promise<AppRun> {
    const kill = new KillSwitch();
    const clock = new FakeClock(clockStart);
    const connectivity = new FakeConnectivity(online ? 'wifi' : 'none');
    const documents = new NodeFileSystem(documentsOf(files));
    const http = new FetchHttpClient();
    const app = await startApp({
      driver: new NodeSqliteDriver(databasesOf(files), (raw) => kill.connection(raw)),
      fs: documents,
      clock,
      connectivity,
      deviceGeo: new FakeDeviceGeo(),
      preferences: new NodePreferences(files.folder),
      secureStorage: new NodeSecureStorage(files.folder),
      http: kill.http(http, SOAK_TIMEOUT_MS),
      push: unavailablePush,
      appInfo: new StaticAppInfo({ version: '2.3.0', build: '41' }),
    });
    return new AppRun(app, clock, connectivity, documents, kill, http);
  }

  get killed(): boolean {
    return this._switch.killed;
  }

  /**
   * Lets the work started without waiting run until none is left: no request on its way and no
   * timer due now, twice in a row, since each answer may start more.
   */
  async idle(): Promise<void> {
    let quiet = 0;
    for (let turns = 0; quiet < 2 && turns < 20_000; turns++) {
      await this.clock.flush();
      if (this._switch.requests === 0) quiet++;
      else {
        quiet = 0;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  }

  /** Moves the run's time on, firing the timers due on the way (the retry tick, the feed). */
  async later(ms: number): Promise<void> {
    await this.clock.advance(ms);
  }

  /** Ends the run at once: every controller is dropped as it stands, nothing is cleaned up. */
  async kill(): Promise<void> {
    await this._switch.kill();
    this._http.close();
  }
}
