/*
 * Exercises the task server's client over real HTTP against a development server started afresh
 * for each test. Sign-in state is written straight into the session, faults are set on the server
 * per method, and the tests then compare the answers, the server's record of calls, the stored
 * session and the counts of the two session hooks. Much of it concerns concurrent calls, which
 * must share one token renewal and lose the session once. The later group needs no server: it
 * feeds texts and bytes to the static parsers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountMethods, defaultBrand, type AccountOptions } from '../../devserver/methods/account.ts';
import { devState } from '../../devserver/state.ts';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import type { DevUser } from '../../devserver/types.ts';
import { FetchHttpClient } from '../platform/http_fetch.ts';
import { NodePreferences } from '../platform/preferences_node.ts';
import { NodeSecureStorage } from '../platform/secure_storage_node.ts';
import { ApiClient, ApiException, FormatError, NO_TOKEN_TEXT, SESSION_EXPIRED_TEXT, SessionExpiredException } from './api_client.ts';
import { SecureStore } from './secure_store.ts';
import { Session } from './session.ts';
import { Settings } from './settings.ts';

/**
 * Month 2 is March, as months count from zero. The session gets this fixed clock, so lastContact
 * can be compared exactly.
 */
const NOW = new Date(2024, 2, 10, 9, 0, 0);
const bytes = (text: string) => new TextEncoder().encode(text);

