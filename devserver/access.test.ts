/*
 * Drives a seeded server over HTTP as two users and checks that one is refused what only the other
 * may see, and that the refusal leaves the kept state as it was. The table of values per kind is
 * crossed with the `names` that the methods declare, which gives the refusal test one case per
 * method, member and value. A new server is started and given its extra task and device before
 * each test. The later tests send full requests, so that a refusal cannot be put down to a missing
 * member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Named } from './access.ts';
import { seedState } from './seed.ts';
import { seededMethods, startSeededServer, type SeededServer } from './seeded.ts';

/**
 * Пётр Петров (petrov) may not see what these name; Анна Иванова (ivanova) may. Her task 1002 and
 * its file, the chat of directors and its message, and what the set-up below makes: a task she
 * created (by its client id too) and her phone's push token.
 */
const CREATED = 'iv-created';
const DEVICE = 'iv-phone';
/**
 * Keyed by the whole of Named, so a new kind does not compile until it has a list here. An empty
 * list would compile, but gives no cases.
 */
const HERS: Record<Named, string[]> = {
  task: ['1002', CREATED],
  file: ['f-1001'],
  chat: ['3'],
  message: ['9'],
  creation: [CREATED],
  device: [DEVICE],
};
/**
 * The Named type is gone at run time, so the check for unknown kinds needs this list.
 */
const KINDS = Object.keys(HERS);

interface Reply {
  status: number;
  body: unknown;
}

/** Every member of every method that names something kept for some users only, with each of hers. */
const registry = Object.entries(seededMethods(seedState()));
/**
 * Built while the file loads, because `it.each` needs its table before any server runs. A member
 * declared as 'task' gives two cases, one with 1002 and one with iv-created. A method without
 * `names` gives none here and is caught by the declaration test.
 */
const namings = registry.flatMap(([method, handler]) =>
  Object.entries(handler.names ?? {}).flatMap(([member, kind]) => HERS[kind].map((value) => ({ method, member, kind, value }))),
);

