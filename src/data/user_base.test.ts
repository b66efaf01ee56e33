/*
 * Checks how UserBase follows the session from one user's database to another, on real SQLite
 * files in a temporary folder. The tests change plain settings and session objects in place and
 * call `rebind`, which reads them anew when its turn comes. A table of steps walks one holder
 * through sign-ins, sign-outs and failures, while two further tests cover data that outlives a
 * sign-out and calls that overlap.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from './db/sqlite_node.ts';
import { LocalDb } from './local_db.ts';
import { UserBase } from './user_base.ts';

const SERVER = 'https://tasks.example.ru';
const key = (login: string) => LocalDb.keyFor(SERVER, login);

interface Step {
  what: string;
  baseUrl?: string;
  signedIn: boolean;
  login: string;
  /**
   * Makes the first listener throw before it records anything. Notification stops at that throw,
   * so the second listener is not reached and `calls` stays empty.
   */
  failListener?: boolean;
  /** What the listeners were told, in order: "listener:key" or "listener:none". */
  calls: string[];
  db: string | null;
  fails?: RegExp;
}

/**
 * The steps run in order on one holder, so each expectation depends on the state the step before
 * it left. An empty `calls` with a database means the wanted key equals the open one and `rebind`
 * returned early, as for the address with capitals, spaces and trailing slashes. When the broken
 * file fails to open, the listeners are still told "none" and the holder stays empty. A failing
 * listener is different: the database was already swapped in, so ivanov's stays open although
 * `rebind` rejects.
 */
const steps: Step[] = [
  { what: 'nobody at start', signedIn: false, login: '', calls: [], db: null },
  { what: 'sign-in', signedIn: true, login: 'ivanov', calls: [`geo:${key('ivanov')}`, `tasks:${key('ivanov')}`], db: key('ivanov') },
  { what: 'same user again', signedIn: true, login: 'ivanov', calls: [], db: key('ivanov') },
  { what: 'same user, address and login written otherwise', baseUrl: ' HTTPS://Tasks.Example.RU// ', signedIn: true, login: ' IVANOV ', calls: [], db: key('ivanov') },
  { what: 'sign-out keeping the login', signedIn: false, login: 'ivanov', calls: ['geo:none', 'tasks:none'], db: null },
  { what: 'sign-in again', signedIn: true, login: 'ivanov', calls: [`geo:${key('ivanov')}`, `tasks:${key('ivanov')}`], db: key('ivanov') },
  { what: 'user switch', signedIn: true, login: 'petrov', calls: [`geo:${key('petrov')}`, `tasks:${key('petrov')}`], db: key('petrov') },
  { what: 'signed in with an empty login', signedIn: true, login: '', calls: ['geo:none', 'tasks:none'], db: null },
  { what: 'back to the second user', signedIn: true, login: 'petrov', calls: [`geo:${key('petrov')}`, `tasks:${key('petrov')}`], db: key('petrov') },
  { what: 'a user whose file cannot be opened', signedIn: true, login: 'broken', calls: ['geo:none', 'tasks:none'], db: null, fails: /not a database/ },
  { what: 'a listener that fails', signedIn: true, login: 'ivanov', failListener: true, calls: [], db: key('ivanov'), fails: /listener down/ },
  { what: 'after the failed listener', signedIn: false, login: '', calls: ['geo:none', 'tasks:none'], db: null },
];

describe('UserBase.rebind', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'user-base-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('swaps the database and tells the listeners in order across sign-in, sign-out and switches', async () => {
    // The text has to lie under the file name derived from this login's key before the table
    // reaches that step, so that opening the database finds a file that is not SQLite.
    fs.writeFileSync(path.join(dir, LocalDb.fileNameFor(key('broken'))), 'this is not a database, just some text'.repeat(50));
    const settings = { baseUrl: SERVER };
    const session = { signedIn: false, login: '' };
    const base = new UserBase(settings, session, new NodeSqliteDriver(dir));
    let calls: string[] = [];
    let failListener = false;
    const told = (name: string, db: LocalDb | null) => {
      // Each listener sees the holder already in its new state.
      expect(base.db).toBe(db);
      calls.push(`${name}:${db?.key ?? 'none'}`);
    };
    base.addListener(async (db) => {
      if (failListener) throw new Error('listener down');
      // A slow first listener: the second must still wait for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      told('geo', db);
    });
    base.addListener(async (db) => told('tasks', db));

    for (const step of steps) {
      // The holder keeps references to these two objects, so they are changed in place; replacing
      // them would leave it reading the old values.
      settings.baseUrl = step.baseUrl ?? SERVER;
      Object.assign(session, { signedIn: step.signedIn, login: step.login });
      failListener = step.failListener ?? false;
      calls = [];
      const before = base.db;
      // Kept as a promise, not awaited here, so that a step expected to fail can have its
      // rejection matched against the pattern.
      const rebind = base.rebind();
      if (step.fails) await expect(rebind, step.what).rejects.toThrow(step.fails);
      else await rebind;

      expect(calls, step.what).toEqual(step.calls);
      expect(base.db?.key ?? null, step.what).toBe(step.db);
      // An unchanged database must stay open, so the check for a closed one applies only when the
      // holder has let go of it.
      if (before && base.db === before) continue;
      // Whatever replaced it, the previous database is closed.
      if (before) await expect(before.database.query('SELECT 1'), step.what).rejects.toThrow();
    }
  });

  it('finds the first user data again after a sign-out', async () => {
    const session = { signedIn: true, login: 'ivanov' };
    const base = new UserBase({ baseUrl: SERVER }, session, new NodeSqliteDriver(dir));
    await base.rebind();
    await base.db?.cache.saveListPrefs('{"sort":"deadline"}');
    session.signedIn = false;
    await base.rebind();
    session.signedIn = true;
    await base.rebind();
    // Signing out closes the file without deleting it, so the third `rebind` opens the same file
    // with the saved preferences still inside.
    expect(await base.db?.cache.getListPrefs()).toBe('{"sort":"deadline"}');
    await base.db?.close();
  });

  it('runs overlapping rebinds one after another, so a file is never open twice', async () => {
    const session = { signedIn: true, login: 'ivanov' };
    const base = new UserBase({ baseUrl: SERVER }, session, new NodeSqliteDriver(dir));
    const told: string[] = [];
    base.addListener(async (db) => {
      told.push(db?.key ?? 'none');
    });
    // The second call waits for the first, then finds the wanted key already open and returns
    // without telling anyone. That is why `told` holds one entry and not two.
    await Promise.all([base.rebind(), base.rebind()]);
    const first = base.db;
    session.login = 'petrov';
    const toPetrov = base.rebind();
    session.signedIn = false;
    const signedOut = base.rebind();
    session.signedIn = true;
    session.login = 'ivanov';
    // No await separates the session changes from these three calls, so none of the queued rebinds
    // has run yet. When they do, each finds ivanov signed in and his database open, and neither
    // petrov nor the sign-out is ever seen.
    await Promise.all([toPetrov, signedOut, base.rebind()]);
    // Each rebind reads the session when its turn comes: the later ones see ivanov signed in again.
    expect(told).toEqual([key('ivanov')]);
    // The same object, not merely the same key: the database was never closed and reopened, and
    // the write below shows that it still works.
    expect(base.db).toBe(first);
    await base.db?.cache.saveListPrefs('{"sort":"deadline"}');
    expect(await base.db?.cache.getListPrefs()).toBe('{"sort":"deadline"}');
    await base.db?.close();
  });
});
