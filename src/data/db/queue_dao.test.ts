/*
 * Runs the queue data object against a real SQLite database, so that its SQL, its transactions and
 * the schema are exercised together. Rows come from two fixture builders, one for work still
 * waiting to be sent and one for rows with nothing left to send, and the checks read the tables
 * back through plain queries as well as through the object's own getters. Failure cases install a
 * trigger that aborts one statement, then verify that the writes before it were undone too.
 * Several expectations are derived from the table definitions or the fixture list instead of being
 * typed out, so a new queue table makes them fail until it is handled.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { LocalDb } from '../local_db.ts';
import type { QueueDao } from './queue_dao.ts';
import { queuedRows, settledRows } from './queue_fixture.ts';
import { TABLE_SQL, type TableName } from './schema_tables.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';
import type { SqlStatement } from './sqlite_driver.ts';

/**
 * The two times differ by one millisecond and have the same width, so comparing them as text gives
 * the same order as comparing them as times.
 */
const T1 = '2024-05-01T10:00:00.000';
const T2 = '2024-05-01T10:00:00.001';

describe('QueueDao', () => {
  let dir = '';
  let local: LocalDb;
  let dao: QueueDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-dao-'));
    // A new directory per test means a new database, so rows, and the trigger that some tests add,
    // cannot leak into the next test.
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    dao = local.queues;
  });
  afterEach(async () => {
    // The database is closed before its directory goes, since some systems refuse to delete a file
    // that is still open.
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const rows = (sql: string, args: string[] = []) => local.database.query(sql, args);
  const seed = (statements: SqlStatement[]) => local.database.batch(statements);
  // The fixture yields pairs of table name and insert statement; only the statements are run here,
  // while other helpers use the names.
  const seedQueued = (taskId: string) => seed(queuedRows(taskId).map(([, statement]) => statement));
  // Event and table are pasted into the SQL because identifiers cannot be bound. The trigger fires
  // per affected row, so a refused DELETE needs a matching row to exist, otherwise nothing is
  // raised. Its name is fixed, so a test can install only one.
  const refuseOn = (event: string, table: string) =>
    local.database.execute(`CREATE TRIGGER refuse BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);

  /** The queue tables that still hold the task's row written by `queuedRows`. */
  async function queuesHolding(taskId: string): Promise<string[]> {
    const held: string[] = [];
    for (const [table] of queuedRows(taskId)) {
      // Tables differ in how they point to a task. The creation queue keys it by clientId, and
      // chat rows have no task column, so the fixture's own key is rebuilt: task T gives 'm-T-0'.
      // Photo tables also hold uploaded rows, which must not count as queued. fill_photo_deletes
      // does not end in '_photos' and takes the plain taskId test.
      const where = table === 'task_outbox' ? 'clientId = ?'
        : table === 'chat_outbox' ? "clientId = 'm-' || ? || '-0'"
        : table.endsWith('_photos') ? 'taskId = ? AND uploaded = 0'
        : 'taskId = ?';
      if ((await rows(`SELECT 1 FROM ${table} WHERE ${where}`, [taskId])).length > 0) held.push(table);
    }
    return held;
  }
  // Same order as the result of queuesHolding, because both walk the fixture list; the comparisons
  // below depend on that order.
  const allQueues = queuedRows('x').map(([table]) => table);

  describe('createLocalTask', () => {
    const task = new Task({ id: 'L1', name: 'Новая проверка', object: 'Магазин 5' });

    it('writes the task row, its creation, photos in order, its start and its form', async () => {
      // p2 is put in the map before p1 and both rows get the same time, so only the insertion
      // order, read back by rowid, can show that the photo order was kept. A latitude without a
      // longitude must survive as it is.
      await dao.createLocalTask(task, T1, '{"name":"Новая проверка"}', new Map([['p2', '/f/2.jpg'], ['p1', '/f/1.jpg']]), true, {
        fieldsJson: '[{"code":"a"}]',
        lat: 55.75,
        lon: null,
      });
      expect((await local.tasks.getTasks()).map((t) => [t.id, t.name])).toEqual([['L1', 'Новая проверка']]);
      expect(await dao.getCreateEntry('L1')).toEqual({ clientId: 'L1', payload: '{"name":"Новая проверка"}', createdAt: T1 });
      expect(await rows('SELECT clientId, taskId, path, createdAt FROM task_file_outbox ORDER BY rowid')).toEqual([
        { clientId: 'p2', taskId: 'L1', path: '/f/2.jpg', createdAt: T1 },
        { clientId: 'p1', taskId: 'L1', path: '/f/1.jpg', createdAt: T1 },
      ]);
      expect(await dao.getStartEntry('L1')).toEqual({ taskId: 'L1', createdAt: T1, lat: 55.75, lon: null });
      // Only fieldsJson was given, so the other form parts show their defaults, and subjectsJson
      // is null because the insert does not name it.
      expect(await rows('SELECT * FROM fill_cache')).toEqual([{
        taskId: 'L1', fieldsJson: '[{"code":"a"}]', optionsJson: '[]', infoJson: '{}', columnsJson: '[]', rowsJson: '[]',
        subjectsJson: null, fetchedAt: T1,
      }]);
    });

    it('writes no photos, start or form that were not asked for', async () => {
      // Options and info alone write no form: the cache row depends on fieldsJson being present.
      await dao.createLocalTask(task, T1, '{}', new Map(), false, { optionsJson: '[1]', infoJson: '{}' });
      expect(await queuesHolding('L1')).toEqual(['task_outbox']);
      expect(await rows('SELECT * FROM fill_cache')).toEqual([]);
      expect(await dao.lifecyclePending('L1')).toBe(true);
    });

    it('writes nothing when any of its rows fails', async () => {
      // The form is the last row createLocalTask inserts, so refusing it proves that the task,
      // creation, photo and start rows written before it are rolled back.
      await refuseOn('INSERT', 'fill_cache');
      await expect(dao.createLocalTask(task, T1, '{}', new Map([['p1', '/f/1.jpg']]), true, { fieldsJson: '[]' })).rejects.toThrow('refused');
      // The tasks table is checked separately because pendingChanges counts queues only.
      expect(await rows('SELECT id FROM tasks')).toEqual([]);
      expect(await dao.pendingChanges()).toBe(0);
    });
  });

  it('tells which tasks have their creation or start still queued', async () => {
    await seed([
      { sql: "INSERT INTO task_outbox VALUES ('L1', '{}', ?)", args: [T1] },
      { sql: "INSERT INTO start_outbox (taskId, createdAt) VALUES ('S', ?)", args: [T1] },
      { sql: "INSERT INTO finish_outbox (taskId, createdAt) VALUES ('F', ?)", args: [T1] },
    ]);
    await local.simple.enqueueSimpleStart('SS', T1);
    await local.simple.enqueueSimpleFinish('SF', T1, null, null);
    // Each case is an id, the expected lifecyclePending and the expected simpleLifecyclePending. A
    // queued creation holds back both kinds, a start only its own kind, and a queued finish
    // neither.
    const cases: [string, boolean, boolean][] = [['L1', true, true], ['S', true, false], ['SS', false, true], ['F', false, false]];
    for (const [id, form, simple] of cases) {
      expect([id, await dao.lifecyclePending(id), await dao.simpleLifecyclePending(id)]).toEqual([id, form, simple]);
    }
    expect([...(await dao.getCreateTaskIds())]).toEqual(['L1']);
    expect([...(await dao.getStartTaskIds())]).toEqual(['S', 'SS']);
    expect([...(await dao.getFinishTaskIds())]).toEqual(['F', 'SF']);
    // hasStart and hasFinish look at the form queues alone, so 'SS' is false here although
    // getStartTaskIds lists it.
    expect([await dao.hasStart('S'), await dao.hasStart('SS'), await dao.hasFinish('F'), await dao.hasFinish('S')]).toEqual([true, false, true, false]);
  });

  it('queues, replaces and dequeues the finish of a form', async () => {
    await dao.enqueueFinish('7', T1, null, null);
    // The second call replaces the row of the same task, so the later time and position win and no
    // second finish is queued.
    await dao.enqueueFinish('7', T2, 55.75, 37.61);
    expect(await dao.getFinishEntry('7')).toEqual({ taskId: '7', createdAt: T2, lat: 55.75, lon: 37.61 });
    await dao.dequeueFinish('7');
    // No start was queued for this task; removing a missing row must resolve quietly.
    await dao.dequeueStart('7');
    expect(await dao.getFinishEntry('7')).toBeNull();
  });

  it('lists form work by task in the order of its tables, leaving out simple executions and attachments', async () => {
    // Rows are seeded in an order unlike the expected one. L1 sits in both the creation and the
    // resolution table and takes the place of the first; 'ans' has two answers but appears once;
    // 'sent' is left out because its photo is already uploaded.
    await seed([
      { sql: "INSERT INTO fill_photo_deletes VALUES ('del', 'p', 1, ?)", args: [T1] },
      { sql: "INSERT INTO fill_photos (taskId, fieldCode, idx, path, uploaded, createdAt) VALUES ('sent', 'p', 0, '/s.jpg', 1, ?)", args: [T1] },
      { sql: "INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES ('ans', 'a', ?), ('ans', 'b', ?)", args: [T1, T1] },
      { sql: "INSERT INTO task_outbox VALUES ('L1', '{}', ?)", args: [T1] },
      { sql: "INSERT INTO fill_resolution VALUES ('L1', 'ok', ?)", args: [T1] },
      { sql: "INSERT INTO simple_comment_outbox (taskId, text, createdAt) VALUES ('simple', 'x', ?)", args: [T1] },
      { sql: "INSERT INTO task_file_outbox VALUES ('c1', 'file', '/f.jpg', ?)", args: [T1] },
    ]);
    expect([...(await dao.getLifecycleTaskIds())]).toEqual(['L1', 'ans', 'del']);
  });

  it('keeps photos to attach per task in queue order', async () => {
    // c2 is queued first but carries the later time, so getting c1 first shows that the order
    // follows createdAt and not insertion.
    await dao.enqueueTaskFile('c2', '7', T2, '/f/2.jpg');
    await dao.enqueueTaskFile('c1', '7', T1, '/f/1.jpg');
    await dao.enqueueTaskFile('c3', '8', T1, '/f/3.jpg');
    expect((await dao.getTaskFileOutbox('7')).map((f) => f.clientId)).toEqual(['c1', 'c2']);
    await dao.dequeueTaskFile('c1');
    expect(await dao.getAllTaskFileOutbox()).toEqual([
      { clientId: 'c3', taskId: '8', path: '/f/3.jpg', createdAt: T1 },
      { clientId: 'c2', taskId: '7', path: '/f/2.jpg', createdAt: T2 },
    ]);
  });

  it('counts every row that waits to be sent, in every queue, and nothing else', async () => {
    expect(await dao.pendingChanges()).toBe(0);
    // Settled rows and a chat read mark must add nothing, which makes zero the baseline for the
    // count below.
    await seed([...settledRows('7'), { sql: 'INSERT INTO chat_read (chatId, upTo) VALUES (1, 10)' }]);
    expect(await dao.pendingChanges()).toBe(0);
    const queued = queuedRows('7');
    // Seeding one table at a time makes the total grow by exactly one per step, and the table name
    // on both sides of the comparison tells which queue was missed or counted twice.
    for (const [i, [table, statement]] of queued.entries()) {
      await seed([statement]);
      expect([table, await dao.pendingChanges()]).toEqual([table, i + 1]);
    }
    // Every table that holds work to send took part: the queues, the form outcome and photo tables.
    const outboxTables = Object.keys(TABLE_SQL).filter((t) => !t.startsWith('checklist')
      && (t.endsWith('outbox') || ['fill_resolution', 'fill_photos', 'fill_photo_deletes', 'simple_photos'].includes(t)));
    // Checks the fixture against the schema: a new table ending in 'outbox', checklists aside,
    // fails here until queuedRows covers it, and then the loop above demands that pendingChanges
    // counts it.
    expect(queued.map(([table]) => table).sort()).toEqual(outboxTables.sort());
  });


  it('gives the queue time of every row of the creation, form and execution queues, and of nothing settled', async () => {
    await seed([...settledRows('7'), ...queuedRows('7', 1).map(([, statement]) => statement)]);
    await local.database.execute("INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES ('8', 'a', ?)", [T2]);
    const times = (await dao.getQueuedRowTimes()).map((r) => [r.table, r.taskId, r.createdAt]);
    // Thirteen of the twenty seeded queues are expected. Status, take, watch, decision, comment,
    // attachment and chat rows are seeded as well but must not show up.
    const perTask = ['task_outbox', 'fill_outbox', 'fill_row_outbox', 'fill_cell_outbox', 'fill_photo_deletes', 'fill_resolution',
      'start_outbox', 'finish_outbox', 'simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox', 'fill_photos', 'simple_photos'];
    // The union has no ORDER BY, so both sides are sorted; arrays sort by their joined text, which
    // is enough for a stable comparison.
    expect(times.sort()).toEqual([...perTask.map((table) => [table, '7', T1]), ['fill_outbox', '8', T2]].sort());
  });
  describe('sync errors', () => {
    it('keeps the newest failure of each operation', async () => {
      await dao.saveSyncError('fill:7', 'Нет сети', T1, false);
      // The same key overwrites the earlier row. The last save wins; the times are not compared.
      await dao.saveSyncError('fill:7', 'Отклонено сервером: нет поля', T2, true);
      await dao.saveSyncError('chat:u17', 'Сервер не ответил', T1, false);
      expect(await dao.getSyncErrors()).toEqual(new Map([
        ['fill:7', { at: T2, message: 'Отклонено сервером: нет поля', refused: true }],
        ['chat:u17', { at: T1, message: 'Сервер не ответил', refused: false }],
      ]));
    });

    // The key with quotes shows that keys travel as data and not as SQL. An empty set becomes the
    // JSON text [], whose list has no values, so NOT IN holds for every row and all failures go.
    it.each<[string, string[], string[]]>([
      ['keeps only the keys given', ['fill:7', "x' OR '1'='1"], ['fill:7', "x' OR '1'='1"]],
      ['deletes all with an empty set', [], []],
    ])('prune %s', async (_what, keep, left) => {
      for (const key of ['fill:7', 'status:7', "x' OR '1'='1"]) await dao.saveSyncError(key, 'Нет сети', T1, false);
      await dao.pruneSyncErrors(new Set(keep));
      expect([...(await dao.getSyncErrors()).keys()].sort()).toEqual([...left].sort());
    });
  });

  describe('discardOpRows', () => {
    const kinds = ['fill', 'simple', 'status', 'take', 'watch', 'decision', 'comment', 'file', 'create', 'other'];
    beforeEach(async () => {
      // T gets queued and settled rows, U queued rows only; U is the control that must stay
      // untouched.
      await seedQueued('T');
      await seed(settledRows('T'));
      await seedQueued('U');
      for (const kind of kinds) {
        await dao.saveSyncError(`${kind}:T`, 'Нет сети', T1, false);
        await dao.saveSyncError(`${kind}:U`, 'Нет сети', T1, false);
      }
    });

    // Each case gives the kind, the queues it must empty and the photo paths it must return.
    // 'create' and 'other' map to no table, so they remove just the recorded failure.
    it.each<[string, string[], string[]]>([
      ['fill', ['fill_outbox', 'fill_cell_outbox', 'fill_row_outbox', 'fill_resolution', 'fill_photos', 'fill_photo_deletes', 'start_outbox', 'finish_outbox'], ['T/fill_0.jpg']],
      ['simple', ['simple_photos', 'simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox'], ['T/simple_0.jpg']],
      ['status', ['outbox'], []],
      ['take', ['take_outbox'], []],
      ['watch', ['watch_outbox'], []],
      ['decision', ['decision_outbox'], []],
      ['comment', ['comment_outbox'], ['T/comment_0.jpg']],
      ['file', ['task_file_outbox'], ['T/file_0.jpg']],
      ['create', [], []],
      ['other', [], []],
    ])('%s clears its queues of the task and its failure, returning the unsent photos', async (kind, cleared, paths) => {
      expect(await dao.discardOpRows(kind, 'T')).toEqual(paths);
      expect(await queuesHolding('T')).toEqual(allQueues.filter((t) => !cleared.includes(t)));
      expect(await queuesHolding('U')).toEqual(allQueues);
      // Uploaded photos, caches and the creation stay.
      expect(await rows("SELECT path FROM fill_photos WHERE taskId = 'T' AND uploaded = 1 UNION ALL SELECT path FROM simple_photos WHERE taskId = 'T' AND uploaded = 1"))
        .toEqual([{ path: 'T/fill_sent.jpg' }, { path: 'T/simple_sent.jpg' }]);
      const errors = [...(await dao.getSyncErrors()).keys()];
      expect(errors).not.toContain(`${kind}:T`);
      // Ten kinds for two tasks make 20 failures; exactly one may go, leaving 19.
      expect(errors).toHaveLength(kinds.length * 2 - 1);
    });

    it('changes nothing and returns no path when a delete fails', async () => {
      // finish_outbox is the last queue emptied for 'fill', so the photo rows and the other queues
      // have already been deleted when the refusal comes, and all of them must return.
      await refuseOn('DELETE', 'finish_outbox');
      await expect(dao.discardOpRows('fill', 'T')).rejects.toThrow('refused');
      expect(await queuesHolding('T')).toEqual(allQueues);
      expect((await dao.getSyncErrors()).has('fill:T')).toBe(true);
    });
  });

  describe('forgetTask', () => {
    const taskTables = async (): Promise<TableName[]> => {
      const names: TableName[] = [];
      // Reads the columns from the live schema instead of repeating the list in the data object,
      // so a new table with a taskId column that forgetTask does not clear leaves a count above
      // zero, provided the fixtures fill it.
      for (const table of Object.keys(TABLE_SQL) as TableName[]) {
        const columns = await local.database.rawQuery(`PRAGMA table_info(${table})`);
        if (columns.some((c) => c.name === 'taskId')) names.push(table);
      }
      return names;
    };
    const rowsOf = async (taskId: string) => {
      const counts: Record<string, unknown> = {};
      for (const table of await taskTables()) counts[table] = (await rows(`SELECT COUNT(*) AS n FROM ${table} WHERE taskId = ?`, [taskId]))[0].n;
      // These two tables identify the task by other columns, so they are counted separately.
      counts.task_outbox = (await rows('SELECT COUNT(*) AS n FROM task_outbox WHERE clientId = ?', [taskId]))[0].n;
      counts.tasks = (await rows('SELECT COUNT(*) AS n FROM tasks WHERE id = ? OR clientId = ?', [taskId, taskId]))[0].n;
      return counts;
    };

    beforeEach(async () => {
      await seedQueued('T');
      // The task row has id 900 and clientId T, so it can be found only through the clientId half
      // of the delete condition.
      await seed([...settledRows('T'), { sql: "INSERT INTO tasks (id, clientId) VALUES ('900', 'T')" }]);
      await seedQueued('U');
      await seed(settledRows('U'));
      await dao.saveSyncError('fill:T', 'Нет сети', T1, false);
    });

    it('removes every row of the task, returns all its photo paths and keeps its failures', async () => {
      const other = await rowsOf('U');
      // Paths follow the order in which the tables are read. Unlike discardOpRows, uploaded photos
      // are included, because their rows go as well.
      expect(await dao.forgetTask('T')).toEqual([
        'T/file_0.jpg', 'T/fill_0.jpg', 'T/fill_sent.jpg', 'T/simple_0.jpg', 'T/simple_sent.jpg', 'T/checklist.jpg', 'T/comment_0.jpg',
      ]);
      // Filtering out the zeros makes a failure name just the tables that still hold rows.
      expect(Object.entries(await rowsOf('T')).filter(([, n]) => n !== 0)).toEqual([]);
      expect(await rowsOf('U')).toEqual(other);
      expect((await dao.getSyncErrors()).has('fill:T')).toBe(true);
      // Chat rows belong to no task, so the one seeded with T and the one seeded with U both
      // remain.
      expect(await rows('SELECT COUNT(*) AS n FROM chat_outbox')).toEqual([{ n: 2 }]);
    });

    it('changes nothing and returns no path when a delete fails', async () => {
      const before = await rowsOf('T');
      // The tasks row is deleted last, so this refusal comes after every other table has been
      // cleared, and the counts must still match those taken before.
      await refuseOn('DELETE', 'tasks');
      await expect(dao.forgetTask('T')).rejects.toThrow('refused');
      expect(await rowsOf('T')).toEqual(before);
    });
  });
});
