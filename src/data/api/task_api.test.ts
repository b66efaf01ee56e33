/*
 * Runs TaskApi against a dev server that answers with the taskMethods handlers over seeded tasks,
 * statuses, objects and files. Two tables check single reads and posts: the request, its time-out
 * and the parsed result. Further tests separate refusals that come back as values from failures
 * that are thrown, and follow repeated sends through to later reads. The paging tests swap in a
 * scripted apiTasks handler or a long task list to check when the walk stops. Every test calls
 * start first, because it creates the data, the server and the api.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { taskMethods } from '../../../devserver/methods/tasks.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { devState, type DevState } from '../../../devserver/state.ts';
import type { MethodHandler } from '../../../devserver/types.ts';
import { NearbyObject } from '../../models/place.ts';
import { DecisionConflict } from '../../models/decision_conflict.ts';
import { Task } from '../../models/task.ts';
import { TakeRefusal } from '../../models/take_refusal.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { ApiException, DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { NEARBY_TIMEOUT_MS, NO_TASK_ACCESS_TEXT, REPEATED_PAGE_TEXT, TASK_PAGE_SIZE, TaskApi } from './task_api.ts';
import { FULL_FILE_TIMEOUT_MS, PHOTO_UPLOAD_TIMEOUT_MS, THUMB_TIMEOUT_MS } from './transfer_timeouts.ts';

const TAKEN_AT = '2024-05-19T09:00:00';
const NOW = new Date(2024, 4, 20, 10, 30, 0);
const PHOTO = toBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));

/**
 * Each task serves a different outcome: t1 is open and awaits a decision, t2 is held by 102, t3
 * may be neither taken nor followed, and t4 is closed, so it belongs to the archive. Status s2 has
 * the number 1 for closed, which must read as false, since only a real true counts. The objects
 * are listed with o2 first, so the nearby read, which expects o1 first, can't pass by seed order
 * alone.
 */
function seed(): DevState {
  return devState({
    now: () => NOW,
    tasks: [
      { id: 't1', name: 'Проверить ценники', objectId: 'o1', statusId: 's1', status: 'Новая', closedAt: null, awaitingDecision: true },
      { id: 't2', name: 'Пересчитать остатки', objectId: 'o2', takenById: 102, takenBy: 'Борис Петров', takenAt: TAKEN_AT },
      { id: 't3', name: 'Заменить лампы', objectId: 'o1', canTake: false, canFollow: false },
      { id: 't4', name: 'Покрасить вход', objectId: 'o1', statusId: 's9', closedAt: '2024-05-01T12:00:00' },
    ],
    statuses: [
      { id: 's1', name: 'Новая', closed: false, sortingOrder: 1 },
      { id: 's2', name: 'В работе', closed: 1, sortingOrder: 2 },
      { id: 's9', name: 'Закрыта', closed: true, sortingOrder: 3 },
    ],
    objects: [
      { id: 'o2', name: 'Магазин на Тверской', lat: 55.7652, lon: 37.6050 },
      { id: 'o1', name: 'Магазин у Кремля', address: 'Красная пл., 1', lat: 55.7540, lon: 37.6204 },
    ],
    files: { f1: { bytes: new Uint8Array([1, 2, 3, 4]), thumb: new Uint8Array([9]) } },
  });
}

const ids = (tasks: Task[]) => tasks.map((t) => t.id);

