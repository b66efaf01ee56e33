/*
 * Checks that task lists served from rows kept in memory match what the table holds. Each test
 * starts on a fresh database in a temporary directory, filled by one refresh and read once, so
 * later reads have kept rows to bring up to date. A test then writes through the task methods,
 * plain SQL or a second connection, and compares the two list reads with a full read that bypasses
 * the kept rows. Where agreement between two reads would not be enough, it also checks the ids or
 * values themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { TaskExecution } from '../../models/task_execution.ts';
import { TaskFileRef } from '../../models/task_file_ref.ts';
import { LocalDb } from '../local_db.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';
import { tableTasks } from './task_table_fixture.ts';

const AT = '2024-05-01T10:00:00.000';

/** A fetched task with a value of every kind, some of them in the loose forms a server may send. */
const RICH = Task.fromJson({
  id: 7, clientId: 'L7', name: 'Пересчёт', distance: '12,5', nextStatuses: [{ id: 'done' }, 'canceled'], requirePhoto: '1', mine: 0,
  dueToday: 'true', progress: '40', commentCount: 3.7, closedAt: null, files: [{ id: 'f1', name: 'a.jpg', image: 1 }],
  executions: [{ id: 'e1', dateTime: AT, executor: 'Иван', finished: true }],
});

describe('task lists kept between reads', () => {
  let dir = '';
  // Held beside `db` so that a test can find the database file and open a second connection to it.
  let driver: NodeSqliteDriver;
  let db: LocalDb;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'task-rows-'));
    driver = new NodeSqliteDriver(dir);
    db = await LocalDb.open('0123456789abcdef', driver);
    // `sameFetch` is a const declared further down; this works because the hook runs only after
    // the whole describe body has been evaluated.
    await sameFetch(db);
    // Warm: what follows is read from the kept rows and the change log.
    await db.tasks.getTasks();
    await db.tasks.getClosedTasks();
  });
  afterEach(async () => {
    // Closed before the directory goes, since some platforms refuse to delete a file that is still
    // open.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const fullRead = () => tableTasks(db);

  // Each write takes the database as a parameter because the table of cases is built while tests
  // are collected, before `beforeEach` has opened one.
  it.each<[string, (db: LocalDb) => Promise<unknown>]>([
    ['a replace by a refresh', (d) => d.tasks.replaceTasks([new Task({ id: '3', name: 'Новое имя' }), new Task({ id: '4' })], [new Task({ id: '1' })])],
    ['a refresh with every kind of value, and a task listed as active and archived', (d) =>
      d.tasks.replaceTasks([RICH, new Task({ id: '3' }), new Task({ id: '2', name: 'Дважды' })], [new Task({ id: '2', closedAt: AT })])],
    ['a fetched task stored over its cached row', (d) => d.tasks.upsertFetched(new Task({ id: '1', name: 'С сервера' }), false)],
    ['a fetched task moved to the archive', (d) => d.tasks.upsertFetched(new Task({ id: '2', closedAt: AT }), true)],
    ['a status change by client id', (d) => d.tasks.updateTaskStatus('L2', 'done', 'Выполнена')],
    ['a take', (d) => d.tasks.updateTaskTake('3', { canTake: false, mine: true, takenAt: AT, takenBy: 'Иван', takenById: 'u1' })],
    ['a follow', (d) => d.tasks.updateTaskWatch('1', { following: true, watched: true })],
    ['a return', (d) => d.tasks.updateTaskReturned('2', 'Нет фото', 'В работе')],
    ['a delete', (d) => d.tasks.deleteTask('L2')],
    ['a creation on the phone', (d) => d.queues.createLocalTask(new Task({ id: 'L9', name: 'Новая' }), AT, '{}', new Map(), false)],
    ['a forgotten task', (d) => d.queues.forgetTask('1')],
    ['plain SQL', (d) => d.database.batch([
      { sql: "UPDATE tasks SET closedScope = 1 WHERE id = '3'" },
      { sql: "INSERT INTO tasks (id, name) VALUES ('5', 'Пятая')" },
      { sql: "DELETE FROM tasks WHERE id = '9'" },
    ])],
    ['a write that was rolled back', (d) => d.database.transaction(async (tx) => {
      // The delete trigger logs this row inside the same transaction, so the rollback takes back
      // the log entry together with the delete. The error is swallowed afterwards so the case can
      // go on to the comparison.
      await tx.execute("DELETE FROM tasks WHERE id = '1'");
      throw new Error('refused');
    }).catch(() => undefined)],
  ])('sees %s at the next read', async (_, write) => {
    await write(db);
    const expected = await fullRead();
    expect(await db.tasks.getTasks()).toEqual(expected.active);
    expect(await db.tasks.getClosedTasks()).toEqual(expected.closed);
  });

  // `extra` is spread last, so it can override the default name and status. Each call builds a new
  // object, so a row can be recognised as unchanged only by its content, not by identity.
  const task = (id: string, extra: Partial<Task> = {}) => new Task({ id, name: `Задача ${id}`, statusId: 'new', ...extra });
  /** The refresh of the set-up, as the server would send it again: new records of the same tasks. */
  const sameActive = () => [task('1'), task('2', { clientId: 'L2' }), task('3')];
  const sameArchive = () => [task('9', { closedAt: AT })];
  const sameFetch = (d: LocalDb) => d.tasks.replaceTasks(sameActive(), sameArchive());

  // Each case gives a write to run first, the active and archived tasks of the refresh, and the
  // ids expected in each list. Suppose 1, 2, 3 and 9 hold row ids 1 to 4. In the first case
  // `_place` leaves 1 and 9 alone, gives N row id 0, and fits 3 and 2 into ids 2 and 3. In the
  // reversed case only 3 stays, at id 3; 2, 1 and 9 no longer fit above it in order and get ids 4,
  // 5 and 6.
  it.each<[string, (db: LocalDb) => Promise<unknown>, Task[], Task[], string[], string[]]>([
    [
      'a task new before the others, one unchanged, one changed, one dropped, one moved to the archive',
      async () => undefined,
      [task('N'), task('1'), task('3', { name: 'Новое имя' })],
      [task('2', { clientId: 'L2', closedAt: AT }), task('9', { closedAt: AT })],
      ['N', '1', '3'],
      ['2', '9'],
    ],
    ['tasks whose lists changed inside one item', (d) => d.tasks.replaceTasks([
      task('1', { files: [new TaskFileRef('f1', 'a.jpg')] }),
      task('2', { executions: [new TaskExecution('e1', AT, 'Иван', false)] }),
      task('3', { nextStatuses: ['done', 'canceled'] }),
    ], []), [
      task('1', { files: [new TaskFileRef('f1', 'b.jpg')] }),
      task('2', { executions: [new TaskExecution('e1', AT, 'Иван', true)] }),
      task('3', { nextStatuses: ['done', 'returned'] }),
    ], [], ['1', '2', '3'], []],
    ['the same tasks in another order', async () => undefined, [...sameActive()].reverse(), sameArchive(), ['3', '2', '1'], ['9']],
    ['a task listed twice', async () => undefined, [task('1'), task('3'), task('1', { name: 'Второй раз' })], [], ['3', '1'], []],
    ['the same tasks after a local status change', (d) => d.tasks.updateTaskStatus('1', 'done', 'Выполнена'), sameActive(), sameArchive(), ['1', '2', '3'], ['9']],
    ['the same tasks after another connection changed one', async (d) => {
      // The log triggers are temporary and belong to the first connection, so this write reaches
      // no log; only the changed data version reveals it. Without that check the refresh would
      // take its kept copy of task 3 for the stored row and leave the other connection's values in
      // place.
      const other = new Database(driver.pathOf(LocalDb.fileNameFor(d.key)));
      other.prepare("UPDATE tasks SET name = 'Из другого соединения', closedScope = 1 WHERE id = '3'").run();
      other.close();
    }, sameActive(), sameArchive(), ['1', '2', '3'], ['9']],
    ['the same tasks after a creation on the phone, kept before them',
      (d) => d.queues.createLocalTask(new Task({ id: 'L9', name: 'Новая' }), AT, '{}', new Map(), false),
      sameActive(), sameArchive(), ['L9', '1', '2', '3'], ['9']],
  ])('lists the table as a refresh left it: %s', async (_, before, active, archive, activeIds, closedIds) => {
    await before(db);
    await db.tasks.replaceTasks(active, archive);
    const expected = await fullRead();
    // The ids are spelled out because the comparisons below would also pass if the table itself
    // were in the wrong order.
    expect(expected.active.map((t) => t.id)).toEqual(activeIds);
    expect(expected.closed.map((t) => t.id)).toEqual(closedIds);
    // Every fetched row holds the task as fetched last, whatever the table held before.
    const fetched = new Map([...active, ...archive].map((t) => [t.id, t]));
    // Rows of local tasks, such as L9, were not fetched and are skipped. For a task listed twice
    // the map holds the later entry, which is also the one the rewrite keeps.
    for (const t of [...expected.active, ...expected.closed]) if (fetched.has(t.id)) expect(t).toEqual(fetched.get(t.id));
    expect(await db.tasks.getTasks()).toEqual(expected.active);
    expect(await db.tasks.getClosedTasks()).toEqual(expected.closed);
  });

  it('sees several writes between two reads, and reads nothing again when nothing was written', async () => {
    await db.tasks.updateTaskStatus('1', 'done', null);
    await db.tasks.upsertFetched(new Task({ id: '1', name: 'Снова' }), false);
    // Task 3 is now in the log but not in the table, so it is found as a gone row id, while task 1
    // is read once however often it was logged.
    await db.tasks.deleteTask('3');
    const first = await db.tasks.getTasks();
    expect(first).toEqual((await fullRead()).active);
    // The very same records: nothing was parsed again.
    expect((await db.tasks.getTasks()).every((task, i) => task === first[i])).toBe(true);
  });

  it('logs every write again after a refresh rewrote the table, and after a rewrite that failed', async () => {
    const expectCurrent = async () => expect(await db.tasks.getTasks()).toEqual((await fullRead()).active);
    await db.tasks.replaceTasks([new Task({ id: '1' }), new Task({ id: '2' })], []);
    await expectCurrent();
    await db.tasks.updateTaskStatus('2', 'done', null);
    await expectCurrent();
    // Makes the rewrite fail at its inserts, after it has already dropped the log triggers, so the
    // rollback has to bring them back.
    await db.database.execute("CREATE TRIGGER refuse BEFORE INSERT ON tasks WHEN NEW.id = '8' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(db.tasks.replaceTasks([new Task({ id: '7' }), new Task({ id: '8' })], [])).rejects.toThrow('refused');
    await db.database.execute('DROP TRIGGER refuse');
    await expectCurrent();
    // A write after the failed rewrite shows that logging works again: if the triggers had stayed
    // dropped, the next read would return the old lists.
    await db.tasks.updateTaskWatch('1', { following: true, watched: true });
    await expectCurrent();
    // Checks the stored value itself, as `expectCurrent` only shows that both reads agree.
    expect((await db.tasks.getTasks()).find((t) => t.id === '1')?.following).toBe(true);
  });

  it('reads everything again after another connection wrote to the file', async () => {
    const other = new Database(driver.pathOf(LocalDb.fileNameFor(db.key)));
    other.prepare("UPDATE tasks SET name = 'Из другого соединения' WHERE id = '2'").run();
    other.close();
    expect((await db.tasks.getTasks()).find((t) => t.id === '2')?.name).toBe('Из другого соединения');
    expect(await db.tasks.getTasks()).toEqual((await fullRead()).active);
  });

  it('fails a read of a row it cannot read, and reads it again next time', async () => {
    await db.database.execute("UPDATE tasks SET progress = 'много' WHERE id = '1'");
    await expect(db.tasks.getTasks()).rejects.toThrow(TypeError);
    // Parsing throws before the log is emptied, so the row is still logged and the second read
    // fails too instead of returning the lists kept from before.
    await expect(db.tasks.getTasks()).rejects.toThrow(TypeError);
    await db.database.execute("UPDATE tasks SET progress = 50 WHERE id = '1'");
    expect(await db.tasks.getTasks()).toEqual((await fullRead()).active);
  });
});
