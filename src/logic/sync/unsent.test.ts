/*
 * Checks how rows waiting in the local queue tables become the user's list of unsent operations,
 * and what is removed when one of them is thrown away. The listing tests insert rows by SQL, load
 * the list and compare its titles, details, order and recorded failures. The discard tests fill
 * the queues of one task T, put photo files beside them, discard a single operation and compare
 * everything that is left with the full set minus what that operation owns. Each test gets its own
 * temporary database and file folder, and the exact comparisons rely on that.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queuedRows, settledRows } from '../../data/db/queue_fixture.ts';
import type { SqlValue } from '../../data/db/sqlite_driver.ts';
import { tempLocalDb, type TempDb } from '../local_db_fixture.ts';
import { canDiscard, discardUnsentOp, loadUnsentOps, type UnsentOp } from './unsent.ts';

const AT = '2024-05-01T10:00:00.000';

describe('the unsent operations', () => {
  let temp: TempDb;
  beforeEach(async () => {
    temp = await tempLocalDb();
  });
  afterEach(async () => {
    await temp.close();
  });

  // Plain SQL lets a test store any value in a row, including a `createdAt` that is not a time.
  const run = (sql: string, ...args: SqlValue[]) => temp.db.database.execute(sql, args);
  const comments = async (taskId: string, n: number) => {
    // The index keeps client ids distinct, so task 22 gets c-22-0 and c-22-1, two rows that the
    // list must fold into one line.
    for (let i = 0; i < n; i++) {
      await run('INSERT INTO comment_outbox (clientId, taskId, text, createdAt) VALUES (?, ?, ?, ?)', `c-${taskId}-${i}`, taskId, 'Текст', AT);
    }
  };
  // Leaves out times and failures, which have tests of their own.
  const lines = (ops: UnsentOp[]) => ops.map((op) => [`${op.kind}:${op.key}`, op.title, op.detail]);

  it('describes each kind of queued work in the user words, titled by task or chat', async () => {
    // The creation is queued under the client id, so its title is found only if the task can be
    // looked up by that id as well.
    await run("INSERT INTO tasks (id, clientId, name) VALUES ('loc-1', 'loc-1', 'Новая задача')");
    await run("INSERT INTO tasks (id, name) VALUES ('10', 'Проверка витрины')");
    // The next two tasks try the fallbacks of a title: 11 has no name and shows its object, while
    // 12 has an empty name and no object and shows its bare id. Ids with no task row, such as 13,
    // read "Задача 13" instead.
    await run("INSERT INTO tasks (id, object) VALUES ('11', 'Магазин №3')");
    await run("INSERT INTO tasks (id, name) VALUES ('12', '')");
    await run("INSERT INTO task_outbox (clientId, payload, createdAt) VALUES ('loc-1', '{}', ?)", AT);
    await run("INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES ('10', 'a', ?)", AT);
    // Table cells count as answers: these three and the one field above make "4 ответа".
    for (const row of ['r1', 'r2', 'r3']) {
      await run("INSERT INTO fill_cell_outbox (taskId, fieldCode, rowKey, colCode, createdAt) VALUES ('10', 't', ?, 'c', ?)", row, AT);
    }
    // An added and a deleted row count alike, giving "2 строки".
    await run("INSERT INTO fill_row_outbox (taskId, fieldCode, rowKey, op, createdAt) VALUES ('10', 't', 'r9', 'add', ?)", AT);
    await run("INSERT INTO fill_row_outbox (taskId, fieldCode, rowKey, op, createdAt) VALUES ('10', 't', 'r8', 'delete', ?)", AT);
    for (const idx of [0, 1, 2, 3, 4]) {
      await run("INSERT INTO fill_photos (taskId, fieldCode, idx, path, createdAt) VALUES ('10', 'p', ?, 'x.jpg', ?)", idx, AT);
    }
    // Already uploaded, so it must not be counted: the line says 5 photos although the table holds
    // six.
    await run("INSERT INTO fill_photos (taskId, fieldCode, idx, path, uploaded, createdAt) VALUES ('10', 'p', 9, 'sent.jpg', 1, ?)", AT);
    await run("INSERT INTO fill_photo_deletes (taskId, fieldCode, serverIdx, createdAt) VALUES ('10', 'p', 1, ?)", AT);
    await run("INSERT INTO fill_resolution (taskId, resolution, createdAt) VALUES ('10', 'ok', ?)", AT);
    await run("INSERT INTO start_outbox (taskId, createdAt) VALUES ('10', ?)", AT);
    await run("INSERT INTO finish_outbox (taskId, createdAt) VALUES ('10', ?)", AT);
    await run("INSERT INTO finish_outbox (taskId, createdAt) VALUES ('11', ?)", AT);
    await run("INSERT INTO simple_photos (taskId, idx, path, createdAt) VALUES ('12', 0, 'a.jpg', ?), ('12', 1, 'b.jpg', ?)", AT, AT);
    await run("INSERT INTO simple_comment_outbox (taskId, text, createdAt) VALUES ('12', 'Сделано', ?)", AT);
    await run("INSERT INTO simple_start_outbox (taskId, createdAt) VALUES ('12', ?)", AT);
    await run("INSERT INTO simple_finish_outbox (taskId, createdAt) VALUES ('12', ?)", AT);
    // The second change has no status name and falls back to the general wording.
    await run("INSERT INTO outbox (taskId, statusId, statusName, createdAt) VALUES ('13', 'done', 'Выполнена', ?), ('14', 'x', NULL, ?)", AT, AT);
    await run("INSERT INTO take_outbox (taskId, action, createdAt) VALUES ('15', 'take', ?), ('16', 'release', ?)", AT, AT);
    await run("INSERT INTO watch_outbox (taskId, action, createdAt) VALUES ('15', 'follow', ?), ('16', 'unfollow', ?)", AT, AT);
    await run("INSERT INTO decision_outbox (taskId, clientId, action, createdAt) VALUES ('15', 'd1', 'accept', ?), ('16', 'd2', 'return', ?)", AT, AT);
    // The counts cover the three Russian plural forms: 1 and 21 take the singular, 2 and 22 the
    // form for few, 5 and 11 the form for many. 11 is there because it ends in 1 yet does not
    // follow 21.
    for (const [taskId, n] of [['21', 1], ['22', 2], ['25', 5], ['31', 11], ['41', 21], ['42', 22]] as const) await comments(taskId, n);
    await run("INSERT INTO task_file_outbox (clientId, taskId, path, createdAt) VALUES ('f1', '50', 'a.jpg', ?), ('f2', '50', 'b.jpg', ?)", AT, AT);
    // Chat 5 has a name, chat 6 is cached without one and chat 7 is not cached at all; the last
    // two both read "Чат".
    await run("INSERT INTO chat_cache (id, kind, name) VALUES (5, 'group', 'Склад'), (6, 'group', NULL)");
    await run("INSERT INTO chat_contacts (userId, name, fetchedAt) VALUES (77, 'Пётр Сидоров', ?)", AT);
    // A message to a person with no chat yet is keyed by "u" and the user id, so 77 becomes u77,
    // titled from the contacts. Person 78 is not among them and gets the general title. m1 and m2
    // share chat 5 and make one line.
    for (const [clientId, chatId, userId] of [['m1', 5, null], ['m2', 5, null], ['m3', 6, null], ['m4', 7, null], ['m5', null, 77], ['m6', null, 78]] as const) {
      await run('INSERT INTO chat_outbox (clientId, chatId, userId, text, createdAt) VALUES (?, ?, ?, ?, ?)', clientId, chatId, userId, 'Привет', AT);
    }

    // Every row was queued at the same moment, so the sort changes nothing and the list shows the
    // order in which the kinds are collected.
    expect(lines(await loadUnsentOps(temp.db))).toEqual([
      ['create:loc-1', 'Новая задача', 'Создание задачи'],
      ['fill:10', 'Проверка витрины', 'Бланк: 4 ответа, 2 строки, 5 фото, 1 удаление фото, итог, начало работы, завершение'],
      ['fill:11', 'Магазин №3', 'Бланк: завершение'],
      ['simple:12', '12', 'Выполнение: 2 фото, комментарий, начало работы, завершение'],
      ['status:13', 'Задача 13', 'Статус → «Выполнена»'],
      ['status:14', 'Задача 14', 'Смена статуса'],
      ['take:15', 'Задача 15', 'Взять на себя'],
      ['take:16', 'Задача 16', 'Вернуть в пул'],
      ['watch:15', 'Задача 15', 'Следить за задачей'],
      ['watch:16', 'Задача 16', 'Не следить за задачей'],
      ['decision:15', 'Задача 15', 'Принять результат'],
      ['decision:16', 'Задача 16', 'Вернуть на доработку'],
      ['comment:21', 'Задача 21', '1 сообщение'],
      ['comment:22', 'Задача 22', '2 сообщения'],
      ['comment:25', 'Задача 25', '5 сообщений'],
      ['comment:31', 'Задача 31', '11 сообщений'],
      ['comment:41', 'Задача 41', '21 сообщение'],
      ['comment:42', 'Задача 42', '22 сообщения'],
      ['file:50', 'Задача 50', '2 фото к задаче'],
      ['chat:5', 'Склад', '2 сообщения'],
      ['chat:6', 'Чат', '1 сообщение'],
      ['chat:7', 'Чат', '1 сообщение'],
      ['chat:u77', 'Пётр Сидоров', '1 сообщение'],
      ['chat:u78', 'Новый диалог', '1 сообщение'],
    ]);
  });

  it('sorts by the oldest queued part, untimed last, and lists a creation without form work once', async () => {
    await run("INSERT INTO task_outbox (clientId, payload, createdAt) VALUES ('loc-2', '{}', '2024-05-03T09:00:00.000')");
    // The form's three parts are from 4 May, an unreadable time and 2 May. The unreadable one is
    // skipped and the earliest wins, which puts the form ahead of the creation of 3 May.
    await run("INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES ('10', 'a', '2024-05-04T09:00:00.000')");
    await run("INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES ('10', 'b', 'вчера')");
    await run("INSERT INTO finish_outbox (taskId, createdAt) VALUES ('10', '2024-05-02T09:00:00.000')");
    // Its only time doesn't parse, so the operation has no date and goes last instead of being
    // dropped.
    await run("INSERT INTO outbox (taskId, statusId, createdAt) VALUES ('11', 'x', 'не время')");
    await run("INSERT INTO take_outbox (taskId, action, createdAt) VALUES ('12', 'take', '2024-05-01T09:00:00.000')");
    const ops = await loadUnsentOps(temp.db);
    // Months count from zero in `Date`, so 4 is May. The stored texts carry no zone and are
    // expected to be read as local time.
    expect(ops.map((op) => [`${op.kind}:${op.key}`, op.createdAt])).toEqual([
      ['take:12', new Date(2024, 4, 1, 9)],
      ['fill:10', new Date(2024, 4, 2, 9)],
      ['create:loc-2', new Date(2024, 4, 3, 9)],
      ['status:11', null],
    ]);
  });

  it('lays the recorded failures over their operations and prunes those of operations no longer queued', async () => {
    await run("INSERT INTO outbox (taskId, statusId, createdAt) VALUES ('1', 'x', ?)", AT);
    await run("INSERT INTO task_file_outbox (clientId, taskId, path, createdAt) VALUES ('f1', '2', 'a.jpg', ?)", AT);
    await run("INSERT INTO take_outbox (taskId, action, createdAt) VALUES ('3', 'take', ?)", AT);
    // The key must be spelled `kind:key`, just as the list builds it, or the failure finds no
    // operation and is pruned.
    const save = (key: string, message: string, refused: boolean) => temp.db.queues.saveSyncError(key, message, AT, refused);
    await save('status:1', 'Отклонено сервером: Статус закрыт', true);
    // `canDiscard` compares this text with the constant for an unreadable file, so the wording has
    // to match it exactly. "Нет сети" below is not a refusal either, but a retry can mend it, so
    // it can't be discarded.
    await save('file:2', 'Файл недоступен на устройстве', false);
    await save('take:3', 'Нет сети', false);
    // Nothing is queued for form 9, so this record is the one that loading the list must delete.
    await save('fill:9', 'Нет сети', false);
    const ops = await loadUnsentOps(temp.db);
    expect(ops.map((op) => [`${op.kind}:${op.key}`, op.error, op.refused, canDiscard(op)])).toEqual([
      ['status:1', 'Отклонено сервером: Статус закрыт', true, true],
      ['take:3', 'Нет сети', false, false],
      // An unreadable file is retried for ever; the user may give it up like a refusal.
      ['file:2', 'Файл недоступен на устройстве', false, true],
    ]);
    // Read from the store after loading, as the returned list alone would not show whether the
    // stale record was deleted.
    expect([...(await temp.db.queues.getSyncErrors()).keys()].sort()).toEqual(['file:2', 'status:1', 'take:3']);
    // With every queue empty there are no keys to keep, and loading must then clear all the
    // failures, not skip the pruning.
    await run('DELETE FROM outbox');
    await run('DELETE FROM task_file_outbox');
    await run('DELETE FROM take_outbox');
    expect(await loadUnsentOps(temp.db)).toEqual([]);
    expect((await temp.db.queues.getSyncErrors()).size).toBe(0);
  });

  describe('discardUnsentOp', () => {
    // Taken from the fixture, so a queue table added there is checked by each discard case below.
    const allTables = queuedRows('T').map(([table]) => table);
    // One form operation is spread over eight tables and one simple execution over four;
    // discarding either must empty its whole group.
    const FILL = ['fill_outbox', 'fill_cell_outbox', 'fill_row_outbox', 'fill_resolution', 'fill_photos', 'fill_photo_deletes', 'start_outbox', 'finish_outbox'];
    const SIMPLE = ['simple_photos', 'simple_comment_outbox', 'simple_start_outbox', 'simple_finish_outbox'];

    /** The queue tables that still hold a row of task T (chat rows: of chat 1), with the photo files left. */
    async function left(): Promise<{ tables: string[]; files: string[] }> {
      const tables: string[] = [];
      for (const table of allTables) {
        // A creation is found by its client id and chat rows by their chat. In the two photo
        // tables only rows not yet uploaded count as queued, since uploaded ones are meant to
        // survive a discard. `fill_photo_deletes` does not end in `_photos` and takes the general
        // condition.
        const where = table === 'task_outbox' ? "clientId = 'T'" : table === 'chat_outbox' ? 'chatId = 1' : table.endsWith('_photos') ? "taskId = 'T' AND uploaded = 0" : "taskId = 'T'";
        if ((await temp.db.database.query(`SELECT 1 FROM ${table} WHERE ${where}`)).length > 0) tables.push(table);
      }
      // Sorted so that it can be compared with `FILES`. Reading the folder throws if it is
      // missing, so a discard must leave the folder itself in place even when it removes all the
      // files.
      return { tables, files: fs.readdirSync(path.join(temp.files.root, 'T')).sort() };
    }

    beforeEach(async () => {
      // Queued and settled rows go in together, so a discard that deletes too much has something
      // to hit.
      await temp.db.database.batch([...queuedRows('T').map(([, statement]) => statement), ...settledRows('T')]);
      await temp.files.mkdir('T');
      // The two `_sent` photos stand for uploaded ones, and the checklist photo belongs to none of
      // the single operations; among the cases below only discarding the creation removes these
      // three.
      for (const name of ['fill_0', 'fill_sent', 'simple_0', 'simple_sent', 'comment_0', 'file_0', 'checklist']) {
        await temp.files.write(`T/${name}.jpg`, new Uint8Array([1]));
      }
      await temp.db.queues.saveSyncError('fill:T', 'Нет сети', AT, false);
    });
    // Kept in sorted order, because it is compared with a sorted folder listing and `without`
    // preserves order.
    const FILES = ['checklist.jpg', 'comment_0.jpg', 'file_0.jpg', 'fill_0.jpg', 'fill_sent.jpg', 'simple_0.jpg', 'simple_sent.jpg'];
    const without = (list: string[], ...gone: string[]) => list.filter((item) => !gone.includes(item));

    // Each case gives the kind, its key, the tables that must lose their rows and the files that
    // must go. The chat's key is a chat id, not the task. Discarding a creation takes everything
    // of the task with it, and only the chat queue stays, as it does not belong to the task.
    it.each([
      ['fill', 'T', FILL, ['fill_0.jpg']],
      ['simple', 'T', SIMPLE, ['simple_0.jpg']],
      ['status', 'T', ['outbox'], []],
      ['take', 'T', ['take_outbox'], []],
      ['watch', 'T', ['watch_outbox'], []],
      ['decision', 'T', ['decision_outbox'], []],
      ['comment', 'T', ['comment_outbox'], ['comment_0.jpg']],
      ['file', 'T', ['task_file_outbox'], ['file_0.jpg']],
      ['chat', '1', ['chat_outbox'], []],
      ['create', 'T', without(allTables, 'chat_outbox'), FILES],
    ])('of kind %s removes its rows and its local photos, nothing else', async (kind, key, gone, goneFiles) => {
      await discardUnsentOp(temp.db, temp.files, { kind, key });
      // Compares all that is left, not only what should have gone, so rows or files lost from
      // another operation fail the case too.
      expect(await left()).toEqual({ tables: without(allTables, ...gone), files: without(FILES, ...goneFiles) });
    });

    it('keeps the creation and the uploaded photos of a discarded form, and drops its recorded failure', async () => {
      await discardUnsentOp(temp.db, temp.files, { kind: 'fill', key: 'T' });
      expect(await temp.db.queues.getCreateEntry('T')).not.toBeNull();
      expect(fs.existsSync(path.join(temp.files.root, 'T', 'fill_sent.jpg'))).toBe(true);
      // The list is not loaded here, so no pruning runs; the discard itself has to remove the
      // failure.
      expect((await temp.db.queues.getSyncErrors()).has('fill:T')).toBe(false);
    });

    it('passes over a photo file that is already gone', async () => {
      // The queued row still names the file, so the discard will try to delete a path that no
      // longer exists. It must still resolve, with the row gone, or the operation could stay on
      // the list.
      await temp.files.delete('T/comment_0.jpg');
      await expect(discardUnsentOp(temp.db, temp.files, { kind: 'comment', key: 'T' })).resolves.toBeUndefined();
      expect((await left()).tables).not.toContain('comment_outbox');
    });
  });
});