describe('ApiClient', () => {
  let folder: string;
  let server: DevServer;
  let users: DevUser[];
  let account: AccountOptions;
  let store: SecureStore;
  let session: Session;
  let api: ApiClient;
  let lost: number;
  let issued: number;

  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'api-'));
    // Built anew for each test and handed to the server by reference: one case below changes a
    // password in this array, and that must not leak into the next test.
    users = [
      { login: 'anna', password: 'секрет-1', id: '101', name: 'Анна Иванова', geoRequired: true },
      { login: 'boris', password: 'pw2', id: '102', name: 'Борис' },
    ];
    // Starts empty and is passed to the account handlers; a later case sets currentUserOverride on
    // this same object while the server runs.
    account = {};
    server = await startDevServer({
      users,
      handlers: { ...accountMethods(devState(), account), apiSlow: () => ({ json: [] }), apiEcho: ({ query, body, user }) => ({ json: { data: [{ who: user.id, query, body }] } }) },
    });
    store = new SecureStore(new NodeSecureStorage(folder));
    session = new Session(store, () => NOW);
    // The doubled slash at the end is deliberate input: method addresses must still come out with
    // a single slash before exec.
    api = new ApiClient(new Settings(new NodePreferences(folder), `${server.url}//`), session, new FetchHttpClient());
    lost = 0;
    issued = 0;
    api.onSessionLost = () => lost++;
    api.onTokenIssued = () => issued++;
  });

  afterEach(async () => {
    api.close();
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Fills the session directly instead of going through a sign-in flow. With withToken false the
  // user is signed in but holds no token, which is the state in which the first call has to fetch
  // one.
  async function signIn(withToken = true): Promise<void> {
    Object.assign(session, { login: 'anna', password: 'секрет-1', performerId: '101', signedIn: true });
    if (withToken) session.authToken = await api.fetchAuthToken('anna', 'секрет-1');
    await session.save();
    // Drops the token request made just above, so the call counts in the tests cover only what
    // happens after sign-in.
    server.clearCalls();
  }

  const echo = (n: number) => api.get(api.exec('apiEcho', { n }));
  // The calls are already running when they arrive here, so they overlap. Each answer carries one
  // row, and a single failed call rejects the whole result.
  const rowsOf = async (calls: Promise<{ body: Uint8Array }>[]) => (await Promise.all(calls)).map((r) => ApiClient.decodeList(r.body)[0]);

  it('fetches a token with basic credentials and refuses wrong ones without repeating them', async () => {
    // The space before the login must reach the server as typed, because the client encodes login
    // and password without trimming.
    const token = await api.fetchAuthToken(' anna', 'секрет-1');
    expect(token).toMatch(/^tok-/);
    expect(server.callsOf('Authentication.getAuthToken')).toMatchObject([{ httpMethod: 'GET', login: ' anna' }]);
    // The token request does not pass through the renewing path, so a 401 here surfaces at once as
    // an ApiException and leaves the session alone.
    const refused = await api.fetchAuthToken('anna', 'wrong-secret').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ message: 'HTTP 401: Unauthorized', statusCode: 401 });
    for (const text of [String(refused), JSON.stringify(refused), (refused as Error).stack ?? '']) expect(text).not.toContain('wrong-secret');
    // A blank body is trimmed to nothing and counts as no token even with status 200. The status
    // stays null because the HTTP answer itself was a success.
    server.setFault('Authentication.getAuthToken', { kind: 'status', status: 200, body: '  ' });
    await expect(api.fetchAuthToken('anna', 'секрет-1')).rejects.toMatchObject({ message: NO_TOKEN_TEXT, statusCode: null });
  });

  // Trimming does not help with these bodies: the line break and the bell sit inside the text, and
  // a NUL is not white space. The token must therefore be refused as unfit for a header.
  it.each([
    ['a line break', 'tok-1\r\nX-Injected: 1'],
    ['a NUL', 'tok-1\u0000'],
    ['a bell', 'tok\u0007-1'],
  ])('refuses a token with %s as no token and keeps it out of every error text', async (_, body) => {
    await signIn(false);
    server.setFault('Authentication.getAuthToken', { kind: 'status', status: 200, body });
    const failure = await echo(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: NO_TOKEN_TEXT });
    expect(session.authToken).toBe('');
    // The comparison is case-sensitive, so method names in the stack such as fetchAuthToken do not
    // count as a hit for the token's own prefix.
    for (const text of [String(failure), (failure as Error).stack ?? '']) expect(text).not.toContain('tok');
    // Once the server gives a proper token, the next call goes through: nothing stuck.
    server.setFault('Authentication.getAuthToken', null);
    expect(await rowsOf([echo(2)])).toMatchObject([{ who: '101' }]);
  });

  // All three calls go out with the old token and get a 401. The first to return starts the
  // renewal; the others wait for it, or find the token already replaced and just try again.
  it('renews an expired token once for every call waiting on it', async () => {
    await signIn();
    const old = session.authToken;
    server.expireTokens();
    const rows = await rowsOf([echo(1), echo(2), echo(3)]);
    expect(rows.map((r) => r.who)).toEqual(['101', '101', '101']);
    expect(server.callsOf('Authentication.getAuthToken')).toHaveLength(1);
    expect(server.callsOf('apiCurrentUser')).toHaveLength(1);
    // Three refused requests plus three repeats with the new token.
    expect(server.callsOf('apiEcho')).toHaveLength(6);
    expect(session.authToken).not.toBe(old);
    expect((await store.readAll()).authToken).toBe(session.authToken);
    expect(session.lastContact).toEqual(NOW);
    // The hook reports a first token only. Here the session already held one when the renewal
    // began, so nothing is reported.
    expect(issued).toBe(0);
  });

  it('obtains a first token before the first calls and reports it once', async () => {
    await signIn(false);
    expect((await rowsOf([echo(1), echo(2)])).map((r) => r.who)).toEqual(['101', '101']);
    expect(server.callsOf('Authentication.getAuthToken')).toHaveLength(1);
    // Exactly two calls, both with a known login: neither was sent ahead without a token and then
    // repeated.
    expect(server.callsOf('apiEcho').map((c) => c.login)).toEqual(['anna', 'anna']);
    expect(issued).toBe(1);
  });

  // The four rows reach the loss by different ways: a 401 to the token request, a second 401 after
  // a successful renewal, a 403 to the check of the new token, and a user id of 102 where the
  // session expects 101. The outcome must be the same for all of them.
  it.each<[string, (s: DevServer) => void]>([
    ['the password is refused', (s) => {
      users[0].password = 'changed';
      s.expireTokens();
    }],
    ['the call answers 401 again with a new token', (s) => s.setFault('apiEcho', { kind: 'status', status: 401, body: 'Unauthorized' })],
    ['the current user is refused', (s) => {
      s.expireTokens();
      s.setFault('apiCurrentUser', { kind: 'status', status: 403 });
    }],
    ['the new token belongs to another user', (s) => {
      s.expireTokens();
      account.currentUserOverride = '102';
    }],
  ])('loses the session once when %s', async (_, breakIt) => {
    await signIn();
    const token = session.authToken;
    breakIt(server);
    // A slow call still out when the session goes must not write anything back afterwards.
    server.setFault('apiSlow', { kind: 'delay', ms: 300 });
    const slow = api.get(api.exec('apiSlow')).catch(() => null);
    // A call that succeeds becomes null here and fails the instance check below, so a success
    // cannot slip by unnoticed.
    const failures = await Promise.all([echo(1), echo(2), echo(3)].map((p) => p.then(() => null, (e: unknown) => e)));
    // The store is examined only after the slow call has settled; earlier, a late write to the
    // cleared session would go unseen.
    await slow;
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(SessionExpiredException);
      expect(String(failure)).toBe(SESSION_EXPIRED_TEXT);
      for (const secret of ['секрет-1', token]) expect(`${String(failure)} ${(failure as Error).stack}`).not.toContain(secret);
    }
    // When a repeat is refused too, each of the three calls arrives at the loss by itself. Only
    // the first finds the session active and runs the hook; the others just raise.
    expect(lost).toBe(1);
    expect(await store.readAll()).toEqual({});
    expect(session).toMatchObject({ login: '', password: '', authToken: '', signedIn: false });
  });

  // With neither a token nor an active session the client raises before sending. With a token but
  // no active session the request goes out, and its 401 is reported as an ordinary failure: no
  // renewal, no lost session. The one token request counted is the test's own.
  it('sends nothing without a token when nobody is signed in, and does not renew a 401 then', async () => {
    await expect(echo(1)).rejects.toBeInstanceOf(SessionExpiredException);
    expect(server.calls).toEqual([]);
    // Mid sign-in: a token is held but the user is not signed in yet.
    session.authToken = await api.fetchAuthToken('anna', 'секрет-1');
    server.expireTokens();
    await expect(echo(1)).rejects.toMatchObject({ statusCode: 401, message: 'HTTP 401: Unauthorized' });
    expect(server.callsOf('Authentication.getAuthToken')).toHaveLength(1);
    expect(lost).toBe(0);
  });

  // An answer is readable when a message could be drawn out of the body. Markup is discarded,
  // leaving the bare status, and a text that extraction leaves unchanged, such as teapot, is shown
  // behind its status and marked unreadable.
  it.each([
    ['a platform exception', 500, 'text/plain', 'ru.qelmarin.QLMException Нет доступа к объекту\n\tat ru.qelmarin.Tasks.get(Tasks.java:10)', 'Нет доступа к объекту', null, true],
    ['an HTML error page', 502, 'text/html', '<html><body>Bad Gateway</body></html>', 'HTTP 502', null, false],
    ['a JSON error', 400, 'application/json', '{"error":"badField","message":"Поле «Остаток» не заполнено"}', 'Поле «Остаток» не заполнено', 'badField', true],
    ['a plain text', 418, 'text/plain', 'teapot', 'HTTP 418: teapot', null, false],
  ])('turns %s into a readable ApiException', async (_, status, contentType, body, message, code, readable) => {
    await signIn();
    server.setFault('apiEcho', { kind: 'status', status, body, contentType });
    await expect(echo(1)).rejects.toEqual(new ApiException(message, status, code, readable));
    // Names the fields one by one, so the status, code and flag are checked whatever the equality
    // of error objects takes into account.
    await expect(echo(1)).rejects.toMatchObject({ message, statusCode: status, code, readable });
  });

  it('posts JSON, returns an accepted status to the caller and touches the session', async () => {
    await signIn();
    const answer = await api.postJson('apiEcho', { text: 'Привет', n: 1.5 });
    expect(ApiClient.decodeList(answer.body)[0]).toMatchObject({ body: { text: 'Привет', n: 1.5 } });
    // Cleared so that the time found at the end can only come from the 409 answer: an accepted
    // status counts as contact with the server.
    session.lastContact = null;
    server.setFault('apiEcho', { kind: 'status', status: 409, body: '{"error":"conflict"}' });
    expect((await api.postJson('apiEcho', {}, { accept: [409] })).status).toBe(409);
    expect(session.lastContact).toEqual(NOW);
  });

  // Nobody is signed in at first, so an ordinary call would raise; the brand request must go out
  // without credentials and leave lastContact null.
  it('reads the current user and the brand, the brand before sign-in and without a touch', async () => {
    expect(await api.fetchBrand()).toEqual(defaultBrand);
    expect(server.callsOf('apiBrand')).toMatchObject([{ login: null }]);
    expect(session.lastContact).toBeNull();
    await signIn();
    expect(await api.fetchCurrentUser()).toEqual({ id: '101', name: 'Анна Иванова', geoRequired: true });
  });

  it('composes method addresses under one slash with exactly the given parameters', () => {
    expect(api.exec('apiTasks')).toBe(`${server.url}/exec/StoreTask.apiTasks`);
    expect(api.exec('apiNearby', { lat: 55.75, lon: 0.1 + 0.2, q: 'дом 1' })).toBe(
      `${server.url}/exec/StoreTask.apiNearby?lat=55.75&lon=0.30000000000000004&q=%D0%B4%D0%BE%D0%BC+1`,
    );
    // The address is read from the settings at each call, so the change takes effect at once.
    // Having no scheme, it cannot be parsed, and exec raises before any request exists.
    api.settings.baseUrl = 'not an address';
    expect(() => api.exec('apiTasks')).toThrow(FormatError);
  });
});

