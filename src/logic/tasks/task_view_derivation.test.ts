/*
 * Checks the derived task views against queue rows written and read through a real SQLite database
 * in a temporary folder. Each entry of the case table gives a task, an optional step that queues
 * changes for it, and the view fields to expect. The set-up stores the tasks, runs the queue steps
 * and then reads the queues once into a context that the tests share. A case's position in the
 * table ties its task, queue rows and expectation together. The last test reuses that context with
 * the location check on and covers sorting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../data/db/sqlite_node.ts';
import { LocalDb } from '../../data/local_db.ts';
import { NearbyObject, Place } from '../../models/place.ts';
import { Task, type TaskInit } from '../../models/task.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { TaskGroup, type TaskViewFields } from '../../models/task_view.ts';
import { activeView, readTaskQueues, sortActive, type ViewContext } from './task_view_derivation.ts';

const AT = '2025-03-07T10:00:00.000';
/**
 * Serves as the performer id of the context, so a task with this `takenById` counts as held by the
 * user, while '102' below is a colleague.
 */
const ME = '101';
/**
 * The derivation looks up the closed flag and the display name here. Only 'done' and 'canceled'
 * are closed, which is what separates a closing change from an ordinary one.
 */
const STATUSES = [
  new TaskStatus('new', 'Новая', false, 1),
  new TaskStatus('in progress', 'В работе', false, 2),
  new TaskStatus('acceptance', 'На приёмке', false, 3),
  new TaskStatus('done', 'Выполнена', true, 4),
  new TaskStatus('canceled', 'Отменена', true, 5),
];

/** Comments of others at 10:00, 11:00, …; a mark at `readUpTo` hours leaves the later ones unread. */
function comments(count: number): TaskComment[] {
  // The hour is 10 plus the index, so `comments(7)` runs from 10:00 to 16:00. A count above 14
  // would produce hours past 23.
  return Array.from({ length: count }, (_, i) => new TaskComment({ id: `c${i}`, clientId: null, author: 'Борис', mine: false, dateTime: `2025-03-06T${String(10 + i).padStart(2, '0')}:00:00`, text: 'текст', files: [] }));
}

interface Case {
  name: string;
  task: Omit<TaskInit, 'id'>;
  /**
   * Runs before the queues are read; a case without it shows the task with nothing queued.
   */
  queue?: (db: LocalDb, id: string) => Promise<void>;
  /** The fields of the view, or null when the task has no view. */
  expected: Partial<TaskViewFields> | null;
}

/**
 * Work already held by the user: `mine` alone puts it in the user's group, with no `takenById`
 * needed.
 */
const own: Omit<TaskInit, 'id'> = { name: 'Витрина', statusId: 'in progress', status: 'В работе', assigned: true, mine: true, canTake: false };
const free: Omit<TaskInit, 'id'> = { name: 'Пересчёт', statusId: 'new', status: 'Новая', assigned: false, mine: false, canTake: true };

/**
 * The index in this list becomes the task id, 1000 plus the position, so cases can be added or
 * moved without touching ids.
 */