describe('who may see what a request names', () => {
  let server: SeededServer;

  // Sends one request as the given user, with a token issued straight by the server instead of a
  // sign-in. GET parameters travel in the query as strings and POST parameters in a JSON body, the
  // two places the guard reads members from.
  async function call(login: string, method: string, httpMethod: 'GET' | 'POST', params: Record<string, unknown>): Promise<Reply> {
    const token = server.issueToken(login);
    const query = httpMethod === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : '';
    const res = await fetch(`${server.url}/exec/StoreTask.${method}${query}`, {
      method: httpMethod,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: httpMethod === 'POST' ? JSON.stringify(params) : undefined,
    });
    // A body can be read only once, so it is taken as text and parsed only when the reply declares
    // JSON. Other answers stay strings.
    const text = await res.text();
    return { status: res.status, body: (res.headers.get('content-type') ?? '').startsWith('application/json') ? JSON.parse(text) : text };
  }

  /** What the methods keep, less the clock. */
  const snapshot = () => {
    // The clock is a function, and structuredClone throws on functions, so it is taken out first.
    const { now: _, ...kept } = server.state;
    // The copy must be deep: with shared nested objects, a change made in place would show in both
    // snapshots and go unnoticed.
    return structuredClone(kept);
  };

  // `more` is spread last, so it can add members such as `messageId` or replace the defaults.
  const creation = (clientId: string, more: Record<string, unknown> = {}) => ({
    clientId, typeId: 'errand', objectId: 'o1', name: 'Проверить вывеску', created: '2024-05-22T11:00:00', ...more,
  });

  beforeEach(async () => {
    server = await startSeededServer();
    // The status is checked because a value that names nothing is let through by the guard:
    // without this task the creation cases would prove nothing.
    expect((await call('ivanova', 'apiCreateTask', 'POST', creation(CREATED))).status).toBe(200);
    expect((await call('ivanova', 'apiRegisterDevice', 'POST', { token: DEVICE, platform: 'android' })).status).toBe(200);
  });
  afterEach(() => server.close());

  it('every method declares what its request names', () => {
    // A method that names nothing must still say so with an empty object; a missing `names` counts
    // as undeclared.
    const undeclared = registry.filter(([, handler]) => typeof handler.names !== 'object').map(([method]) => method);
    expect(undeclared).toEqual([]);
    const unknown = registry.flatMap(([method, handler]) => Object.values(handler.names ?? {}).filter((k) => !KINDS.includes(k)).map((k) => `${method}: ${k}`));
    expect(unknown).toEqual([]);
    // The cases come from a registry built on a separate state. Equal counts show that the running
    // server does not serve more methods than were examined.
    expect(server.handlers.size).toBe(registry.length);
  });

  it.each(namings)('$method refuses «$member» = $value ($kind) to a user who may not see it, and changes nothing', async ({ method, member, value }) => {
    // The guard merges query and body whatever the method expects, so both ways in are tried for
    // each member.
    for (const httpMethod of ['GET', 'POST'] as const) {
      const before = snapshot();
      const stranger = await call('petrov', method, httpMethod, { [member]: value });
      // Compared before ivanova's call below, which may rightly change the state.
      expect(snapshot()).toEqual(before);
      expect(stranger.status).toBeGreaterThanOrEqual(400);
      expect(stranger.status).toBeLessThan(500);
      expect(stranger.body).toMatchObject({ error: expect.any(String), message: expect.any(String) });
      // The one who may see it is answered by the method itself.
      expect(await call('ivanova', method, httpMethod, { [member]: value })).not.toEqual(stranger);
    }
  });

  it('refuses her form, answers, finish, comments, files and the tasks made of her client id or her chat, and accepts them from her', async () => {
    const field = String(server.state.forms['1002'].fields[0].code);
    // Each request is sent by petrov and then, unchanged, by ivanova. Her 200 shows that the
    // request itself is good and that his refusal is about who he is.
    const cases: [string, 'GET' | 'POST', Record<string, unknown>][] = [
      ['apiExecutionBundle', 'GET', { id: '1002' }],
      ['apiSetField', 'POST', { id: '1002', field, number: 41 }],
      ['apiFinishExecution', 'POST', { id: '1002', at: '2024-05-22T12:00:00' }],
      ['apiAddTaskComment', 'POST', { id: '1002', clientId: 'c-1', text: 'Пересчитал' }],
      ['apiTaskComments', 'GET', { id: CREATED }],
      ['apiTaskFile', 'GET', { id: 'f-1001' }],
      ['apiCreateTask', 'POST', creation(CREATED)],
      ['apiCreateTaskFromMessage', 'POST', creation('c-2', { messageId: 9, noDescription: true })],
    ];
    for (const [method, httpMethod, params] of cases) {
      // Taken anew for each case, since her accepted call in the round before may have changed the
      // state.
      const before = snapshot();
      const stranger = await call('petrov', method, httpMethod, params);
      // The method's name is part of the compared value, so a failure in the loop tells which
      // method it was.
      expect([method, stranger.status]).toEqual([method, expect.toSatisfy((s: number) => s >= 400 && s < 500)]);
      expect(snapshot()).toEqual(before);
      expect([method, (await call('ivanova', method, httpMethod, params)).status]).toEqual([method, 200]);
    }
    // Her resend of the creation is answered with her task.
    const resent = await call('ivanova', 'apiCreateTask', 'POST', creation(CREATED));
    expect(resent.body).toMatchObject({ clientId: CREATED, authorId: '101' });
    // She has sent this creation three times by now: in the set-up, in the loop and just above.
    // Still one task carries the client id.
    expect(server.state.tasks.filter((t) => t.clientId === CREATED)).toHaveLength(1);
  });

  it('takes a client id another user used for this user’s own work, never for a resend of theirs', async () => {
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');
    // The third member is a function, so that the count is read from the live state both before
    // and after the calls.
    const cases: [string, Record<string, unknown>, () => number][] = [
      ['apiAddTaskFile', { id: '1005', clientId: 'same-file', photo }, () => (server.state.tasks.find((t) => t.id === '1005')?.files as unknown[]).length],
      ['apiSetSimplePhoto', { id: '1003', clientId: 'same-photo', photo }, () => server.state.simple['1003'].info.photoCount as number],
      ['apiAddTaskComment', { id: '1005', clientId: 'same', text: 'Вижу' }, () => server.state.comments.filter((c) => c.taskId === '1005').length],
      ['apiAddChatMessage', { chatId: 1, clientId: 'same', text: 'Привет' }, () => server.state.messages.filter((m) => m.chatId === 1).length],
    ];
    for (const [method, body, count] of cases) {
      const before = count();
      expect((await call('ivanova', method, 'POST', body)).status).toBe(200);
      expect((await call('petrov', method, 'POST', body)).status).toBe(200);
      // One new entry for each user. If client ids were matched without regard to the user, the
      // second call would pass for a resend and the count would grow by one only.
      expect([method, count()]).toEqual([method, before + 2]);
    }
    // Her assistant dialogue is not his: his first words under her dialogue id open his own.
    const draft = { dialogId: 'same', text: 'Проверить ценники в «Тверской»' };
    expect(await call('ivanova', 'apiAiDraft', 'POST', draft)).toMatchObject({ body: { step: 1 } });
    // Step 1 again: had he joined her dialogue, this would be a later step.
    expect(await call('petrov', 'apiAiDraft', 'POST', draft)).toMatchObject({ body: { step: 1 } });
    // Her decision is not his: his acceptance under her client id learns that she has decided.
    expect(server.state.tasks.find((t) => t.id === '1005')?.statusId).toBe('acceptance');
    expect((await call('ivanova', 'apiAcceptTask', 'POST', { id: '1005', clientId: 'same' })).status).toBe(200);
    // The same client id must not turn his call into a resend answered with her 200; he gets a
    // conflict that names her as the one who decided.
    expect(await call('petrov', 'apiAcceptTask', 'POST', { id: '1005', clientId: 'same' })).toMatchObject({ status: 409, body: { decidedById: '101' } });
  });
});