describe('server error texts', () => {
  // One character over the limit of 300, so the result is the first 300 and an ellipsis.
  const long = 'я'.repeat(301);
  // An empty JSON message is ignored and the whole text stays. With several markers the text after
  // the last one counts: "другое ----- хвост" is then cut at the dashes. A cut mark at position 0
  // is skipped, so a leading line break does not empty the text. If nothing but blanks follows the
  // marker, the original comes back untrimmed.
  it.each([
    ['', ''],
    ['{"message":"Задача закрыта","error":"closed"}', 'Задача закрыта'],
    ['{"message":"","error":"closed"}', '{"message":"","error":"closed"}'],
    ['java.lang.IllegalStateException: Статус не найден\n\tat x.y(Z.java:1)', 'Статус не найден'],
    ['Exception одно Exception другое ----- хвост', 'другое'],
    ['QLMException Причина at qelmarin.core.X', 'Причина'],
    ['\nПервая строка', 'Первая строка'],
    ['Exception    ', 'Exception    '],
    [long, `${'я'.repeat(300)}…`],
  ])('humanError(%j) is %j', (text, human) => {
    expect(ApiClient.humanError(text)).toBe(human);
  });

  // A code must be a string inside valid JSON that starts with the brace itself: a number, a
  // broken body or a leading space all give null instead of an error.
  it.each([
    ['{"error":"forbidden","message":"Нет прав"}', 'forbidden'],
    ['{"error":403}', null],
    ['{"error":"forbidden"', null],
    [' {"error":"x"}', null],
    ['forbidden', null],
  ])('errorCode(%j) is %j', (text, code) => {
    expect(ApiClient.errorCode(text)).toBe(code);
  });

  // Elements that are not objects are dropped from a list. An object is unwrapped only if its data
  // is a list; otherwise the object itself is the single row. Valid JSON of another kind, such as
  // 42, gives no rows.
  it.each([
    ['', []],
    ['  [{"a":1}, 2, "x", {"b":2}]  ', [{ a: 1 }, { b: 2 }]],
    ['{"data": [1, {"a": 1}]}', [{ a: 1 }]],
    ['{"data": "none", "id": 5}', [{ data: 'none', id: 5 }]],
    ['{"id": "7"}', [{ id: '7' }]],
    ['42', []],
  ])('decodeList(%j)', (text, rows) => {
    expect(ApiClient.decodeList(bytes(text))).toEqual(rows);
  });

  // Returning no rows here would make a foreign web page look like an empty answer from the task
  // server.
  it('refuses a body that is not JSON as a format failure', () => {
    expect(() => ApiClient.decodeList(bytes('<html>ok</html>'))).toThrow(FormatError);
  });
});