describe('TaskApi', () => {
  let env: SignedIn;
  let data: DevState;
  let api: TaskApi;

  // Given handlers are spread last, so they replace the seeded handler of the same method and
  // leave the others working. The handlers share the data object, which lets a test change it
  // after the start.
  async function start(handlers?: Record<string, MethodHandler>): Promise<void> {
    data = seed();
    env = await signedIn({ ...taskMethods(data), ...handlers });
    api = new TaskApi(env.client);
  }

  afterEach(() => env.close());

  // The active lists lack t4 because the server leaves it out: TaskApi itself drops rows by
  // closedAt only when reading the archive. The list reads carry the page limit, while the read by
  // id does not, as it is not paged. The nearby distances are whole metres from the given point:
  // 25 to o1 and 1559 to o2.
  it.each<[string, (api: TaskApi) => Promise<unknown>, string, Record<string, string>, number, unknown]>([
    ['active tasks near a position, an empty object id left out', (a) => a.fetchTasks(55.75, 37.6175, '').then(ids), 'apiTasks',
      { lat: '55.75', lon: '37.6175', limit: '200' }, DEFAULT_TIMEOUT_MS, ['t1', 't2', 't3']],
    ['active tasks of an object', (a) => a.fetchTasks(null, null, 'o1').then(ids), 'apiTasks', { objectId: 'o1', limit: '200' }, DEFAULT_TIMEOUT_MS, ['t1', 't3']],
    ['the archive', (a) => a.fetchArchiveTasks().then((ts) => ts.map((t) => [t.id, t.closedAt])), 'apiTasks',
      { archive: '1', limit: '200' }, DEFAULT_TIMEOUT_MS, [['t4', '2024-05-01T12:00:00']]],
    ['one task by id', (a) => a.fetchTaskById('t2'), 'apiTasks', { taskId: 't2' }, DEFAULT_TIMEOUT_MS,
      Task.fromJson({ id: 't2', name: 'Пересчитать остатки', objectId: 'o2', takenById: 102, takenBy: 'Борис Петров', takenAt: TAKEN_AT })],
    ['an unknown task', (a) => a.fetchTaskById('t404'), 'apiTasks', { taskId: 't404' }, DEFAULT_TIMEOUT_MS, null],
    ['the statuses', (a) => a.fetchStatuses(), 'apiStatuses', {}, DEFAULT_TIMEOUT_MS,
      [new TaskStatus('s1', 'Новая', false, 1), new TaskStatus('s2', 'В работе', false, 2), new TaskStatus('s9', 'Закрыта', true, 3)]],
    ['the objects near a position, in the server order', (a) => a.fetchNearbyObjects(55.754, 37.62), 'apiNearbyObjects',
      { lat: '55.754', lon: '37.62' }, NEARBY_TIMEOUT_MS,
      [new NearbyObject('o1', 'Магазин у Кремля', 'Красная пл., 1', 25, true), new NearbyObject('o2', 'Магазин на Тверской', null, 1559, false)]],
    ['a file thumbnail', (a) => a.fetchTaskFile('f1', true), 'apiTaskFile', { id: 'f1', thumb: '1' }, THUMB_TIMEOUT_MS, new Uint8Array([9])],
    ['a whole file', (a) => a.fetchTaskFile('f1', false), 'apiTaskFile', { id: 'f1' }, FULL_FILE_TIMEOUT_MS, new Uint8Array([1, 2, 3, 4])],
  ])('reads %s', async (_, call, method, query, timeoutMs, result) => {
    await start();
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'GET', query);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  const conflict = { decision: 'accepted', decidedById: '101', decidedBy: 'Анна Иванова', decidedAt: '2024-05-20T10:30:00' };
  // The last column separates three kinds of answer: undefined from calls that return nothing,
  // null from an action that went through, and a refusal object or text for an accepted 403 or
  // 409. The holder's id is seeded as the number 102 but comes back as text. A photo in createTask
  // switches to the long time-out, whereas createTaskFromMessage keeps the default one even with a
  // photo.
  it.each<[string, (api: TaskApi) => Promise<unknown>, string, Json, number, unknown]>([
    ['a status change', (a) => a.setStatus('t1', 's2'), 'apiSetStatus', { id: 't1', statusId: 's2' }, DEFAULT_TIMEOUT_MS, undefined],
    ['an acceptance', (a) => a.acceptTask('t1', 'c-1'), 'apiAcceptTask', { id: 't1', clientId: 'c-1' }, DEFAULT_TIMEOUT_MS, null],
    ['a return', (a) => a.returnTask('t1', 'c-2', 'Нет фото витрины'), 'apiReturnTask',
      { id: 't1', clientId: 'c-2', reason: 'Нет фото витрины' }, DEFAULT_TIMEOUT_MS, null],
    ['a take', (a) => a.takeTask('t1'), 'apiTakeTask', { id: 't1' }, DEFAULT_TIMEOUT_MS, null],
    ['a take of a task held by another (409)', (a) => a.takeTask('t2'), 'apiTakeTask', { id: 't2' }, DEFAULT_TIMEOUT_MS,
      new TakeRefusal('102', 'Борис Петров', TAKEN_AT, 'Задачу уже взял Борис Петров')],
    ['a take refused (403)', (a) => a.takeTask('t3'), 'apiTakeTask', { id: 't3' }, DEFAULT_TIMEOUT_MS, new TakeRefusal(null, null, null, 'Эту задачу нельзя взять')],
    ['a release of a task held by another (409)', (a) => a.releaseTask('t2'), 'apiReleaseTask', { id: 't2' }, DEFAULT_TIMEOUT_MS,
      new TakeRefusal('102', 'Борис Петров', TAKEN_AT, 'Задачу держит другой сотрудник')],
    ['a follow', (a) => a.followTask('t1'), 'apiFollowTask', { id: 't1' }, DEFAULT_TIMEOUT_MS, null],
    ['a follow refused (403)', (a) => a.followTask('t3'), 'apiFollowTask', { id: 't3' }, DEFAULT_TIMEOUT_MS, 'За этой задачей нельзя следить'],
    ['an unfollow', (a) => a.unfollowTask('t1'), 'apiUnfollowTask', { id: 't1' }, DEFAULT_TIMEOUT_MS, undefined],
    ['an attached photo', (a) => a.addTaskFile('t1', 'c-3', PHOTO), 'apiAddTaskFile', { id: 't1', clientId: 'c-3', photo: PHOTO }, PHOTO_UPLOAD_TIMEOUT_MS, undefined],
    ['a creation', (a) => a.createTask({ clientId: 'c-4', typeId: 'ty', objectId: 'o1', name: 'Новая', created: '2024-05-20' }).then((r) => r.status),
      'apiCreateTask', { clientId: 'c-4', typeId: 'ty', objectId: 'o1', name: 'Новая', created: '2024-05-20' }, DEFAULT_TIMEOUT_MS, 200],
    ['a creation with a photo', (a) => a.createTask({ clientId: 'c-5', typeId: 'ty', objectId: 'o1', name: 'С фото', created: '2024-05-20', photo: PHOTO }).then((r) => r.status),
      'apiCreateTask', { clientId: 'c-5', typeId: 'ty', objectId: 'o1', name: 'С фото', created: '2024-05-20', photo: PHOTO }, PHOTO_UPLOAD_TIMEOUT_MS, 200],
    ['a creation from a message, photo or not', (a) => a.createTaskFromMessage({ clientId: 'c-6', typeId: 'ty', objectId: 'o1', name: 'Из чата', created: '2024-05-20', messageId: 'm1', photo: PHOTO }).then((r) => r.status),
      'apiCreateTaskFromMessage', { clientId: 'c-6', typeId: 'ty', objectId: 'o1', name: 'Из чата', created: '2024-05-20', messageId: 'm1', photo: PHOTO }, DEFAULT_TIMEOUT_MS, 200],
  ])('posts %s', async (_, call, method, body, timeoutMs, result) => {
    // A fresh state for each row matters here: after the acceptance row, for example, t1 would no
    // longer be open to the return row.
    await start();
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'POST', body);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  it('answers a second decision with the first one, and a resend of the first with success', async () => {
    await start();
    expect(await api.acceptTask('t1', 'c-1')).toBeNull();
    // The same client id marks this as a resend of the decision already made, so it succeeds
    // again. The return below has a new id, c-2, and gets the first decision back as a conflict,
    // dated by the fixed clock.
    expect(await api.acceptTask('t1', 'c-1')).toBeNull();
    const answer = await api.returnTask('t1', 'c-2', 'Поздно');
    expect(answer).toEqual(new DecisionConflict(conflict.decision, conflict.decidedById, conflict.decidedBy, conflict.decidedAt));
    expect(answer?.accepted).toBe(true);
  });

  it('shows every action in the lists read afterwards', async () => {
    await start();
    await api.takeTask('t1');
    await api.followTask('t1');
    await api.addTaskFile('t1', 'c-3', PHOTO);
    // Sends the photo again under the same client id, and the creation below does the same with
    // c-4. Each pair must leave one file and one task, so a phone may repeat a send whose answer
    // it never got.
    await api.addTaskFile('t1', 'c-3', PHOTO);
    await api.createTask({ clientId: 'c-4', typeId: 'ty', objectId: 'o1', name: 'Новая', created: '2024-05-20' });
    await api.createTask({ clientId: 'c-4', typeId: 'ty', objectId: 'o1', name: 'Новая', created: '2024-05-20' });
    const taken = await api.fetchTaskById('t1');
    expect(taken).toMatchObject({ takenById: '101', takenBy: 'Анна Иванова', takenAt: '2024-05-20T10:30:00', following: true });
    expect(taken?.files).toHaveLength(1);
    // The fallback to an empty id only satisfies the type checker: a null task would already have
    // failed the match above.
    expect(await api.fetchTaskFile(taken?.files[0].id ?? '', false)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect((await api.fetchTasks()).filter((t) => t.clientId === 'c-4')).toHaveLength(1);
    // Status s9 is a closed one, so this moves t1 from the active list to the archive, next to t4.
    // It comes last because the checks above need t1 still open.
    await api.setStatus('t1', 's9');
    expect(ids(await api.fetchArchiveTasks())).toEqual(['t1', 't4']);
  });

  // The status alone decides that a call was refused; the body only adds detail. Text that is not
  // JSON, an empty body and a JSON list all end as an empty object, giving a refusal with null
  // fields. A follow refusal is shown as text instead, so an empty body needs the fixed wording,
  // and a platform exception is cut down to its message without class name and stack.
  it.each<[string, string, { status: number; body: string }, (api: TaskApi) => Promise<unknown>, unknown]>([
    ['a take conflict whose body is not JSON', 'apiTakeTask', { status: 409, body: 'занято' }, (a) => a.takeTask('t1'), new TakeRefusal(null, null, null, null)],
    ['a release refusal with an empty body', 'apiReleaseTask', { status: 403, body: '' }, (a) => a.releaseTask('t1'), new TakeRefusal(null, null, null, null)],
    ['a decision conflict whose body is a list', 'apiAcceptTask', { status: 409, body: '[1, 2]' }, (a) => a.acceptTask('t1', 'c'), new DecisionConflict(null, null, null, null)],
    ['a follow refusal with an empty body', 'apiFollowTask', { status: 403, body: '' }, (a) => a.followTask('t1'), NO_TASK_ACCESS_TEXT],
    ['a follow refusal with a platform exception', 'apiFollowTask', { status: 403, body: 'ru.qelmarin.QLMException Нет прав\n\tat x.y(Z.java:1)' }, (a) => a.followTask('t1'), 'Нет прав'],
  ])('takes %s as the refusal', async (_, method, fault, call, result) => {
    await start();
    env.server.setFault(method, { kind: 'status', ...fault });
    expect(await call(api)).toEqual(result);
  });

  // Each action accepts its own statuses: take and release 403 and 409, a decision only 409, a
  // follow only 403, a status change none. These rows use a status outside that set, so the call
  // must throw. Widening an accept list would turn such a failure into a refusal value.
  it.each<[string, string, number, (api: TaskApi) => Promise<unknown>]>([
    ['a take answered 404', 'apiTakeTask', 404, (a) => a.takeTask('t1')],
    ['a decision answered 403', 'apiReturnTask', 403, (a) => a.returnTask('t1', 'c', 'r')],
    ['a follow answered 409', 'apiFollowTask', 409, (a) => a.followTask('t1')],
    ['a status change answered 409', 'apiSetStatus', 409, (a) => a.setStatus('t1', 's2')],
  ])('raises the server message for %s', async (_, method, status, call) => {
    await start();
    env.server.setFault(method, { kind: 'status', status, body: '{"error":"x","message":"Не вышло"}', contentType: 'application/json' });
    await expect(call(api)).rejects.toEqual(new ApiException('Не вышло', status, 'x'));
  });

  // Two rows leave it open which one was asked for, so the read gives null and does not pick the
  // first.
  it('gives no task for an answer of two rows', async () => {
    await start({ apiTasks: () => ({ json: [{ id: 't1' }, { id: 't2' }] }) });
    expect(await api.fetchTaskById('t1')).toBeNull();
  });

  /** A page of rows "p1".."pN"; the last row carries `cursor` unless it is null; the first `closed` rows are closed. */
  function page(n: number, cursor: string | null, closed = 0): Json[] {
    // Ids are built from the cursor: page(200, 'c1') gives c1-1 to c1-200, and a null cursor gives
    // end-1 onwards. That keeps rows of different pages distinct.
    return Array.from({ length: n }, (_, i) => {
      const row: Json = { id: `${cursor ?? 'end'}-${i + 1}`, closedAt: i < closed ? '2024-05-01T12:00:00' : null };
      // Inner rows carry cursors of their own, such as inner-0, so reading the cursor from any row
      // but the last would show up in the next request. With a null cursor the last row has no
      // such key at all.
      if (i < n - 1 || cursor !== null) row.cursor = i < n - 1 ? `inner-${i}` : cursor;
      return row;
    });
  }

  // The walk goes on only after a full page whose last row has a cursor. For 200, 200 and 10 rows
  // it asks three times and ignores c3, since 10 is below 200. In the archive case the first page
  // keeps only 20 of its 200 rows, yet the walk continues because the received rows are counted,
  // not the kept ones: 20 + 5 = 25.
  it.each<[string, Json[][], boolean, number | string, (string | undefined)[]]>([
    ['a full page whose last row has no cursor', [page(200, null)], false, 200, [undefined]],
    ['a short page whose last row has a cursor', [page(150, 'c1')], false, 150, [undefined]],
    ['pages of 200, 200 and 10', [page(200, 'c1'), page(200, 'c2'), page(10, 'c3')], false, 410, [undefined, 'c1', 'c2']],
    ['a page that repeats the cursor', [page(200, 'c1'), page(200, 'c1')], false, REPEATED_PAGE_TEXT, [undefined, 'c1']],
    ['archive pages, closed rows only', [page(200, 'c1', 20), page(5, null, 5)], true, 25, [undefined, 'c1']],
  ])('pages through %s', async (_, pages, archive, outcome, afters) => {
    let served = 0;
    // Serves the scripted pages in order, one for each request. A request too many gets an empty
    // page and is caught by the list of cursors compared below.
    await start({ apiTasks: () => ({ json: pages[served++] ?? [] }) });
    const fetched = archive ? api.fetchArchiveTasks() : api.fetchTasks();
    // A text outcome is the message of the expected exception; a number is the count of tasks
    // collected over all pages.
    if (typeof outcome === 'string') await expect(fetched).rejects.toEqual(new ApiException(outcome));
    else expect(await fetched).toHaveLength(outcome);
    const queries = env.server.callsOf('apiTasks').map((c) => c.query);
    expect(queries.map((q) => q.after)).toEqual(afters);
    // The limit and the archive flag must be repeated on later pages too, not just on the first.
    for (const q of queries) expect(q).toMatchObject({ limit: String(TASK_PAGE_SIZE), ...(archive ? { archive: '1' } : {}) });
  });

  it('pages through the stand-in server list by the cursor it gives', async () => {
    await start();
    // Replaces the list after the start; the handler sees it through the shared state. Tasks n1 to
    // n3 are closed, so 407 active ones remain: n4 to n203, n204 to n403, then the 7 rows up to
    // n410. The last ids of the two full pages are the cursors expected below, and the short third
    // page ends the walk.
    data.tasks = Array.from({ length: 410 }, (_, i) => ({ id: `n${i + 1}`, closedAt: i < 3 ? '2024-05-01T12:00:00' : null }));
    expect(await api.fetchTasks()).toHaveLength(407);
    expect(env.server.callsOf('apiTasks').map((c) => c.query.after)).toEqual([undefined, 'n203', 'n403']);
  });
});
