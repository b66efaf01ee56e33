/*
 * Pins down how the soak's verdict counts losses, repeats, inversions and refusals. Each test
 * records what the user meant in `intents`, makes its own calls through `send`, and compares the
 * result of `check` with exact figures. The two sides are independent: sending records no intent,
 * so a mismatch is made by omitting, repeating or swapping a call, or by editing the server's
 * state directly. Faults have to be planned before the call they are to meet, and the verdict read
 * after the last delivery. The shared server, client, intents and baseline are rebuilt for every
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAULTS } from '../devserver/fault_plan.ts';
import { SEED_NOW } from '../devserver/seed_clock.ts';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { signInAs } from '../test/api_world.ts';
import type { ApiClient } from '../src/data/api_client.ts';
import type { JsonMap } from '../src/models/json.ts';
import { check, type Verdict } from './checker.ts';
import { Intents } from './intent.ts';
import { baselineOf, type TaskBaseline } from './server_picture.ts';

/** The checker over the seeded server, with the deliveries a test makes by hand standing in for the app. */
describe('the soak checker', () => {
  let server: SeededServer;
  let client: ApiClient;
  let folder: string;
  let intents: Intents;
  let baseline: Map<string, TaskBaseline>;

  beforeEach(async () => {
    server = await startSeededServer({ now: () => SEED_NOW });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'checker-'));
    client = await signInAs(server, server.users[0], folder);
    intents = new Intents();
    // Has to be taken before the test sends anything: the checker subtracts these counts from the
    // final ones, so a later baseline would swallow the test's own photos and executions.
    baseline = baselineOf(server);
  });

  afterEach(async () => {
    client.close();
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // A rejected call is swallowed, since a planned fault is part of the scenario and must not end
  // the test. The verdict rests on the server's state and its record of calls, not on what the
  // client got back.
  const send = (method: string, body: JsonMap) => client.postJson(method, body).then(() => undefined, () => undefined);
  const verdict = (): Verdict => check({ intents, server, baseline, userId: '101' });
  // Leaves out `problems`, so tests that are only about the counts do not depend on the wording of
  // the findings.
  const figures = (v: Verdict) => ({ lost: v.lost, doubled: v.doubled, inversions: v.inversions, refused: v.refused });

  it('finds nothing wrong when every change landed once and in order', async () => {
    intents.message({ clientId: 'm1', chat: '2', text: 'Раз' });
    intents.message({ clientId: 'm2', chat: '2', text: 'Два' });
    intents.message({ clientId: 'm3', chat: 'u104', text: 'Ольга?' });
    intents.comment({ clientId: 'k1', task: '1001', text: 'Готово', photo: false });
    intents.create({ clientId: 'c1', name: 'Новая', photos: 0 });
    intents.comment({ clientId: 'k2', task: 'c1', text: 'К новой', photo: false });
    intents.status('1009', 'paused');
    intents.take('1003', true);
    intents.answer('1001', 'remark', { text: 'Второе' });
    // The first delivery of m1 meets the fault and the same client id is sent again, as a queue
    // would resend it; the server must still end with one m1.
    server.failCall('apiAddChatMessage', 1, FAULTS.drop);
    await send('apiAddChatMessage', { clientId: 'm1', chatId: 2, text: 'Раз' });
    await send('apiAddChatMessage', { clientId: 'm1', chatId: 2, text: 'Раз' });
    await send('apiAddChatMessage', { clientId: 'm2', chatId: 2, text: 'Два' });
    await send('apiAddChatMessage', { clientId: 'm3', userId: 104, text: 'Ольга?' });
    await send('apiAddTaskComment', { id: '1001', clientId: 'k1', text: 'Готово' });
    await send('apiCreateTask', { clientId: 'c1', typeId: 'service', objectId: 'o1', name: 'Новая', created: '2024-05-22' });
    // The task is addressed by the client id it was created with, so the checker has to resolve
    // `c1` to the server's id before it can find the comment.
    await send('apiAddTaskComment', { id: 'c1', clientId: 'k2', text: 'К новой' });
    await send('apiSetStatus', { id: '1009', statusId: 'paused' });
    await send('apiTakeTask', { id: '1003' });
    // An earlier value that was never recorded as meant does no harm: for an answer only the last
    // intended value is compared with what the server holds.
    await send('apiSetField', { id: '1001', field: 'remark', text: 'Первое' });
    await send('apiSetField', { id: '1001', field: 'remark', text: 'Второе' });
    expect(verdict()).toEqual({ lost: 0, doubled: 0, inversions: 0, refused: 0, problems: [] });
  });

  // Arrival m1, m3, m2 has ranks 0, 2, 1 in the meant order, which is one descent and so one
  // inversion. m4 has neither a message nor a refused delivery, so it is lost.
  it('counts a message applied twice, one never sent and two that arrived swapped', async () => {
    for (const id of ['m1', 'm2', 'm3', 'm4']) intents.message({ clientId: id, chat: '1', text: id });
    await send('apiAddChatMessage', { clientId: 'm1', chatId: 1, text: 'm1' });
    await send('apiAddChatMessage', { clientId: 'm3', chatId: 1, text: 'm3' });
    await send('apiAddChatMessage', { clientId: 'm2', chatId: 1, text: 'm2' });
    // A server that forgot the client id would take a resend as a new message.
    const first = server.state.messages.find((m) => m.clientId === 'm1');
    // The copy keeps its client id, so m1 is seen twice and counts 2 - 1 = 1 doubled. Repeats are
    // collapsed before the order is weighed, so the late copy adds no second inversion.
    if (first !== undefined) server.state.messages.push({ ...first, id: 999 });
    const v = verdict();
    expect(figures(v)).toEqual({ lost: 1, doubled: 1, inversions: 1, refused: 0 });
    expect(v.problems).toContain('lost 1: message m4 in 1');
  });

  // k1 lands after k2, but its earlier refusal takes it out of the comparison, leaving k2 alone
  // and no inversion. It did land in the end, so it is not counted as refused either; the one
  // refusal is the decision, which has no successful delivery.
  it('leaves refused items out of the order and counts a decision the app gave up as refused, not lost', async () => {
    for (const id of ['k1', 'k2']) intents.comment({ clientId: id, task: '1001', text: id, photo: false });
    intents.decide('1005', { clientId: null, decision: 'accepted', reason: null });
    server.failCall('apiAddTaskComment', 1, FAULTS.serverError);
    await send('apiAddTaskComment', { id: '1001', clientId: 'k1', text: 'k1' });
    await send('apiAddTaskComment', { id: '1001', clientId: 'k2', text: 'k2' });
    await send('apiAddTaskComment', { id: '1001', clientId: 'k1', text: 'k1' });
    server.failCall('apiAcceptTask', 1, FAULTS.serverError);
    await send('apiAcceptTask', { id: '1005', clientId: 'd1' });
    expect(figures(verdict())).toEqual({ lost: 0, doubled: 0, inversions: 0, refused: 1 });
  });

  // Found by the soak (seed 934): a message met a 401 whose renewal the server refused; the app counted
  // it refused, as it counts every server error, and sent the next one first.
  it.each<[string, keyof typeof FAULTS, number]>([
    ['refused, which ends the call refused: out of the order', 'serverError', 0],
    ['met by a network fault, which ends the call off line: in the order', 'reset', 1],
  ])('weighs a message whose 401 started a renewal %s', async (_, fault, inversions) => {
    // Both cases deliver m2 before m1 and differ only in how the renewal fails. Refused, m1 leaves
    // the order and m2 stands alone; cut off by the network, m1 stays in and ranks 1, 0 give one
    // inversion.
    for (const id of ['m1', 'm2']) intents.message({ clientId: id, chat: '1', text: id });
    server.failCall('apiAddChatMessage', 1, FAULTS.unauthorized);
    server.failCall('Authentication.getAuthToken', 1, FAULTS[fault]);
    await send('apiAddChatMessage', { clientId: 'm1', chatId: 1, text: 'm1' });
    await send('apiAddChatMessage', { clientId: 'm2', chatId: 1, text: 'm2' });
    await send('apiAddChatMessage', { clientId: 'm1', chatId: 1, text: 'm1' });
    expect(server.callsOf('Authentication.getAuthToken').at(-1)?.fault).not.toBeNull();
    expect(figures(verdict())).toEqual({ lost: 0, doubled: 0, inversions, refused: 0 });
  });

  // In both cases the server ends on the older answer. What separates them is whether a call
  // carrying the newer one ever landed: if not, it is lost; if so, it was overwritten and counts
  // as an inversion.
  it.each<[string, string[], number, number]>([
    ['the last answer never landed', ['Первое'], 1, 0],
    ['an older answer landed after the newer one', ['Второе', 'Первое'], 0, 1],
  ])('tells a lost last value from an overwritten one: %s', async (_, sent, lost, inversions) => {
    intents.answer('1001', 'remark', { text: 'Первое' });
    intents.answer('1001', 'remark', { text: 'Второе' });
    for (const text of sent) await send('apiSetField', { id: '1001', field: 'remark', text });
    expect(figures(verdict())).toEqual({ lost, doubled: 0, inversions, refused: 0 });
  });

  // One tag photo is meant, but two arrive under different client ids, so one is doubled. The
  // simple photo is never sent, so one is lost. The finish allows one new execution and the server
  // shows two, which brings doubled to 2.
  it('weighs photos and executions against what the task had before the run', async () => {
    const photo = 'AAAA';
    intents.fieldPhotos('1006', 'tagPhoto', 1);
    intents.simpleOf('1003').photos = 1;
    intents.simpleOf('1003').finished = true;
    await send('apiSetFieldPhoto', { id: '1006', field: 'tagPhoto', photo, clientId: 'p1' });
    await send('apiSetFieldPhoto', { id: '1006', field: 'tagPhoto', photo, clientId: 'p2' });
    await send('apiFinishSimple', { id: '1003', at: '2024-05-22T10:00:00' });
    // A server that took a repeated finish for new work would open a second execution.
    const task = server.state.tasks.find((t) => t.id === '1003');
    // The added execution is itself finished because the checker looks at the last one in the
    // list; an unfinished one there would also be reported as a lost finish.
    if (task !== undefined && Array.isArray(task.executions)) task.executions = [...task.executions, { id: 'e-again', finished: true }];
    const v = verdict();
    expect(figures(v)).toEqual({ lost: 1, doubled: 2, inversions: 0, refused: 0 });
    // The order is part of the expectation: forms are checked before simple tasks, and within a
    // simple task photos come before executions.
    expect(v.problems).toEqual(['doubled 1: photos of tagPhoto on 1006', 'lost 1: simple photos of 1003', 'doubled 1: executions of 1003']);
  });
});
