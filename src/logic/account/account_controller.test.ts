/*
 * Drives the account controller through whole sign-in, sign-out and wipe flows against a test
 * server, with a new world built for each test. Faults set by method name shape single server
 * answers, `refuseConnections` takes the network away, and `restart` starts the app again on the
 * same stored data, if wanted with the clock moved on. The results are read from the session, the
 * secure store, the database and photo files and the calls the server received. Some work goes on
 * after a sign-in has resolved, so tests that depend on it wait with `world.idle` or `vi.waitFor`
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginException, NO_TOKEN_TEXT } from '../../data/api_client.ts';
import { LocalDb } from '../../data/local_db.ts';
import { OFFLINE_WINDOW_MS } from '../../data/session.ts';
import { NodeSecureStorage } from '../../platform/secure_storage_node.ts';
import type { DevFault } from '../../../devserver/types.ts';
import { startAppWorld, type AppWorld } from '../../../test/app_world.ts';
import {
  NO_ACCESS_TEXT,
  NO_SERVER_TEXT,
  NOT_TASK_SERVER_TEXT,
  OFFLINE_WINDOW_CLOSED_TEXT,
  SERVER_ERROR_PREFIX,
  SERVER_UNAVAILABLE_TEXT,
  WRONG_LOGIN_TEXT,
} from './account_controller.ts';
import { WIPE_FAILED_TEXT, WipeFailedError } from './user_wipe.ts';

const TOKEN = 'Authentication.getAuthToken';
const json = (status: number, body: unknown): DevFault => ({ kind: 'status', status, body: JSON.stringify(body), contentType: 'application/json' });

describe('AccountController', () => {
  let world: AppWorld;

  beforeEach(async () => {
    world = await startAppWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  // Looked up at each call because `world` is assigned anew before each test; a value taken once
  // here would be read before any world exists.
  const account = () => world.run.controllers.account;
  const session = () => world.run.controllers.session;
  // Opens its own store on the world's folder, so the tests see what was written there and not
  // what the session holds in memory.
  const stored = () => new NodeSecureStorage(world.folder).readAll();
  // Turns the rejection into a value to inspect. A sign-in that unexpectedly succeeds yields no
  // LoginException, so the helper fails the test instead of passing quietly.
  const failure = async (login: string, password: string) => {
    const error: unknown = await account().signIn(login, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LoginException);
    return (error as LoginException).message;
  };
  // Leaves the state that an offline sign-in needs: credentials stored, nobody signed in. The
  // recorded calls are cleared so that later counts start at zero.
  const signedInAndOut = async () => {
    await account().signIn('ivanova', 'demo');
    await world.idle();
    await account().signOut();
    world.server.clearCalls();
  };

  // Each row gives the fault, the password and the expected message; a null fault leaves the
  // server to answer by itself. The same status can mean different things by request: 401 for the
  // current user reads as a wrong login, 403 as no access. A 500 or 502 with a message puts the
  // server's own words after the prefix, while an unreadable answer counts as an unavailable
  // server, just like a lost connection.
  it.each<[string, [string, DevFault] | null, string, string]>([
    ['a wrong password', null, 'wrong', WRONG_LOGIN_TEXT],
    ['a token request answered 404', [TOKEN, { kind: 'status', status: 404, body: 'Not found' }], 'demo', NOT_TASK_SERVER_TEXT],
    ['a token request answered 500 with a message', [TOKEN, json(500, { message: 'База на обслуживании' })], 'demo', `${SERVER_ERROR_PREFIX}База на обслуживании`],
    ['an empty token', [TOKEN, { kind: 'status', status: 200, body: '' }], 'demo', SERVER_ERROR_PREFIX + NO_TOKEN_TEXT],
    ['a current user answered 401', ['apiCurrentUser', { kind: 'status', status: 401 }], 'demo', WRONG_LOGIN_TEXT],
    ['a current user answered 403', ['apiCurrentUser', json(403, { message: 'Запрещено' })], 'demo', NO_ACCESS_TEXT],
    ['a current user answered 404', ['apiCurrentUser', { kind: 'status', status: 404 }], 'demo', NOT_TASK_SERVER_TEXT],
    ['a current user answered 502', ['apiCurrentUser', json(502, { message: 'Шлюз' })], 'demo', `${SERVER_ERROR_PREFIX}Шлюз`],
    ['a current user without an id', ['apiCurrentUser', json(200, [{ name: 'Анна Иванова' }])], 'demo', NO_ACCESS_TEXT],
    ['no current user row', ['apiCurrentUser', json(200, [])], 'demo', NO_ACCESS_TEXT],
    ['a current user answer that is not JSON', ['apiCurrentUser', { kind: 'status', status: 200, body: 'oops' }], 'demo', SERVER_UNAVAILABLE_TEXT],
    ['a current user request that loses its connection', ['apiCurrentUser', { kind: 'reset' }], 'demo', SERVER_UNAVAILABLE_TEXT],
  ])('fails on %s with its message and leaves no session', async (_, fault, password, message) => {
    if (fault !== null) world.server.setFault(...fault);
    expect(await failure('ivanova', password)).toBe(message);
    expect(session().isActive).toBe(false);
    // In the current user rows the token request has no fault, so the sign-in breaks off halfway;
    // even then nothing may reach the store.
    expect(await stored()).toEqual({});
    expect(world.run.controllers.userBase.db).toBeNull();
  });

  it('asks nothing without a server address', async () => {
    // Two spaces count as no address. The calls are cleared next, so the empty method list speaks
    // for the sign-in alone.
    world.run.controllers.account.settings.baseUrl = '  ';
    world.server.clearCalls();
    expect(await failure('ivanova', 'demo')).toBe(NO_SERVER_TEXT);
    expect(world.methods()).toEqual([]);
  });

  it('signs in online: the user and the flag stored, the database bound, online, the device registered', async () => {
    // Set on the server before the sign-in, so that the true value in the session below can be
    // seen to come from the server's answer.
    world.server.users[0].geoRequired = true;
    await account().signIn(' ivanova ', 'demo');
    const s = session();
    expect([s.login, s.performerId, s.performerName, s.geoRequired, s.signedIn]).toEqual(['ivanova', '101', 'Анна Иванова', true, true]);
    expect(account().signedIn).toBe(true);
    expect(world.run.controllers.tasks.online).toBe(true);
    expect(world.run.controllers.userBase.db?.key).toBe(LocalDb.keyFor(world.server.url, 'ivanova'));
    // Polled, because the registration may reach the server after `signIn` has already resolved.
    await vi.waitFor(() => expect(world.server.callsOf('apiRegisterDevice')).toHaveLength(1));
    expect(world.server.callsOf('apiRegisterDevice')[0].body).toEqual({ token: 'fcm-token-1', platform: 'android', appVersion: '2.3.0+41' });
  });

  it('without a network falls back to the stored hash: no stored login says the server is unavailable', async () => {
    await world.server.refuseConnections(true);
    // The world is new and nobody has signed in on it, so there is no stored hash to compare the
    // correct password with.
    expect(await failure('ivanova', 'demo')).toBe(SERVER_UNAVAILABLE_TEXT);
  });

  it('signs in offline inside the window, offline, and registers the device once a request gets a token', async () => {
    await signedInAndOut();
    await world.server.refuseConnections(true);
    // One minute short of the window, which leaves room for the time the test itself takes. The
    // sign-in below also writes the login in capitals, and it must still match the stored one.
    await world.restart({ laterMs: OFFLINE_WINDOW_MS - 60_000 });
    await account().signIn('IVANOVA', 'demo');
    expect(account().signedIn).toBe(true);
    expect(world.run.controllers.tasks.online).toBe(false);
    expect(world.run.controllers.userBase.db).not.toBeNull();
    await world.server.refuseConnections(false);
    // An offline sign-in brings no token, and the network's return alone triggers no registration.
    // It follows only after the sync below has talked to the server.
    expect(world.server.callsOf('apiRegisterDevice')).toEqual([]);
    await world.run.controllers.sync.syncAndRefresh();
    await vi.waitFor(() => expect(world.server.callsOf('apiRegisterDevice')).toHaveLength(1));
  });

  it('refuses offline once the last contact is a day old, and a wrong password at any time', async () => {
    await signedInAndOut();
    await world.server.refuseConnections(true);
    // Still well inside the window, so the refusal comes from the password and not from the time
    // passed.
    expect(await failure('ivanova', 'wrong')).toBe(WRONG_LOGIN_TEXT);
    // Moves the clock on by the full window, one minute more than in the test where the offline
    // sign-in succeeds. The password is now correct, so only the age of the last contact can
    // refuse it.
    await world.restart({ laterMs: OFFLINE_WINDOW_MS });
    expect(await failure('ivanova', 'demo')).toBe(OFFLINE_WINDOW_CLOSED_TEXT);
    expect(session().isActive).toBe(false);
  });

  it('two quick sign-outs make one, with one unregister call; the files stay for an offline return', async () => {
    await account().signIn('ivanova', 'demo');
    // Waits until the push token has been sent, so that the sign-out has a registration to take
    // back.
    await vi.waitFor(() => expect(world.run.push.sentToken).not.toBeNull());
    const key = world.run.controllers.userBase.db?.key ?? '';
    const first = account().signOut();
    const second = account().signOutAndWipe();
    // The second call joins the sign-out already running and gets the same promise. Its request to
    // wipe is not carried out, which is why the database file must still exist below.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(world.server.callsOf('apiUnregisterDevice')).toHaveLength(1);
    expect(account().signedIn).toBe(false);
    expect(await world.driver.exists(LocalDb.fileNameFor(key))).toBe(true);
    // The server's feature flags may land from the sign-in's pass either side of the sign-out; they hold no secret.
    const kept = Object.keys(await stored()).filter((k) => k !== 'aiEnabled' && k !== 'chatEnabled');
    // The login, password hash and last contact stay, as an offline return needs them. The auth
    // token and the signed-in flag must be gone.
    expect(kept.sort()).toEqual(['lastContact', 'login', 'password', 'passwordHash', 'performerId', 'performerName']);
  });

  it('a wipe leaves no file of the user', async () => {
    await account().signIn('ivanova', 'demo');
    // Taken while the database is open; after the sign-out the holder is empty and the key could
    // no longer be read from it.
    const key = world.run.controllers.userBase.db?.key ?? '';
    for (const folder of ['fill_photos', 'past_photos', 'comment_photos', 'chat_photos', 'draft_photos']) {
      await world.files.mkdir(`${folder}/${key}`);
      await world.files.write(`${folder}/${key}/x.jpg`, new Uint8Array([7]));
    }
    await account().signOutAndWipe();
    expect(await world.driver.exists(LocalDb.fileNameFor(key))).toBe(false);
    for (const folder of ['fill_photos', 'past_photos', 'comment_photos', 'chat_photos', 'draft_photos']) expect(await world.files.exists(`${folder}/${key}`)).toBe(false);
    expect(await stored()).toEqual({});
  });

  it('a wipe with no open database deletes the files of the stored login on this server', async () => {
    await signedInAndOut();
    // The helper has already signed out, so no open database can supply the key. The test works it
    // out from server address and login, and the wipe has to arrive at the same one.
    const key = LocalDb.keyFor(world.server.url, 'ivanova');
    await world.files.mkdir(`chat_photos/${key}`);
    await account().signOutAndWipe();
    expect(await world.driver.exists(LocalDb.fileNameFor(key))).toBe(false);
    expect(await world.files.exists(`chat_photos/${key}`)).toBe(false);
  });

  it('reports a failing wipe only after trying, and deletes what is left at the next start', async () => {
    await account().signIn('ivanova', 'demo');
    const key = world.run.controllers.userBase.db?.key ?? '';
    await world.files.mkdir(`past_photos/${key}`);
    // Makes deleting this one folder fail, while the user's other files can still be removed.
    world.files.failing = `past_photos/${key}`;
    let heard = 0;
    account().addListener(() => {
      heard++;
    });
    const error: unknown = await account().signOutAndWipe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WipeFailedError);
    expect((error as Error).message).toBe(WIPE_FAILED_TEXT);
    // The listeners hear of the sign-out exactly once, even though the wipe behind it failed.
    expect(heard).toBe(1);
    expect(account().signedIn).toBe(false);
    // One folder that cannot be deleted must not stop the rest: the database file is gone while
    // the photo folder remains.
    expect(await world.driver.exists(LocalDb.fileNameFor(key))).toBe(false);
    expect(await world.files.exists(`past_photos/${key}`)).toBe(true);
    world.files.failing = null;
    // No sign-out or wipe is called after the restart, so the start itself must remember the
    // unfinished wipe and complete it.
    await world.restart();
    expect(await world.files.exists(`past_photos/${key}`)).toBe(false);
  });

  it('a second wipe after a failed one deletes what the first left', async () => {
    await account().signIn('ivanova', 'demo');
    const key = world.run.controllers.userBase.db?.key ?? '';
    await world.files.mkdir(`past_photos/${key}`);
    world.files.failing = `past_photos/${key}`;
    await expect(account().signOutAndWipe()).rejects.toBeInstanceOf(WipeFailedError);
    // The session is already over here, yet the wipe must still know whose files remain and report
    // the failure again. Resolving now would hide the folder left behind.
    await expect(account().signOutAndWipe()).rejects.toBeInstanceOf(WipeFailedError);
    world.files.failing = null;
    await account().signOutAndWipe();
    expect(await world.files.exists(`past_photos/${key}`)).toBe(false);
  });

  it('a lost session keeps the queue, and the next online sign-in sends it', async () => {
    await account().signIn('ivanova', 'demo');
    await world.idle();
    const tasks = world.run.controllers.tasks;
    // The reset connection keeps the take from being confirmed, so it stays in the queue as the
    // one unsent change.
    world.server.setFault('apiTakeTask', { kind: 'reset' });
    await tasks.takeTask('1003');
    await world.idle();
    expect(tasks.unsentCount).toBe(1);
    world.server.clearFaults();
    // The new password and the expired tokens work together: the old token is refused, and the
    // stored password can no longer obtain another. The next push therefore loses the session.
    world.server.users[0].password = 'новый';
    world.server.expireTokens();
    await world.run.controllers.sync.pushPending();
    await world.idle();
    expect(account().signedIn).toBe(false);
    expect(world.run.controllers.userBase.db).toBeNull();
    // The take went out once offline and once more into the lost session; it is still queued.
    expect(world.server.callsOf('apiTakeTask')).toHaveLength(2);
    // Two earlier attempts are already recorded. Clearing them lets the single call expected below
    // stand for the resend after the new sign-in.
    world.server.clearCalls();
    await account().signIn('ivanova', 'новый');
    await vi.waitFor(() => expect(world.server.callsOf('apiTakeTask')).toHaveLength(1));
    await vi.waitFor(() => expect(tasks.unsentCount).toBe(0));
  });

  it('another server address forgets the token but keeps the credentials, and binds that server\'s database', async () => {
    await account().signIn('ivanova', 'demo');
    // Edits a copy, so the live settings keep the old address until `updateSettings` receives the
    // new one.
    const other = account().settings.copy();
    other.baseUrl = 'http://127.0.0.1:9/';
    await account().updateSettings(other);
    expect(session().authToken).toBe('');
    expect([session().login, session().password]).toEqual(['ivanova', 'demo']);
    // The key covers the address as well as the login, so the same user on another server gets a
    // different database.
    expect(world.run.controllers.userBase.db?.key).toBe(LocalDb.keyFor('http://127.0.0.1:9/', 'ivanova'));
  });

  it('counts the unsent changes of the open database, none without one', async () => {
    expect(await account().unsentChanges()).toBe(0);
    await account().signIn('ivanova', 'demo');
    await world.idle();
    // With the connection reset, the follow stays queued in the open database and raises the count
    // from 0 to 1.
    world.server.setFault('apiFollowTask', { kind: 'reset' });
    await world.run.controllers.tasks.followTask('1012');
    expect(await account().unsentChanges()).toBe(1);
  });
});
