/*
 * Runs the task data-access object against a real SQLite file, so table constraints, triggers and
 * rollbacks take part in the results. Each test opens its own database in a new temporary folder
 * and drives `dao`, while raw statements on the same connection seed rows and read back columns
 * the object does not expose. The cases follow a task through its life: fetched lists replace the
 * cache, queued actions wait and are dequeued once sent, and the answers are written to the cached
 * row. Several tests interrupt that path, with a failing write or a newer action queued before the
 * dequeue.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { LocalDb } from '../local_db.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';
import type { TasksDao } from './tasks_dao.ts';

/**
 * The three stamps have the same width, so their text order is their time order. T1 and T2 are one
 * millisecond apart, the smallest step this format can tell apart.
 */
const T1 = '2024-05-01T10:00:00.000';
const T2 = '2024-05-01T10:00:00.001';
const T3 = '2024-05-02T09:00:00.000';

describe('TasksDao', () => {
  let dir = '';
  let local: LocalDb;
  let dao: TasksDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tasks-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    dao = local.tasks;
  });
  // The connection is closed before its folder goes, since some platforms refuse to delete a file
  // that is still open.
  afterEach(async () => {
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both helpers look up `local` when called, so they use the connection the current test's hook
  // opened.
  const sql = (text: string, args: (string | number)[] = []) => local.database.execute(text, args);
  const rows = (text: string, args: string[] = []) => local.database.query(text, args);
  // Ids sort as text, digits before capital letters, so expected lists put '1' ahead of 'L1'.
  const cached = async () => (await rows('SELECT id, closedScope FROM tasks ORDER BY id')).map((r) => [r.id, r.closedScope]);

  it('splits the cache into the active list and the archive by scope', async () => {
    await dao.upsertFetched(new Task({ id: 'a', name: 'Витрина', mine: true }), false);
    await dao.upsertFetched(new Task({ id: 'z' }), true);
    // A scope of 0 must count as active just like the NULL that an active `upsertFetched` leaves.
    await sql("INSERT INTO tasks (id, closedScope) VALUES ('b', 0)");
    expect((await dao.getTasks()).map((t) => t.id).sort()).toEqual(['a', 'b']);
    expect((await dao.getClosedTasks()).map((t) => t.id)).toEqual(['z']);
    expect((await dao.getTasks()).find((t) => t.id === 'a')).toMatchObject({ name: 'Витрина', mine: true, canTake: null });
  });

  describe('replaceTasks', () => {
    const server = (id: string, clientId: string | null = null) => new Task({ id, clientId, name: `с сервера ${id}` });

    // Each row gives the case name, the SQL that fills the queues, the active list, the archive,
    // the expected [id, closedScope] pairs, and the client ids still queued for creation. In the
    // last case '2' is in both lists: its active row is written first and its archived row
    // replaces it, giving ['2', 1].
    it.each<[string, string[], Task[], Task[], [string, number | null][], string[]]>([
      ['empties the cache with two empty lists and nothing queued', [], [], [], [], []],
      [
        'keeps a local creation the server has not returned, with its creation queued',
        ["INSERT INTO task_outbox VALUES ('L1', '{}', '" + T1 + "')"],
        [server('1')],
        [],
        [['1', null], ['L1', null]],
        ['L1'],
      ],
      [
        'drops a local creation and its queued creation once the server returns its client id',
        ["INSERT INTO task_outbox VALUES ('L1', '{}', '" + T1 + "')"],
        [server('77', 'L1')],
        [],
        [['77', null]],
        [],
      ],
      [
        'keeps tasks with a queued start, finish or attached photo, and drops one with only a status change',
        [
          "INSERT INTO start_outbox (taskId, createdAt) VALUES ('S', '" + T1 + "')",
          "INSERT INTO finish_outbox (taskId, createdAt) VALUES ('F', '" + T1 + "')",
          "INSERT INTO task_file_outbox VALUES ('c1', 'P', '/p.jpg', '" + T1 + "')",
          "INSERT INTO outbox VALUES ('O', 'done', NULL, '" + T1 + "')",
        ],
        [],
        [],
        [['F', null], ['P', null], ['S', null]],
        [],
      ],
      [
        'stores a task listed as active and archived as archived',
        [],
        [server('1'), server('2')],
        [server('2'), server('3')],
        [['1', null], ['2', 1], ['3', 1]],
        [],
      ],
    ])('%s', async (_what, setup, active, archive, expected, creations) => {
      // Six tasks are cached before every case, and only a queued creation, start, finish or photo
      // saves one. 'old' never gets a queue row, so it must vanish each time. When the server
      // returns '77' with client id 'L1', 'L1' leaves the keep set and its queued creation is
      // deleted, so the row '77' takes its place instead of standing beside it.
      for (const id of ['L1', 'S', 'F', 'P', 'O', 'old']) await sql('INSERT INTO tasks (id) VALUES (?)', [id]);
      for (const text of setup) await sql(text);
      await dao.replaceTasks(active, archive);
      expect(await cached()).toEqual(expected);
      expect((await rows('SELECT clientId FROM task_outbox')).map((r) => r.clientId)).toEqual(creations);
    });

    it('leaves the queue rows of a task it drops', async () => {
      await sql("INSERT INTO tasks (id) VALUES ('O')");
      await dao.enqueue('O', 'done', 'Выполнена', T1);
      await dao.enqueueTake('O', 'take', T1);
      // Of the queues, `replaceTasks` deletes only from task_outbox. The status change and the
      // take must still go out even though their task is no longer cached.
      await dao.replaceTasks([], []);
      expect(await cached()).toEqual([]);
      expect([...(await dao.getOutbox()).keys()]).toEqual(['O']);
      expect(await dao.getTakeOutbox()).toHaveLength(1);
    });

    it('binds ids as values, whatever text they hold', async () => {
      // These ids break if they are pasted into SQL, and '12' and '012' would become one task if
      // compared as numbers. The second call meets rows that already hold the same ids, so
      // matching against stored rows is exercised as well as inserting.
      const odd = ["x') OR 1=1 --", 'кавычка"', '12', '012'];
      await dao.replaceTasks([], odd.map((id) => server(id)));
      await dao.replaceTasks([], odd.map((id) => server(id)));
      expect((await dao.getClosedTasks()).map((t) => t.id).sort()).toEqual([...odd].sort());
    });

    it('keeps every table as it was when a write fails halfway', async () => {
      await dao.replaceTasks([server('1'), server('2')], [server('9')]);
      await sql("INSERT INTO task_outbox VALUES ('L1', '{}', '" + T1 + "')");
      await sql("INSERT INTO tasks (id) VALUES ('L1')");
      // The trigger makes SQLite itself refuse one particular row, which fails the write after
      // earlier statements of the transaction have run.
      await sql("CREATE TRIGGER refuse BEFORE INSERT ON tasks WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
      // Task '3' carries client id 'L1', so the queued creation is deleted before the rows are
      // written. When 'bad' is refused, the rollback has to bring that creation back along with
      // the old lists; otherwise the phone's task would never be sent.
      await expect(dao.replaceTasks([server('3', 'L1'), server('bad')], [])).rejects.toThrow('refused');
      expect(await cached()).toEqual([['1', null], ['2', null], ['9', 1], ['L1', null]]);
      expect(await rows('SELECT clientId FROM task_outbox')).toEqual([{ clientId: 'L1' }]);
    });
  });

  it('replaces the statuses whole, read by sorting order, and keeps them when the write fails', async () => {
    await dao.replaceStatuses([new TaskStatus('old', 'Старый', false, 0)]);
    // Given in reverse of their sorting order, so a read in insertion order would fail.
    await dao.replaceStatuses([new TaskStatus('done', 'Выполнена', true, 2), new TaskStatus('new', 'Новая', false, 1)]);
    expect(await dao.getStatuses()).toEqual([new TaskStatus('new', 'Новая', false, 1), new TaskStatus('done', 'Выполнена', true, 2)]);
    await sql("CREATE TRIGGER refuse BEFORE INSERT ON statuses WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The old statuses are already deleted in this transaction when 'bad' is refused, so only a
    // rollback can explain 'new' and 'done' being there afterwards.
    await expect(dao.replaceStatuses([new TaskStatus('x', null, false), new TaskStatus('bad', null, false)])).rejects.toThrow('refused');
    expect((await dao.getStatuses()).map((s) => s.id)).toEqual(['new', 'done']);
  });

  /** A queued row as a drain holds it: its identity, and the dequeue of exactly what it read. */
  interface Head {
    taskId: string;
    createdAt: string;
    /**
     * Bound to the values read at that moment, so a late call still names the row that was sent,
     * not the one now queued.
     */
    dequeue: () => Promise<void>;
  }
  interface QueueCase {
    name: string;
    /** Queues the first or the second (opposite or newer) action of the task. */
    put: (taskId: string, version: 'first' | 'second', at: string) => Promise<void>;
    heads: () => Promise<Head[]>;
  }
  // The table is built while tests are collected, before any hook has set `dao`; that works
  // because `dao` is touched only inside the functions. Each queue tells its rows apart by
  // different columns: status changes by status and time, takes and follows by action, decisions
  // by client id.
  const queues: QueueCase[] = [
    {
      name: 'status changes',
      put: (id, v, at) => dao.enqueue(id, v === 'first' ? 'in progress' : 'done', v === 'first' ? 'В работе' : null, at),
      heads: async () => [...(await dao.getOutbox()).values()].map((e) => ({ ...e, dequeue: () => dao.dequeue(e.taskId, e.statusId, e.createdAt) })),
    },
    {
      name: 'status changes to the same status',
      // Both versions carry the same status, so createdAt alone separates them. A dequeue matching
      // only task and status would delete the newer change unsent.
      put: (id, _v, at) => dao.enqueue(id, 'done', 'Выполнена', at),
      heads: async () => [...(await dao.getOutbox()).values()].map((e) => ({ ...e, dequeue: () => dao.dequeue(e.taskId, e.statusId, e.createdAt) })),
    },
    {
      name: 'takes',
      put: (id, v, at) => dao.enqueueTake(id, v === 'first' ? 'take' : 'release', at),
      heads: async () => (await dao.getTakeOutbox()).map((r) => ({ ...r, dequeue: () => dao.dequeueTake(r.taskId, r.action) })),
    },
    {
      name: 'follows',
      put: (id, v, at) => dao.enqueueWatch(id, v === 'first' ? 'follow' : 'unfollow', at),
      heads: async () => (await dao.getWatchOutbox()).map((r) => ({ ...r, dequeue: () => dao.dequeueWatch(r.taskId, r.action) })),
    },
    {
      name: 'decisions',
      // The version goes into the client id, giving 'a-first' and 'a-second', because that id is
      // what `dequeueDecision` matches.
      put: (id, v, at) => dao.enqueueDecision(id, `${id}-${v}`, v === 'first' ? 'accept' : 'return', v === 'first' ? null : 'Нет фото', at),
      heads: async () => (await dao.getDecisionOutbox()).map((r) => ({ ...r, dequeue: () => dao.dequeueDecision(r.taskId, r.clientId) })),
    },
  ];

  it.each(queues)('$name: one row per task, the newest wins, read oldest first', async ({ put, heads }) => {
    // 'b' is queued first but stamped latest, so the expected order can come only from createdAt,
    // not from insertion.
    await put('b', 'first', T3);
    await put('a', 'first', T1);
    await put('a', 'second', T2);
    expect((await heads()).map((r) => [r.taskId, r.createdAt])).toEqual([['a', T2], ['b', T3]]);
  });

  it.each(queues)('$name: a row queued while the older one was sent survives its dequeue', async ({ put, heads }) => {
    await put('a', 'first', T1);
    const [sent] = await heads();
    await put('a', 'second', T2);
    // The row now holds the second action, so this delete matches nothing. The later dequeue with
    // the newer values does empty the queue, which shows the condition is not simply failing to
    // match.
    await sent.dequeue();
    const [newer] = await heads();
    expect(newer.createdAt).toBe(T2);
    await newer.dequeue();
    expect(await heads()).toEqual([]);
  });

  it('hands out every field of the queued rows', async () => {
    await dao.enqueue('a', 'done', null, T1);
    await dao.enqueueDecision('a', 'c1', 'return', 'Нет фото', T1);
    expect((await dao.getOutbox()).get('a')).toEqual({ taskId: 'a', statusId: 'done', statusName: null, createdAt: T1 });
    expect(await dao.getDecisionOutbox()).toEqual([{ taskId: 'a', clientId: 'c1', action: 'return', reason: 'Нет фото', createdAt: T1 }]);
  });

  describe('task updates', () => {
    beforeEach(async () => {
      // '500' stands for a task made on the phone as 'L1' and since given a server id; '600' is
      // the bystander no update may touch.
      await dao.upsertFetched(new Task({ id: '500', clientId: 'L1', canTake: true, mine: false, awaitingDecision: true }), false);
      await dao.upsertFetched(new Task({ id: '600' }), false);
    });
    const task = async (id: string) => (await rows('SELECT * FROM tasks WHERE id = ?', [id]))[0];

    it('finds a task created on the phone by its client id after the server gave it an id', async () => {
      await dao.updateTaskStatus('L1', 'done', 'Выполнена');
      await dao.updateTaskWatch('L1', { following: true, watched: true });
      expect(await task('500')).toMatchObject({ statusId: 'done', status: 'Выполнена', following: 1, watched: 1 });
      await dao.updateTaskWatch('500', { following: false, watched: false });
      expect(await task('500')).toMatchObject({ following: 0, watched: 0 });
      // NULL here means never written, as distinct from the 0 that `updateTaskWatch` stores for
      // false.
      expect(await task('600')).toMatchObject({ statusId: null, following: null });
    });

    it('writes a take by server id only, with false flags as NULL', async () => {
      // No row has 'L1' as its server id, so the update changes nothing and raises no error.
      await dao.updateTaskTake('L1', { canTake: false, mine: true, takenAt: T1, takenBy: 'Иван', takenById: 'u1' });
      expect(await task('500')).toMatchObject({ canTake: 1, mine: 0, takenBy: null });
      await dao.updateTaskTake('500', { canTake: false, mine: true, takenAt: T1, takenBy: 'Иван', takenById: 'u1' });
      expect(await task('500')).toMatchObject({ canTake: null, mine: 1, takenAt: T1, takenBy: 'Иван', takenById: 'u1' });
      await dao.updateTaskTake('500', { canTake: true, mine: false, takenAt: null, takenBy: null, takenById: null });
      expect(await task('500')).toMatchObject({ canTake: 1, mine: null, takenAt: null, takenBy: null, takenById: null });
    });

    it('marks a task returned and deletes it by either id', async () => {
      // The caller supplies only the reason and the status name; the status id 'in progress' is
      // fixed in the method, which also clears the awaiting flag seeded above.
      await dao.updateTaskReturned('L1', 'Нет фото', 'В работе');
      expect(await task('500')).toMatchObject({ statusId: 'in progress', status: 'В работе', awaitingDecision: null, returned: 1, returnReason: 'Нет фото' });
      await dao.deleteTask('L1');
      expect(await cached()).toEqual([['600', null]]);
    });
  });
});
