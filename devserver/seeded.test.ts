/*
 * Runs the app's own API classes against a freshly started seeded server and checks both the
 * answers and the state they leave behind. Each test signs in one or more seeded users, acts
 * through their clients, and then reads the result back, often as another user. The server's clock
 * is fixed at the seed's "now", which is why times can be compared as exact text. Several tests
 * send the same request twice under one id, to prove that a resend has no second effect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs } from '../test/api_world.ts';
import { ChatApi } from '../src/data/api/chat_api.ts';
import { FillApi } from '../src/data/api/fill_api.ts';
import { SimpleApi } from '../src/data/api/simple_api.ts';
import { TaskApi } from '../src/data/api/task_api.ts';
import { ApiException, type ApiClient } from '../src/data/api_client.ts';
import { toBase64 } from '../src/models/base64.ts';
import { assembleFillFields } from '../src/models/fill/fill_assembly.ts';
import { FillSummary } from '../src/models/fill/fill_summary.ts';
import { jsonMaps, type JsonMap } from '../src/models/json.ts';
import { DecisionConflict } from '../src/models/decision_conflict.ts';
import type { Task } from '../src/models/task.ts';
import { TakeRefusal } from '../src/models/take_refusal.ts';
import type { TaskStatus } from '../src/models/task_status.ts';
import { TaskGroup, type TaskView } from '../src/models/task_view.ts';
import { makeView } from '../src/models/task_view_fixture.ts';
import { gradientJpeg } from './jpeg.ts';
import { SEED_NOW } from './seed_clock.ts';
import { startSeededServer, type SeededServer } from './seeded.ts';

/** The seed's "now" as the server writes it. */
const NOW_TEXT = '2024-05-22T11:00:00';

/**
 * The task list's group of a task as the server sent it, with nothing queued on the phone: the first
 * matching of awaiting a decision, set for others, accepting, only watching, then own, free or taken.
 */
function viewOf(task: Task, me: string, statuses: readonly TaskStatus[], archived: boolean): TaskView {
  // Archived tasks skip all the grouping below and go straight to the done group.
  if (archived) return makeView(task, { closed: true, archived: true, group: TaskGroup.done });
  const submitted = task.statusId === 'acceptance';
  const observing = task.following === true || task.watched === true;
  const own = task.assigned === true || task.authored === true;
  // A task that is not the user's own is free only while nobody holds it. This base is what
  // remains when none of the later rules applies.
  const base = task.mine === true ? TaskGroup.mine : task.takenById === null ? TaskGroup.free : TaskGroup.taken;
  // Each assignment from here on overwrites the one before, so the last match wins and the order
  // of these lines is the order of precedence, read from the bottom up. Submitted work held by
  // somebody else stays in the taken group: with `takenById` '102' and `me` '101' the group does
  // not become submitted.
  let group = submitted && !(base === TaskGroup.taken && task.takenById !== me) ? TaskGroup.submitted : base;
  if (observing && !own && task.reviewing !== true) group = TaskGroup.watched;
  // Applies only to a reviewer who is neither assignee nor author: handed-in work shows as
  // submitted, and work in any other status as rework.
  if (task.reviewing === true && !own) group = submitted ? TaskGroup.submitted : TaskGroup.rework;
  if (task.authored === true && task.assigned !== true) group = TaskGroup.authored;
  // Comes last because a pending decision outranks every other group.
  if (task.awaitingDecision === true) group = TaskGroup.awaiting;
  // A status id not found in the list counts as open.
  const closed = statuses.find((s) => s.id === task.statusId)?.closed ?? false;
  // The returned mark is dropped once the work is handed in again, even if the task still carries
  // it.
  return makeView(task, { closed, submitted, returned: task.returned === true && !submitted, awaitingMyDecision: task.awaitingDecision === true, group });
}

