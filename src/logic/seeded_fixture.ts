/**
 * The set-up of the controller tests: the seeded stand-in server on a free port, and the app's own
 * settings, session, server client and per-user database holder over real files in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SEED_NOW } from '../../devserver/seed_clock.ts';
import { startSeededServer, type SeededServer } from '../../devserver/seeded.ts';
import { ApiClient } from '../data/api_client.ts';
import { NodeSqliteDriver } from '../data/db/sqlite_node.ts';
import type { LocalDb } from '../data/local_db.ts';
import { SecureStore } from '../data/secure_store.ts';
import { Session } from '../data/session.ts';
import { Settings } from '../data/settings.ts';
import { UserBase } from '../data/user_base.ts';
import { NodeFileSystem } from '../platform/file_system_node.ts';
import { FetchHttpClient } from '../platform/http_fetch.ts';
import { NodePreferences } from '../platform/preferences_node.ts';
import { NodeSecureStorage } from '../platform/secure_storage_node.ts';

/** One run of the app's services; `restart` makes the next run over the same files. */
export interface ServicesRun {
  readonly prefs: NodePreferences;
  readonly settings: Settings;
  readonly session: Session;
  readonly client: ApiClient;
  readonly userBase: UserBase;
  /** The current database; fails when nobody is signed in. */
  readonly db: LocalDb;
}

export interface SeededApp extends ServicesRun {
  readonly server: SeededServer;
  readonly folder: string;
  readonly files: NodeFileSystem;
  /** Signs a seeded user in with a fresh token and binds their database. */
  signIn(login: string): Promise<void>;
  /** Ends the session as a plain sign-out does and unbinds the database. */
  signOut(): Promise<void>;
  /**
   * Closes the database and builds the services again from what is stored, as a new start of the app
   * does; the caller builds its controllers over them, then binds the database (`userBase.rebind`).
   */
  restart(): Promise<ServicesRun>;
  close(): Promise<void>;
}

function run(folder: string, prefs: NodePreferences, settings: Settings, session: Session): ServicesRun {
  const client = new ApiClient(settings, session, new FetchHttpClient());
  const userBase = new UserBase(settings, session, new NodeSqliteDriver(path.join(folder, 'databases')));
  return {
    prefs,
    settings,
    session,
    client,
    userBase,
    get db(): LocalDb {
      const db = userBase.db;
      if (db === null) throw new Error('nobody is signed in');
      return db;
    },
  };
}

export async function startSeededApp(): Promise<SeededApp> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'logic-'));
  const server = await startSeededServer({ now: () => SEED_NOW });
  const prefs = new NodePreferences(folder);
  const store = new SecureStore(new NodeSecureStorage(folder));
  const settings = new Settings(prefs, server.url);
  await settings.save();
  const session = new Session(store);
  let current = run(folder, prefs, settings, session);
  const runs = [current];
  return {
    server,
    folder,
    files: new NodeFileSystem(path.join(folder, 'documents')),
    prefs,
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
    async signIn(login) {
      const user = server.users.find((u) => u.login === login);
      if (user === undefined) throw new Error(`no seeded user ${login}`);
      const s = current.session;
      Object.assign(s, { login: user.login, password: user.password, performerId: user.id, performerName: user.name, signedIn: true, authToken: '' });
      s.authToken = await current.client.fetchAuthToken(user.login, user.password);
      await s.save();
      await current.userBase.rebind();
    },
    async signOut() {
      await current.session.signOut();
      await current.userBase.rebind();
    },
    async restart() {
      await current.userBase.db?.close();
      current.client.close();
      current = run(folder, prefs, await Settings.load(prefs), await Session.load(store, prefs));
      runs.push(current);
      return current;
    },
    async close() {
      await current.userBase.db?.close();
      for (const r of runs) r.client.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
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
export async function acrossUserSwitch(app: SeededApp, method: string, next: string, work: () => Promise<void>): Promise<void> {
  const before = app.server.callsOf(method).length;
  app.server.setFault(method, { kind: 'delay', ms: 300 });
  const slow = work();
  await untilCalled(app.server, method, before + 1);
  await app.signOut();
  await app.signIn(next);
  app.server.clearFaults();
  await slow;
}
