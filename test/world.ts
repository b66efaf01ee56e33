/**
 * The ground every integration test stands on: the seeded stand-in server on a free port, the phone's
 * stores over real files in a temporary folder (preferences, secure store, SQLite databases, documents)
 * and a scripted clock. `startSignedInWorld` adds the app's own services over them: settings, session,
 * the real server client over real HTTP and the per-user database holder. The feature worlds build on
 * these and add only what is theirs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SEED_NOW } from '../devserver/seed_clock.ts';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { ApiClient } from '../src/data/api_client.ts';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import type { LocalDb } from '../src/data/local_db.ts';
import { SecureStore } from '../src/data/secure_store.ts';
import { Session } from '../src/data/session.ts';
import { Settings } from '../src/data/settings.ts';
import { UserBase } from '../src/data/user_base.ts';
import { FakeClock } from '../src/platform/clock_fake.ts';
import { FileError } from '../src/platform/file_system.ts';
import { NodeFileSystem } from '../src/platform/file_system_node.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { NodePreferences } from '../src/platform/preferences_node.ts';
import { NodeSecureStorage } from '../src/platform/secure_storage_node.ts';

export interface WorldOptions {
  /** When the clock starts; the seed's dates count from it. The seed's own "now" when none. */
  readonly start?: Date;
  /**
   * The server and the session read the world's clock, so moving it ages what they hold; otherwise the
   * server stands at `start` and the session reads the machine's clock.
   */
  readonly onClock?: boolean;
}

/** This machine's documents folder, where deleting one path can be made to fail as a worn-out disk's would. */
export class WornFileSystem extends NodeFileSystem {
  failing: string | null = null;

  override delete(where: string): Promise<void> {
    if (this.failing !== null && where.startsWith(this.failing)) return Promise.reject(new FileError('io', where, 'disk says no'));
    return super.delete(where);
  }
}

export interface World {
  readonly server: SeededServer;
  readonly folder: string;
  readonly clock: FakeClock;
  /** Holds the server's address from the start. */
  readonly prefs: NodePreferences;
  readonly secureStorage: NodeSecureStorage;
  /** The per-user database files. */
  readonly driver: NodeSqliteDriver;
  /** The documents folder. */
  readonly files: WornFileSystem;
  /** Methods the server received since the last `clearCalls`, in order, the token endpoint included. */
  methods(): string[];
  /** Adds a step to `close`, run before the ones added earlier. */
  onClose(step: () => Promise<void> | void): void;
  /** Runs the added steps, stops the server and removes the folder. */
  close(): Promise<void>;
}

export async function startWorld({ start = SEED_NOW, onClock = false }: WorldOptions = {}): Promise<World> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'world-'));
  const documents = path.join(folder, 'documents');
  fs.mkdirSync(documents);
  const clock = new FakeClock(start);
  const server = await startSeededServer({ now: onClock ? () => clock.now() : () => start });
  const prefs = new NodePreferences(folder);
  await new Settings(prefs, server.url).save();
  const steps: (() => Promise<void> | void)[] = [];
  return {
    server,
    folder,
    clock,
    prefs,
    secureStorage: new NodeSecureStorage(folder),
    driver: new NodeSqliteDriver(path.join(folder, 'databases')),
    files: new WornFileSystem(documents),
    methods: () => server.calls.map((c) => c.method),
    onClose: (step) => void steps.unshift(step),
    async close() {
      for (const step of steps) await step();
      await server.close();
      // A download the app started before the close may still be writing its file into the folder.
      fs.rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** One run of the app's services over the world's files; a restart makes the next. */
export interface ServicesRun {
  readonly prefs: NodePreferences;
  readonly settings: Settings;
  readonly session: Session;
  readonly client: ApiClient;
  readonly userBase: UserBase;
  /** The signed-in user's database; fails when nobody is signed in. */
  readonly db: LocalDb;
}

export interface SignedInWorld extends World, ServicesRun {
  /** Signs a seeded user in with a fresh token and binds their database. */
  signIn(login: string, options?: { geoRequired?: boolean }): Promise<void>;
  /** Ends the session as a plain sign-out does and unbinds the database. */
  signOut(): Promise<void>;
  /**
   * Closes the database and builds the services again from what is stored, as a new start of the app
   * does; the caller builds its controllers over them, then binds the database (`userBase.rebind`).
   */
  restart(): Promise<ServicesRun>;
}

/** The database of the user signed in to a holder; fails when nobody is. */
export function signedInDb(userBase: UserBase): LocalDb {
  const db = userBase.db;
  if (db === null) throw new Error('nobody is signed in');
  return db;
}

export async function startSignedInWorld(options: WorldOptions = {}): Promise<SignedInWorld> {
  const world = await startWorld(options);
  const store = new SecureStore(world.secureStorage);
  const now = options.onClock === true ? () => world.clock.now() : undefined;
  const servicesOver = (settings: Settings, session: Session): ServicesRun => {
    const client = new ApiClient(settings, session, new FetchHttpClient());
    const userBase = new UserBase(settings, session, world.driver);
    return {
      prefs: world.prefs,
      settings,
      session,
      client,
      userBase,
      get db() {
        return signedInDb(userBase);
      },
    };
  };
  let current = servicesOver(await Settings.load(world.prefs), new Session(store, now));
  const runs = [current];
  world.onClose(async () => {
    await current.userBase.db?.close();
    for (const run of runs) run.client.close();
  });
  return {
    ...world,
    get settings() {
      return current.settings;
    },
    get session() {
      return current.session;
    },
    get client() {
      return current.client;
    },
    get userBase() {
      return current.userBase;
    },
    get db() {
      return current.db;
    },
    async signIn(login: string, { geoRequired = false }: { geoRequired?: boolean } = {}) {
      const user = world.server.users.find((u) => u.login === login);
      if (user === undefined) throw new Error(`no seeded user ${login}`);
      const session = current.session;
      Object.assign(session, { login: user.login, password: user.password, performerId: user.id, performerName: user.name, signedIn: true, geoRequired, authToken: '' });
      session.authToken = await current.client.fetchAuthToken(user.login, user.password);
      await session.save();
      await current.userBase.rebind();
    },
    async signOut() {
      await current.session.signOut();
      await current.userBase.rebind();
    },
    async restart() {
      await current.userBase.db?.close();
      current.client.close();
      current = servicesOver(await Settings.load(world.prefs), await Session.load(store, world.prefs, now));
      runs.push(current);
      return current;
    },
  };
}

/** A world with a feature's own parts added or put in place of its own; getters stay live, so no run is read early. */
export function withParts<W extends object, P extends object>(world: W, parts: P): Omit<W, keyof P> & P {
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(world), ...Object.getOwnPropertyDescriptors(parts) }) as Omit<W, keyof P> & P;
}

/** Waits until the server has received `count` calls of the method (a slow answer is then on its way). */
export async function untilCalled(server: SeededServer, method: string, count = 1): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (server.callsOf(method).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${method} was not called ${count} times`);
}

/**
 * Runs `work` while the server holds back its answer to `method` until the user has signed out and
 * `next` has signed in: the answer then arrives for a user who is no longer bound.
 */
export async function acrossUserSwitch(world: SignedInWorld, method: string, next: string, work: () => Promise<void>): Promise<void> {
  const before = world.server.callsOf(method).length;
  world.server.setFault(method, { kind: 'delay', ms: 300 });
  const slow = work();
  await untilCalled(world.server, method, before + 1);
  await world.signOut();
  await world.signIn(next);
  world.server.clearFaults();
  await slow;
}
