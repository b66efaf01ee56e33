/**
 * The set-up of the repository tests: the seeded stand-in server over real HTTP, a real database
 * file per user in a temporary folder, a real file system and a scripted clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSeededServer, type SeededServer } from '../../../devserver/seeded.ts';
import type { Handler } from '../../../devserver/types.ts';
import { ApiClient } from '../../data/api_client.ts';
import { NodeSqliteDriver } from '../../data/db/sqlite_node.ts';
import { SecureStore } from '../../data/secure_store.ts';
import { Session } from '../../data/session.ts';
import { Settings } from '../../data/settings.ts';
import { UserBase } from '../../data/user_base.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { NodeFileSystem } from '../../platform/file_system_node.ts';
import { FetchHttpClient } from '../../platform/http_fetch.ts';
import { NodePreferences } from '../../platform/preferences_node.ts';
import { NodeSecureStorage } from '../../platform/secure_storage_node.ts';
import { TaskApi } from '../../data/api/task_api.ts';
import { Geo } from '../account/geo.ts';
import { LocationController } from '../account/location_controller.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import { TaskRepository } from './task_repository.ts';

/** A Wednesday morning; the seed's dates count from it. */
export const WORLD_NOW = new Date(2025, 2, 5, 11, 0, 0);

/**
 * The parts are exposed next to the repository so that a test can script the server, the clock or
 * the device and then look at the result from either side. `files` is the same file system the
 * repository writes to.
 */
export interface RepositoryWorld {
  readonly server: SeededServer;
  readonly clock: FakeClock;
  readonly session: Session;
  readonly api: ApiClient;
  readonly userBase: UserBase;
  readonly repo: TaskRepository;
  readonly files: NodeFileSystem;
  readonly location: LocationController;
  /** The phone's location service as the test scripts it. */
  readonly device: FakeDeviceGeo;
  signIn(login: string, options?: { geoRequired?: boolean }): Promise<void>;
  signOut(): Promise<void>;
  /** Holds every "apiTasks" answer until the returned release is called. */
  holdTaskLists(): () => void;
  close(): Promise<void>;
}

/**
 * Builds the parts around one clock and one temporary folder. Nobody is signed in yet when it
 * resolves, so a test calls `signIn` first, and it must call `close` at the end to stop the server
 * and remove the folder.
 */
export async function repositoryWorld(): Promise<RepositoryWorld> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'task-repo-'));
  for (const sub of ['db', 'files', 'store']) fs.mkdirSync(path.join(folder, sub));
  const clock = new FakeClock(WORLD_NOW);
  // Server and client parts read the same fake clock, so the times they stamp can be compared
  // exactly.
  const server = await startSeededServer({ now: () => clock.now() });
  const session = new Session(new SecureStore(new NodeSecureStorage(path.join(folder, 'store'))), () => clock.now());
  const settings = new Settings(new NodePreferences(folder), server.url);
  const api = new ApiClient(settings, session, new FetchHttpClient());
  const userBase = new UserBase(settings, session, new NodeSqliteDriver(path.join(folder, 'db')));
  // The drain gets a getter instead of a database, because `rebind` can change which one is bound
  // and a captured reference would go stale.
  const drain = new OutboxDrain({ db: () => userBase.db, clock });
  const device = new FakeDeviceGeo();
  const geo = new Geo(device, clock);
  // Built first, as the app does: the place is read back before the repository reloads.
  const location = new LocationController(new TaskApi(api), userBase, drain, geo, session, clock);
  const files = new NodeFileSystem(path.join(folder, 'files'));
  const repo = new TaskRepository({ api, userBase, drain, geo, location, session, settings, fs: files, clock });
  const world: RepositoryWorld = {
    server, clock, session, api, userBase, location, files, repo, device,
    async signIn(login, options = {}) {
      const user = server.users.find((u) => u.login === login);
      if (user === undefined) throw new Error(`no seeded user ${login}`);
      // The identity is written straight into the session, and it has to be there before `rebind`
      // below picks the database.
      Object.assign(session, {
        login: user.login, password: user.password, performerId: user.id, performerName: user.name,
        signedIn: true, geoRequired: options.geoRequired ?? false,
      });
      session.authToken = await api.fetchAuthToken(user.login, user.password);
      // The database is switched first and read second. In the reverse order the repository would
      // load its lists from the database bound before.
      await userBase.rebind();
      await repo.reloadLocal();
    },
    async signOut() {
      await session.signOut();
      await userBase.rebind();
      await repo.reloadLocal();
    },
    holdTaskLists() {
      // Checked before anything is swapped, because the held version has to call this handler
      // later and the release has to put it back.
      const original = server.handlers.get('apiTasks');
      if (typeof original !== 'function') throw new Error('apiTasks is not a plain handler');
      // A placeholder for the type checker. The promise executor runs synchronously, so `release`
      // is the real resolver before this method returns.
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The original handler runs after the gate opens, so a held request is answered from the
      // server's state at release, not at arrival.
      const held: Handler = async (ctx) => {
        await gate;
        return original(ctx);
      };
      server.handlers.set('apiTasks', held);
      return () => {
        // The handler is restored before the gate opens, so later requests go straight through
        // while the waiting ones finish. Calling the release again changes nothing unless the
        // handler was replaced in between.
        server.handlers.set('apiTasks', original);
        release();
      };
    },
    async close() {
      // The database and the server are shut before the folder is removed, since open files can
      // block deletion on some platforms. No database may be bound, hence the optional call.
      await userBase.db?.close();
      api.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return world;
}