const cases: Case[] = [
  {
    name: 'a queued accept takes the task off the lists',
    task: { ...own, statusId: 'acceptance', awaitingDecision: true, reviewing: true, assigned: false, mine: false },
    // Accepting returns null before any other rule is looked at, so the remaining flags of the
    // task do not matter.
    queue: (db, id) => db.tasks.enqueueDecision(id, 'd-1', 'accept', null, AT),
    expected: null,
  },
  {
    name: 'a queued return shows the work in progress with the reason',
    task: { ...own, statusId: 'acceptance', status: 'На приёмке', awaitingDecision: true, reviewing: true, assigned: false, mine: false },
    // The status name comes from the dictionary entry of 'in progress', not from the task's own
    // 'На приёмке'. With a decision queued the task no longer counts as submitted, so the
    // reviewer's group becomes rework.
    queue: (db, id) => db.tasks.enqueueDecision(id, 'd-2', 'return', 'Нет фото', AT),
    expected: { statusId: 'in progress', statusText: 'В работе', returned: true, returnReason: 'Нет фото', pending: true, decisionPending: true, awaitingMyDecision: false, group: TaskGroup.rework },
  },
  {
    name: 'an unfollow of a task only watched hides it',
    task: { ...free, watched: true, following: true },
    // The queued unfollow overrides `following: true`. `watched` alone would keep a task observed
    // only if the server did not also report it as followed, so nothing is left to show it for.
    queue: (db, id) => db.tasks.enqueueWatch(id, 'unfollow', AT),
    expected: null,
  },
  {
    name: 'a queued follow of a free task shows it watched',
    task: { ...free },
    // A queued follow sets `followPending` but not `pending`, which covers changes to the work
    // itself.
    queue: (db, id) => db.tasks.enqueueWatch(id, 'follow', AT),
    expected: { following: true, observing: true, followPending: true, watchedOnly: true, pending: false, group: TaskGroup.watched },
  },
  {
    name: 'a queued change to acceptance is handed in, not yet sent',
    task: { ...own },
    // Moving to acceptance counts as handed in even though `needsAcceptance` is not set, and the
    // handed-in text replaces the queued status name.
    queue: (db, id) => db.tasks.enqueue(id, 'acceptance', 'На приёмке', AT),
    expected: { statusId: 'acceptance', statusText: 'Сдана — не отправлена', submitted: true, pending: true, group: TaskGroup.submitted },
  },
  {
    name: 'a queued finish of work that needs acceptance is handed in',
    task: { ...own, needsAcceptance: true },
    // Both the handed-in and the locally closed text would fit; handed in is tested first and
    // wins.
    queue: (db, id) => db.queues.enqueueFinish(id, AT, null, null),
    expected: { statusText: 'Сдана — не отправлена', submitted: true, closedLocally: true, closed: true, group: TaskGroup.submitted },
  },
  {
    name: 'a queued finish of work that needs no acceptance is closed locally',
    task: { ...own },
    // Being closed does not move the task by itself: without a hand-in the group stays `mine`.
    queue: (db, id) => db.queues.enqueueFinish(id, AT, null, null),
    expected: { statusText: 'Завершена — не отправлена', closed: true, closedLocally: true, submitted: false, pending: true, group: TaskGroup.mine },
  },
  {
    name: 'a queued closing change of work that needs acceptance hands it in',
    task: { ...own, needsAcceptance: true },
    // Here `closed` comes from the dictionary entry of 'done', not from the finish queue.
    queue: (db, id) => db.tasks.enqueue(id, 'done', 'Выполнена', AT),
    expected: { statusText: 'Сдана — не отправлена', submitted: true, closed: true },
  },
  {
    name: 'a queued cancel of work that needs acceptance is only canceled',
    task: { ...own, needsAcceptance: true },
    // 'canceled' is closed too, yet it is excluded from the hand-in rule, so the queued status
    // name is shown as it is.
    queue: (db, id) => db.tasks.enqueue(id, 'canceled', 'Отменена', AT),
    expected: { statusText: 'Отменена', submitted: false, closed: true, canTake: false },
  },
  {
    name: 'a queued take makes the user the holder',
    task: { ...free },
    // The holder's name is the context's `myName`, as the server has not named one yet. A queued
    // take leaves `pending` false, unlike a release.
    queue: (db, id) => db.tasks.enqueueTake(id, 'take', AT),
    expected: { takenByName: 'Анна Иванова', takenAt: null, takeQueued: true, takenByMe: true, canTake: false, pending: false, group: TaskGroup.mine },
  },
  {
    name: 'a queued release shows no holder',
    task: { ...own, takenById: ME, takenBy: 'Анна Иванова', takenAt: '2025-03-07T08:00:00' },
    // The release outranks both `mine: true` and the matching `takenById`, so the task falls into
    // the free group.
    queue: (db, id) => db.tasks.enqueueTake(id, 'release', AT),
    expected: { takenByName: null, takenAt: null, takenByMe: false, pending: true, group: TaskGroup.free },
  },
  {
    name: 'a task taken by a colleague',
    task: { ...free, canTake: false, takenById: '102', takenBy: 'Борис Петров' },
    expected: { takenByName: 'Борис Петров', takenByMe: false, group: TaskGroup.taken },
  },
  {
    name: 'a task without the flags mine, takenById and canTake is the user’s own',
    task: { name: 'Без флагов', statusId: 'new' },
    expected: { group: TaskGroup.mine, pending: false, canTake: false },
  },
  {
    name: 'a task set for others is authored',
    task: { ...free, authored: true, canTake: false },
    expected: { authoredOnly: true, group: TaskGroup.authored },
  },
  {
    name: 'a local creation is pending',
    task: { ...own, clientId: 'local-1', status: 'Ожидает отправки', statusId: null },
    // The queued creation is kept under 'local-1' while the case's task has a numeric id, so only
    // the lookup by client id can find it. Deleting 'local-1' leaves the case's own row as the
    // task.
    queue: (db) => db.queues.createLocalTask(new Task({ id: 'local-1', clientId: 'local-1' }), AT, '{}', new Map(), false).then(() => db.tasks.deleteTask('local-1')),
    expected: { pending: true, statusText: 'Ожидает отправки' },
  },
  {
    name: 'comments: read here since the refresh, one queued',
    task: { ...own, commentCount: 5, unreadComments: 4 },
    queue: async (db, id) => {
      // Seven cached comments outnumber the server's 5, so the local unread count applies. The
      // mark at 14:00 leaves 15:00 and 16:00 unread: min(4, 2) = 2. The total is max(5, 7) + 1
      // queued = 8.
      await db.comments.replaceComments(id, comments(7));
      await db.comments.markCommentsRead(id, '2025-03-06T14:00:00');
      await db.comments.enqueueComment(`q-${id}`, id, AT, null, 'Сделаю');
    },
    expected: { commentCount: 8, unreadComments: 2 },
  },
  {
    name: 'comments: fewer cached than the server counts',
    task: { ...own, commentCount: 5, unreadComments: 4 },
    queue: async (db, id) => {
      // Three cached comments are fewer than the server's 5, so the local count is incomplete and
      // the unread 4 stands. The total is max(5, 3) + 2 queued = 7.
      await db.comments.replaceComments(id, comments(3));
      await db.comments.enqueueComment(`q1-${id}`, id, AT, null, 'a');
      await db.comments.enqueueComment(`q2-${id}`, id, AT, null, 'b');
    },
    expected: { commentCount: 7, unreadComments: 4 },
  },
];

