/*
 * Checks what a failing call does on the server and what a resend finds afterwards. The first
 * group sends plain requests to a server with one counting method, and compares the answer seen,
 * the number of writes that landed and the call log. The second group signs the app's own client
 * in to the seeded server, loses the answer of a write that landed, sends the same body again and
 * expects the state to hold one result. Each test starts its own server, and the hooks close it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signInAs } from '../test/api_world.ts';
import type { ApiClient } from '../src/data/api_client.ts';
import { toBase64 } from '../src/models/base64.ts';
import type { JsonMap } from '../src/models/json.ts';
import { FAULTS } from './fault_plan.ts';
import { gradientJpeg } from './jpeg.ts';
import { SEED_NOW } from './seed_clock.ts';
import { startSeededServer, type SeededServer } from './seeded.ts';
import { startDevServer, type DevServer } from './server.ts';
import type { DevFault } from './types.ts';

const users = [{ login: 'anna', password: 'pw', id: '1', name: 'Анна' }];
const basic = `Basic ${Buffer.from('anna:pw').toString('base64')}`;

describe('devserver faults', () => {
  let server: DevServer;
  // Raised by the handler itself, so it tells what landed whatever the client heard.
  let writes: number;
  afterEach(() => server?.close());

  // Resets the counter, starts the server and returns the bearer token, which comes back as plain
  // text. Call it first in each test of this group.
  async function start(): Promise<string> {
    writes = 0;
    server = await startDevServer({
      users,
      handlers: {
        apiWrite: () => {
          writes++;
          return { json: { n: writes } };
        },
      },
    });
    const res = await fetch(`${server.url}/exec/Authentication.getAuthToken`, { headers: { Authorization: basic } });
    return res.text();
  }

  /** One write with a short time-out: its status, or "failed" when no answer came. */
  async function write(token: string): Promise<number | 'failed'> {
    // fetch rejects when the connection fails or the signal aborts, but not on an error status: a
    // 500 is returned as a number and a lost answer as 'failed'.
    try {
      const res = await fetch(`${server.url}/exec/StoreTask.apiWrite`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(300),
      });
      // Read inside the try, so a connection cut after the headers counts as failed too.
      await res.text();
      return res.status;
    } catch {
      return 'failed';
    }
  }

  // Polls for about a second at most (100 turns of 10 ms) and returns quietly even if the check
  // never holds; the expectation after it is what fails the test.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  // The last two columns are what the client sees and how many writes land. They are independent:
  // 'failed' goes with 0 for a reset and with 1 for a dropped reply.
  it.each<[string, DevFault, number | 'failed', number]>([
    ['a 500 refuses before applying', FAULTS.serverError, 500, 0],
    ['a 401 refuses before applying', FAULTS.unauthorized, 401, 0],
    ['a refused connection applies nothing', FAULTS.refuse, 'failed', 0],
    ['a reset connection applies nothing', FAULTS.reset, 'failed', 0],
    ['a time-out applies nothing', FAULTS.timeout, 'failed', 0],
    ['a time-out after applying lands the write and never answers', FAULTS.unanswered, 'failed', 1],
    ['a dropped reply hides a write that landed', FAULTS.drop, 'failed', 1],
    ['a delay applies and answers', { kind: 'delay', ms: 20 }, 200, 1],
  ])('%s', async (_, fault, seen, landed) => {
    const token = await start();
    server.setFault('apiWrite', fault);
    expect(await write(token)).toBe(seen);
    // The client can give up on its own timer, so the count is awaited instead of being assumed
    // settled when `write` returns.
    await until(() => writes === landed);
    expect(writes).toBe(landed);
    const [call] = server.callsOf('apiWrite');
    // `result` is what the handler answered and `status` is what reached the client. An unanswered
    // write has result 200 and status null.
    expect(call).toMatchObject({ fault: fault.kind, applied: landed === 1, result: landed === 1 ? 200 : null });
    expect(call.status).toBe(typeof seen === 'number' ? seen : null);
  });

  it('fails single calls of a method by their number, counted from when the switch was set', async () => {
    const token = await start();
    expect(await write(token)).toBe(200);
    // One write has been counted already, so "3" means the fourth call of the server's life and
    // "1" the second. The switches may be set in any order.
    server.failCall('apiWrite', 3, FAULTS.serverError);
    server.failCall('apiWrite', 1, FAULTS.drop);
    // Empties the log but not the count of calls. If it reset the count, the two switches above
    // would hit the wrong calls.
    server.clearCalls();
    expect([await write(token), await write(token), await write(token), await write(token)]).toEqual(['failed', 200, 500, 200]);
    expect(server.calls.map((c) => [c.fault, c.applied, c.status])).toEqual([
      ['drop', true, null], [null, true, 200], ['status', false, 500], [null, true, 200],
    ]);
    // The first write, the dropped one and the two answered with 200. The 500 was given before the
    // handler ran.
    expect(writes).toBe(4);
    expect(() => server.failCall('apiWrite', 0, FAULTS.drop)).toThrow();
  });

  it('asks the chooser about every call no switch fails, and clears every switch at once', async () => {
    const token = await start();
    const asked: string[] = [];
    // The chooser fails every second call it is asked about, and `asked` also records which calls
    // reached it.
    server.chooseFaults((call) => {
      asked.push(call.method);
      return call.method === 'apiWrite' && asked.length % 2 === 0 ? FAULTS.serverError : null;
    });
    server.failCall('apiWrite', 1, FAULTS.reset);
    // The first call meets the single-call reset and never reaches the chooser. The second is the
    // first one asked about and passes; the third is the second asked about and gets the 500.
    expect([await write(token), await write(token), await write(token)]).toEqual(['failed', 200, 500]);
    expect(asked).toEqual(['apiWrite', 'apiWrite']);
    server.setFault('*', FAULTS.unauthorized);
    // The "*" switch comes before the chooser, so the answer is 401 and not the chooser's choice.
    expect(await write(token)).toBe(401);
    server.clearFaults();
    expect([await write(token), await write(token)]).toEqual([200, 200]);
  });
});