describe('the seeded stand-in server', () => {
  let server: SeededServer;
  let folders: string[];
  let clients: ApiClient[];

  /** A client signed in as a seeded user. */
  async function as(login: string): Promise<ApiClient> {
    const user = server.users.find((u) => u.login === login);
    if (user === undefined) throw new Error(`no seeded user ${login}`);
    // Every sign-in gets its own folder, so two users in one test do not share files. It is noted
    // for removal before signing in, so a failed sign-in still gets cleaned up.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), `seeded-${login}-`));
    folders.push(folder);
    const client = await signInAs(server, user, folder);
    clients.push(client);
    return client;
  }

  // A new server for each test lets several of them change task 1001 without depending on the
  // order they run in.
  beforeEach(async () => {
    folders = [];
    clients = [];
    server = await startSeededServer({ now: () => SEED_NOW });
  });

  // Clients are closed first, then the server they talk to, and the folders are deleted only after
  // both.
  afterEach(async () => {
    for (const c of clients) c.close();
    await server.close();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });

  it('gives the first user tasks in every group of the task list, overdue, due today and returned ones among them', async () => {
    const anna = new TaskApi(await as('ivanova'));
    const statuses = await anna.fetchStatuses();
    const views = [
      ...(await anna.fetchTasks()).map((t) => viewOf(t, '101', statuses, false)),
      ...(await anna.fetchArchiveTasks()).map((t) => viewOf(t, '101', statuses, true)),
    ];
    // Compares the list of groups without a task to an empty one, so a failure prints which groups
    // are missing.
    expect(TaskGroup.values.filter((g) => !views.some((v) => v.group === g))).toEqual([]);
    const mine = views.filter((v) => v.group === TaskGroup.mine);
    // The three conditions may be met by different tasks; each needs just one match.
    expect(mine.some((v) => v.overdue(SEED_NOW))).toBe(true);
    expect(mine.some((v) => v.dueToday(SEED_NOW))).toBe(true);
    expect(mine.some((v) => v.returned && v.restartsExecution)).toBe(true);
    expect(views.some((v) => v.task.following === true && v.group === TaskGroup.watched)).toBe(true);
  });

  it('makes the taker the holder and refuses a colleague the same task, naming the holder', async () => {
    const anna = new TaskApi(await as('ivanova'));
    const pyotr = new TaskApi(await as('petrov'));
    // Shows that the task was open to him beforehand, so the refusal below comes from Anna's take
    // alone.
    expect((await pyotr.fetchTaskById('1003'))?.canTake).toBe(true);
    expect(await anna.takeTask('1003')).toBeNull();
    // A refusal arrives as a resolved value, not as an exception, and `null` stands for success.
    expect(await pyotr.takeTask('1003')).toEqual(new TakeRefusal('101', 'Анна Иванова', NOW_TEXT, 'Задачу уже взял Анна Иванова'));
    expect(await anna.fetchTaskById('1003')).toMatchObject({ takenById: '101', takenBy: 'Анна Иванова', mine: true, canTake: false });
    expect(await pyotr.fetchTaskById('1003')).toMatchObject({ takenById: '101', mine: false, canTake: false });
    expect(await anna.releaseTask('1003')).toBeNull();
    // Succeeds only because the release has cleared the holder.
    expect(await pyotr.takeTask('1003')).toBeNull();
  });

  it('moves a task by a status change, hands in work that needs acceptance, and refuses a move the status does not allow', async () => {
    const anna = new TaskApi(await as('ivanova'));
    await anna.setStatus('1001', 'in progress');
    expect(await anna.fetchTaskById('1001')).toMatchObject({ statusId: 'in progress', status: 'В работе', nextStatuses: ['paused', 'done', 'canceled'] });
    // Asking for `done` on a task that needs acceptance leads to `acceptance`: it gets a
    // submission time but no closing time.
    await anna.setStatus('1001', 'done');
    expect(await anna.fetchTaskById('1001')).toMatchObject({ statusId: 'acceptance', submittedAt: NOW_TEXT, closedAt: null });
    // Sent from `acceptance`, not from `in progress`, where `paused` was among the allowed next
    // statuses.
    await expect(anna.setStatus('1001', 'paused')).rejects.toMatchObject({ statusCode: 409 });
    // The contrast to 1001: this task closes at once and moves to the archive.
    await anna.setStatus('1013', 'done');
    expect((await anna.fetchArchiveTasks()).find((t) => t.id === '1013')).toMatchObject({ statusId: 'done', closedAt: NOW_TEXT });
  });

  it('closes accepted work, answers a resend as the first delivery and a second decision with the conflict', async () => {
    const anna = new TaskApi(await as('ivanova'));
    const pyotr = new TaskApi(await as('petrov'));
    expect((await pyotr.fetchTaskById('1005'))?.awaitingDecision).toBe(true);
    expect(await anna.acceptTask('1005', 'd-1')).toBeNull();
    // The same decision id as the line before, so the answer is again `null` and not a conflict
    // with Anna's own decision.
    expect(await anna.acceptTask('1005', 'd-1')).toBeNull();
    // A new id makes this a second decision. The conflict describes the one that stands: its kind,
    // who made it and when.
    expect(await pyotr.returnTask('1005', 'd-2', 'Нет ценников')).toEqual(new DecisionConflict('accepted', '101', 'Анна Иванова', NOW_TEXT));
    expect((await pyotr.fetchArchiveTasks()).map((t) => t.id)).toContain('1005');
  });

  it('answers a late resend of a decision as its first delivery, also after the work was handed in again', async () => {
    const maria = new TaskApi(await as('smirnova'));
    const anna = new TaskApi(await as('ivanova'));
    expect(await maria.returnTask('1006', 'd-9', 'Не все ценники')).toBeNull();
    // Hands the returned work in again, so that the resend below meets a task that is once more
    // waiting for a decision.
    await anna.setStatus('1006', 'done');
    expect(await anna.fetchTaskById('1006')).toMatchObject({ statusId: 'acceptance', returned: false });
    expect(await maria.returnTask('1006', 'd-9', 'Не все ценники')).toBeNull();
    // Had the resend been applied as a new return, the task would have left `acceptance` and
    // `returned` would be true.
    expect(await maria.fetchTaskById('1006')).toMatchObject({ statusId: 'acceptance', awaitingDecision: true, returned: false });
  });

  it('hands in a simple execution that the acceptor then returns with a reason', async () => {
    // The client is kept in a variable because the task API further down uses the same sign-in.
    const pyotrClient = await as('petrov');
    const simple = new SimpleApi(pyotrClient);
    const photo = gradientJpeg(16, 16, [200, 200, 200], [90, 90, 90]);
    await simple.setSimpleComment('1007', 'Добавил фото стеллажа');
    await simple.setSimplePhoto('1007', toBase64(photo), 'p-1');
    await simple.finishSimple('1007', NOW_TEXT, null, null);
    // One photo is sent here but two are counted, so the seed's execution must already hold one.
    expect(await simple.fetchSimpleInfo('1007')).toMatchObject({ finished: true, executor: 'Пётр Петров', photoCount: 2, comment: 'Добавил фото стеллажа' });
    const anna = new TaskApi(await as('ivanova'));
    expect((await anna.fetchTaskById('1007'))?.awaitingDecision).toBe(true);
    expect(await anna.returnTask('1007', 'd-3', 'Фото размыто')).toBeNull();
    const returned = await new TaskApi(pyotrClient).fetchTaskById('1007');
    expect(returned).toMatchObject({ statusId: 'in progress', returned: true, returnReason: 'Фото размыто', awaitingDecision: false });
    // The return reopens the task but leaves the last execution finished, with its comment as the
    // result.
    expect(returned?.executions.at(-1)).toMatchObject({ finished: true, result: 'Добавил фото стеллажа' });
  });

  it('keeps what is filled in a form, scores it, and hands the task in on the finish', async () => {
    const client = await as('ivanova');
    const fill = new FillApi(client);
    const photo = toBase64(gradientJpeg(16, 16, [220, 180, 80], [100, 60, 20]));
    await fill.startExecution('1001', '2024-05-22T10:00:00', 55.7652, 37.605);
    await fill.setField('1001', 'clean', { optCode: 'good' });
    await fill.setField('1001', 'prices', { optCode: 'no', comment: 'Нет ценников на йогурты' });
    await fill.setField('1001', 'temp', { number: 4.5 });
    // `false` is a real answer; the check on `doors` below makes sure it is not taken for an empty
    // field.
    await fill.setField('1001', 'doors', { bool: false });
    await fill.setField('1001', 'display', { number: 8 });
    await fill.setField('1001', 'sanit', { date: '2024-05-10' });
    await fill.setFieldPhoto('1001', 'shelf', photo, 'ph-1');
    // Repeats the upload under the same photo id. The gallery must then hold one photo, which is
    // the `[1]` expected below.
    await fill.setFieldPhoto('1001', 'shelf', photo, 'ph-1');
    await fill.setCell('1001', 'stock', 'st-1', 'qty', { number: 20 });
    // The row has to exist before its cell is set, and `r-new` is the key that ties the two calls
    // together.
    await fill.addRow('1001', 'stock', 'r-new', { subjectId: 'p3', subjectName: 'Сметана 20% 300 г', code: '4601234567893' });
    await fill.setCell('1001', 'stock', 'r-new', 'qty', { number: 6 });
    await fill.setResolution('1001', 'doneWithIssues');
    await fill.finishExecution('1001', NOW_TEXT, null, null);

    const bundle = await fill.fetchExecutionBundle('1001');
    // Joins the bundle's separate lists of fields, options, columns and rows into whole fields, as
    // the app does, and indexes them by code.
    const fields = new Map(assembleFillFields(jsonMaps(bundle?.fields), jsonMaps(bundle?.options), jsonMaps(bundle?.columns), jsonMaps(bundle?.rows)).map((f) => [f.code, f]));
    expect(fields.get('prices')).toMatchObject({ optionCode: 'no', comment: 'Нет ценников на йогурты', nonconformity: true });
    expect(fields.get('doors')?.boolValue).toBe(false);
    expect(fields.get('shelf')?.photoGalleryIndexes).toEqual([1]);
    const stock = fields.get('stock');
    // Row `st-2` was never filled in, so its quantity has to be `undefined` and not 0. The added
    // row comes last.
    expect(stock?.rows.map((r) => [r.rowKey, r.title, r.numbers.get('qty')])).toEqual([
      ['st-1', 'Молоко 3,2% 1 л', 20], ['st-2', 'Кефир 1% 0,9 л', undefined], ['r-new', 'Сметана 20% 300 г', 6],
    ]);
    const amount = stock?.columns.find((c) => c.colCode === 'amount');
    // Only `st-1` adds to the total, 20 × 89.9 = 1798; the six pieces in the added row contribute
    // nothing. A missing column yields `null` and fails the check, and `toBeCloseTo` allows for
    // floating-point rounding. The points noted below give 12 of 16, hence the 75 percent.
    expect(amount === undefined ? null : stock?.columnTotal(amount)).toBeCloseTo(20 * 89.9);
    // Points: clean 4 of 5, prices 0 of 1, display 8 of 10.
    expect(FillSummary.fromJson(bundle?.info as JsonMap)).toMatchObject({
      finished: true, resolution: 'doneWithIssues', executor: 'Анна Иванова', executorId: '101', remarks: 1, percent: 75, passed: false, hasScored: true,
    });
    const task = await new TaskApi(client).fetchTaskById('1001');
    expect(task).toMatchObject({ statusId: 'acceptance', submittedAt: NOW_TEXT });
    expect(task?.executions.at(-1)).toMatchObject({ finished: true, executor: 'Анна Иванова', dateTime: NOW_TEXT });
  });

  it('takes a chat message sent twice under one client id once, and shows it to the other side as unread', async () => {
    const anna = new ChatApi(await as('ivanova'));
    const pyotr = new ChatApi(await as('petrov'));
    // Measured before sending, so that the check below is on the increase and does not depend on
    // how many unread messages the seed leaves.
    const unreadBefore = (await pyotr.fetchChats()).find((c) => c.id === 1)?.unread ?? -1;
    await anna.addChatMessage({ clientId: 'k-1', chatId: 1, text: 'Витрина готова?' });
    await anna.addChatMessage({ clientId: 'k-1', chatId: 1, text: 'Витрина готова?' });
    const page = await pyotr.fetchChatMessages(1, null, 200);
    expect(page.filter((m) => m.clientId === 'k-1')).toHaveLength(1);
    // Two deliveries raise the count by one only, and for the receiver the last message is not
    // `mine`.
    expect((await pyotr.fetchChats()).find((c) => c.id === 1)).toMatchObject({ unread: unreadBefore + 1, last: { text: 'Витрина готова?', mine: false } });
    // Anna is in chat 3 but may only read there. The new client id rules out that this is treated
    // as a resend.
    await expect(anna.addChatMessage({ clientId: 'k-2', chatId: 3, text: 'Принято' })).rejects.toBeInstanceOf(ApiException);
  });

  it('makes one task of a creation sent twice under one client id, with the form of its template', async () => {
    const annaClient = await as('ivanova');
    const anna = new TaskApi(annaClient);
    // Anna creates the task but assigns it to user 102, which is why she sees it as authored and
    // not assigned, while Pyotr finds it among his own.
    const payload = { clientId: 'new-1', typeId: 'checklist', objectId: 'o2', name: 'Внеплановая проверка', created: '2024-05-22', templateId: 'tpl-display', assigneeId: '102' };
    expect((await anna.createTask(payload)).status).toBe(200);
    // Both deliveries are answered with 200, so the status does not tell them apart; the count of
    // tasks with this client id does.
    expect((await anna.createTask(payload)).status).toBe(200);
    const made = (await anna.fetchTasks()).filter((t) => t.clientId === 'new-1');
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ authored: true, assigned: false, object: 'Магазин №7 «Арбат»', statusId: 'new', executionKind: 'fill', needsAcceptance: true });
    const pyotr = new TaskApi(await as('petrov'));
    // The equal `id` shows that both users see one and the same task.
    expect((await pyotr.fetchTasks()).find((t) => t.clientId === 'new-1')).toMatchObject({ id: made[0].id, mine: true, assigned: true });
    // Later calls of the phone may still name the task by its client id.
    expect(jsonMaps((await new FillApi(annaClient).fetchExecutionBundle('new-1'))?.fields)).toHaveLength(13);
  });
});