describe('task views over the queues of a real database', () => {
  let dir: string;
  let db: LocalDb;
  let tasks: Task[];
  let context: ViewContext;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'task-views-'));
    db = await LocalDb.open('00000000000000a1', new NodeSqliteDriver(dir));
    tasks = cases.map((c, i) => new Task({ ...c.task, id: String(1000 + i) }));
    await db.tasks.replaceTasks(tasks, []);
    await db.tasks.replaceStatuses(STATUSES);
    // One database serves all cases; they stay apart because each queues under its own task id.
    for (const [i, c] of cases.entries()) await c.queue?.(db, String(1000 + i));
    // Built only after every queue step has finished, since the queues are read once and later
    // rows would not show.
    context = {
      queues: await readTaskQueues(db),
      statuses: new Map(STATUSES.map((s) => [s.id, s])),
      performerId: ME,
      myName: 'Анна Иванова',
      geoRequired: false,
      place: Place.empty,
    };
  });

  // The database is closed before its folder is removed, because some systems refuse to delete
  // open files.
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases.map((c, i) => [c.name, i] as const))('%s', (_, i) => {
    const view = activeView(tasks[i], context);
    const expected = cases[i].expected;
    // `toMatchObject` compares only the listed fields, so a case states just what its rule
    // decides.
    if (expected === null) expect(view).toBeNull();
    else expect(view).toMatchObject(expected);
  });

  it('with the location check on, sorts tasks of other objects after the current one, nearer first', () => {
    const place = new Place([new NearbyObject('o1', 'Магазин 1')], 'o1', 55.7, 37.6, null, true);
    // `more` is spread last, so it can override the flags taken from `own`.
    const at = (id: string, objectId: string, distance: number | null, more: Omit<TaskInit, 'id'> = {}) =>
      new Task({ ...own, id, objectId, distance, ...more });
    // 'review' is 50 000 away but only reviewed by the user, which exempts it from the location
    // check.
    const list = [
      at('far', 'o3', 9000),
      at('unknown', 'o4', null),
      at('here-1', 'o1', 10),
      at('near', 'o2', 800),
      at('review', 'o5', 50_000, { assigned: false, mine: false, reviewing: true }),
      at('here-2', 'o1', 5),
    ];
    const geo = { ...context, geoRequired: true, place };
    // `flatMap` with an empty list drops tasks that have no view.
    const views = sortActive(list.flatMap((t) => activeView(t, geo) ?? []));
    // 'here-1' stays ahead of 'here-2' although it is farther (10 against 5): distance is compared
    // only among tasks elsewhere, and the stable sort keeps the given order for the rest. A null
    // distance goes last.
    expect(views.map((v) => [v.task.id, v.elsewhere])).toEqual([
      ['here-1', false],
      ['review', false],
      ['here-2', false],
      ['near', true],
      ['far', true],
      ['unknown', true],
    ]);
  });
});