describe('resends after a lost reply', () => {
  let server: SeededServer;
  let folder: string;
  let client: ApiClient;
  afterEach(async () => {
    client.close();
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const photo = toBase64(gradientJpeg(16, 16, [200, 40, 40], [40, 40, 200]));

  /** A write whose first delivery lands and loses its answer, sent again: both bodies it answered, the first none. */
  async function twice(method: string, body: JsonMap): Promise<unknown> {
    // Number 1 is the next call, so the switch must be set right before the first delivery.
    server.failCall(method, 1, FAULTS.drop);
    await expect(client.postJson(method, body)).rejects.toThrow();
    const again = await client.postJson(method, body);
    // Exactly two deliveries, and both ran the handler: the client did not resend by itself, and
    // the method was the one to recognise the repeat. The log covers the server's whole run, so
    // use this helper once per method and before other calls of it.
    expect(server.callsOf(method).map((c) => c.applied)).toEqual([true, true]);
    return JSON.parse(new TextDecoder().decode(again.body));
  }

  // A task made by a test is found by its client id, because its server id is not known
  // beforehand.
  const taskOf = (s: SeededServer, id: string) => s.state.tasks.find((t) => t.id === id || t.clientId === id);
  // Gives 0 for anything but a list, so a task that does not exist yet measures as empty.
  const length = (list: unknown) => (Array.isArray(list) ? list.length : 0);

  // The last column counts what the write leaves behind. Each count must be 0 on the seeded state
  // and 1 after both deliveries, so pick a target that holds nothing of the kind at the start.
  it.each<[string, string, JsonMap, (s: SeededServer) => number[]]>([
    ['a creation makes one task with one photo', 'apiCreateTask', { clientId: 'c-1', typeId: 'service', objectId: 'o1', name: 'Новая', created: '2024-05-22', photo },
      (s) => [s.state.tasks.filter((t) => t.clientId === 'c-1').length, length(taskOf(s, 'c-1')?.files)]],
    ['a chat message appears once', 'apiAddChatMessage', { clientId: 'm-1', chatId: 1, text: 'Привет' }, (s) => [s.state.messages.filter((m) => m.clientId === 'm-1').length]],
    ['a message to a new dialogue makes one dialogue', 'apiAddChatMessage', { clientId: 'm-2', userId: 104, text: 'Ольга?' },
      (s) => [s.state.messages.filter((m) => m.clientId === 'm-2').length, s.state.chats.filter((c) => c.memberIds.includes('104')).length]],
    ['a comment appears once', 'apiAddTaskComment', { id: '1001', clientId: 'k-1', text: 'Готово', photo }, (s) => [s.state.comments.filter((c) => c.clientId === 'k-1').length]],
    ['a field photo is held once', 'apiSetFieldPhoto', { id: '1001', field: 'shelf', photo, clientId: 'p-1' }, (s) => [Object.keys(s.state.forms['1001'].photos?.shelf ?? {}).length]],
    ['a simple photo is held once', 'apiSetSimplePhoto', { id: '1003', photo, clientId: 'p-2' }, (s) => [Object.keys(s.state.simple['1003'].photos ?? {}).length]],
    ['a task photo is held once', 'apiAddTaskFile', { id: '1003', clientId: 'p-3', photo }, (s) => [length(taskOf(s, '1003')?.files)]],
    ['a finish closes one execution', 'apiFinishSimple', { id: '1003', at: '2024-05-22T10:30:00' }, (s) => [length(taskOf(s, '1003')?.executions)]],
  ])('%s', async (_, method, body, measure) => {
    server = await startSeededServer({ now: () => SEED_NOW });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'resend-'));
    client = await signInAs(server, server.users[0], folder);
    // Without this check, an entry already in the seed could pass for the result of the write.
    expect(measure(server).every((n) => n === 0)).toBe(true);
    await twice(method, body);
    // A 2 would mean that the resend was applied as a new write.
    expect(measure(server).every((n) => n === 1)).toBe(true);
  });

  it('takes a finish or a start sent anew after the first finish landed unheard as a repeat', async () => {
    server = await startSeededServer({ now: () => SEED_NOW });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'resend-'));
    client = await signInAs(server, server.users[0], folder);
    await twice('apiFinishSimple', { id: '1013', at: '2024-05-22T10:30:00' });
    // The time differs from the first finish and the body has no client id, so an equal body
    // cannot be what marks this as a repeat.
    await client.postJson('apiFinishSimple', { id: '1013', at: '2024-05-22T10:35:00' });
    // Found by the soak (seed 22): told the finish failed, the user opened the work again.
    await client.postJson('apiStartSimple', { id: '1013', at: '2024-05-22T10:40:00' });
    // Two deliveries of the first finish, a later finish and a start leave one execution, and the
    // start has not reopened the task.
    expect(length(taskOf(server, '1013')?.executions)).toBe(1);
    expect(taskOf(server, '1013')).toMatchObject({ statusId: 'done' });
  });

  it('answers a resent creation and message with what the first delivery made', async () => {
    server = await startSeededServer({ now: () => SEED_NOW });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'resend-'));
    client = await signInAs(server, server.users[0], folder);
    const task = await twice('apiCreateTask', { clientId: 'c-2', typeId: 'service', objectId: 'o1', name: 'Новая', created: '2024-05-22' });
    // The second answer must carry the id of the task already kept, since the client never heard
    // the first one.
    expect(task).toMatchObject({ id: server.state.tasks.find((t) => t.clientId === 'c-2')?.id, clientId: 'c-2' });
    const message = await twice('apiAddChatMessage', { clientId: 'm-3', chatId: 2, text: 'Иду' });
    expect(message).toEqual({ id: server.state.messages.find((m) => m.clientId === 'm-3')?.id, chatId: 2 });
  });
});
