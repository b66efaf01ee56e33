/*
 * Checks how a task's comments are ordered, queued, sent and marked as read, by driving the
 * controller against a seeded server and a local database whose connection can be cut. Sections
 * are opened through one helper that collects them, so they can be drained and disposed before the
 * world closes. A send goes on in the background after it returns, so the cases wait for it with
 * syncAll, which takes the same lock, or by polling. Outcomes are read from the section's list,
 * the database queue and the calls the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import { Task } from '../../models/task.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { refusal } from '../../../test/fill_world.ts';
import { startSeededWork, type SeededWork } from '../../../test/work_world.ts';
import { COMMENTS_OFFLINE_TEXT, orderComments, TaskCommentsController } from './comment_controller.ts';

/**
 * The text repeats the id, so an expected order can be written as a list of ids.
 */
const comment = (id: string, dateTime: string | null, pending = false) => new TaskComment({ id, clientId: null, author: null, mine: false, dateTime, text: id, files: [], pending });

describe('comment order and read-mark times', () => {
  it('puts received comments first, each group by time, times that do not read last', () => {
    // Pending is compared before time, so q-early goes behind the received comments although its
    // time is the earliest of all. The null time and the unreadable one compare as equal, and the
    // stable sort leaves them in input order: no-time, then bad-time.
    const ordered = orderComments([
      comment('q-early', '2024-05-01T08:00:00.000', true),
      comment('late', '2024-05-02T10:00:00'),
      comment('no-time', null),
      comment('early', '2024-05-01 09:00'),
      comment('bad-time', 'вчера'),
      comment('q-late', '2024-05-03T08:00:00.000', true),
    ]);
    expect(ordered.map((c) => c.id)).toEqual(['early', 'late', 'no-time', 'bad-time', 'q-early', 'q-late']);
  });

  it.each([
    ['2024-05-01 10:20', '2024-05-01T10:20:00'],
    ['2024-05-01T10:20:30.123', '2024-05-01T10:20:30'],
    ['2024-05-01', '2024-05-01'],
  ])('sends %s as %s', (text, wire) => {
    expect(TaskCommentsController.wireTime(text)).toBe(wire);
  });
});

describe('TaskCommentsController', () => {
  let work: SeededWork;
  // Shared by the cases and emptied in place after each one, so a section is never drained against
  // a later world.
  const controllers: TaskCommentsController[] = [];

  const open = (taskId: string) => {
    const c = new TaskCommentsController(work, taskId);
    controllers.push(c);
    return c;
  };
  const serverComments = (taskId: string) => work.server.state.comments.filter((c) => c.taskId === taskId);
  const serverMark = (taskId: string) => work.server.state.commentReads.get(`${taskId}|101`);

  beforeEach(async () => {
    work = await startSeededWork();
  });

  afterEach(async () => {
    // A background send may still hold the lock, and syncAll queues behind it, so the database is
    // not closed under a running send. The failure is swallowed because a case may end offline.
    for (const c of controllers) {
      await c.syncAll().catch(() => undefined);
      c.dispose();
    }
    controllers.length = 0;
    await work.close();
  });

  it('loads the thread, keeps it offline without an error, and says so when nothing was ever loaded', async () => {
    const section = open('1001');
    await section.load();
    expect(section.comments.map((c) => c.text?.slice(0, 12))).toEqual(['Не забудьте ', 'Хорошо, сдел', 'Поставщик се']);
    expect(section.error).toBeNull();
    // The thumbnail is asked for while the connection is still up; its path carries the file id
    // and the suffix _t.
    expect(await section.photoFile('f-c3', true)).toBe(`${TaskFileCache.directory(work.db.key)}/f_f-c3_t.jpg`);
    await work.offline(true);
    // A new section shares no memory with the first, so its three comments can come only from the
    // database. The failed fetch leaves error at null because the list is not empty.
    const again = open('1001');
    await again.load();
    expect([again.comments.length, again.error, again.online]).toEqual([3, null, false]);
    // Nothing is cached for this task, so the list stays empty and the connection failure, which
    // is not an ApiException, becomes the offline text.
    const never = open('1009');
    await never.load();
    expect(never.error).toBe(COMMENTS_OFFLINE_TEXT);
    expect(never.loading).toBe(false);
  });

  it('queues a comment offline, sends it on reconnect, and a second send under one client id is one comment', async () => {
    await work.offline(true);
    const section = open('1009');
    await section.send('  Доводчик установлен  ', null);
    expect(section.comments.map((c) => [c.text, c.pending])).toEqual([['Доводчик установлен', true]]);
    // Fails to send while offline, yet must leave the row queued, already trimmed.
    await section.syncAll();
    const [queued] = await work.db.comments.getCommentOutbox('1009');
    expect(queued.text).toBe('Доводчик установлен');

    await work.offline(false);
    expect(await section.syncAll()).toBe(true);
    // Puts the sent row back under its old client id, as if the server had taken the comment but
    // the answer had been lost. The server has to recognise the id, or the thread would hold the
    // comment twice.
    await work.db.comments.enqueueComment(queued.clientId, '1009', queued.createdAt, null, queued.text);
    await section.syncAll();
    expect(serverComments('1009').filter((c) => c.clientId === queued.clientId)).toHaveLength(1);
    await section.load();
    expect(await work.db.comments.getCommentOutbox('1009')).toEqual([]);
    expect(section.comments.filter((c) => c.clientId === queued.clientId).map((c) => c.pending)).toEqual([false]);
  });

  // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011 in groups of six, which base64
  // writes as AQID. The blank text is queued as null, so the body gets no text field.
  it('copies a picked photo, sends a blank comment without text and deletes the copy once sent', async () => {
    const picked = await work.picture('picked/p1.jpg', [1, 2, 3]);
    const section = open('1009');
    await section.send('   ', picked);
    // The copy goes after the row leaves the queue, so the wait is for both.
    await vi.waitFor(async () => {
      expect(await work.db.comments.getCommentOutbox('1009')).toEqual([]);
      expect(await work.namesIn(TaskFileCache.directory(work.db.key))).toEqual([]);
    });
    const [call] = work.server.callsOf('apiAddTaskComment');
    expect(call.body).toEqual({ id: '1009', clientId: expect.any(String), photo: 'AQID' });
    // Only the copy in the task photo folder is deleted; the file the user picked must survive.
    expect(await work.files.exists(picked)).toBe(true);
  });

  it('sends a comment whose photo copy has disappeared without the photo', async () => {
    const picked = await work.picture('picked/p2.jpg');
    await work.offline(true);
    const section = open('1009');
    await section.send('С фото', picked);
    // Lets the background send end while still offline, so it cannot read the copy or go out once
    // the connection is back.
    await section.syncAll();
    const [row] = await work.db.comments.getCommentOutbox('1009');
    // Deletes the queued copy, not the picked file. Reading it then fails as notFound, which drops
    // the photo from the body, where any other read error would fail the row.
    await work.files.delete(row.photoPath ?? '');
    await work.offline(false);
    await section.syncAll();
    expect(work.server.callsOf('apiAddTaskComment').map((c) => c.body)).toEqual([{ id: '1009', clientId: row.clientId, text: 'С фото' }]);
  });

  it('keeps a refused comment queued with its reason, sends the ones after it and records the failure', async () => {
    await work.offline(true);
    const section = open('1009');
    // With neither text nor photo the body holds just the two ids, and the server refuses it. A
    // refusal must not stop the queue, so the second comment still goes.
    await section.send('', null);
    await section.send('Второй', null);
    await work.offline(false);
    await section.syncAll();
    await section.load();
    // The slice skips the comment the task was seeded with. The refused one was written first but
    // is listed last, because it is still pending.
    expect(section.comments.slice(1).map((c) => [c.text, c.pending, c.error])).toEqual([
      ['Второй', false, null],
      [null, true, 'Пустой комментарий'],
    ]);
    expect((await work.db.queues.getSyncErrors()).get('comment:1009')?.message).toContain('Пустой комментарий');
    const [refused] = await work.db.comments.getCommentOutbox('1009');
    await section.discard(refused.clientId);
    expect(section.comments.map((c) => c.text)).toEqual(['Нужен новый доводчик, заказал.', 'Второй']);
  });

  it('moves the read mark forward only, and drops a mark the server refuses instead of sending it again', async () => {
    const section = open('1001');
    await section.load();
    await section.markRead();
    expect(serverMark('1001')).toBe('2024-05-22T08:15:00');
    // This time is older than the mark already sent, so it must neither replace that mark nor
    // become pending.
    await work.db.comments.markCommentsRead('1001', '2024-05-21T09:30:00');
    expect(await work.db.comments.getPendingCommentReads()).toEqual([]);

    const other = open('1007');
    await other.load();
    // A refusal is swallowed and the mark is stored as sent, whereas a lost connection would leave
    // it pending.
    work.server.setFault('apiMarkTaskCommentsRead', refusal('Нет'));
    await other.markRead();
    work.server.clearFaults();
    expect(await work.db.comments.getPendingCommentReads()).toEqual([]);
    await other.syncAll();
    // One call for task 1001 and one refused call for 1007; the last syncAll adds none.
    expect(work.server.callsOf('apiMarkTaskCommentsRead')).toHaveLength(2);
  });

  it('keeps a mark made offline pending and sends it with the next pass; queued comments alone mark nothing', async () => {
    const section = open('1001');
    await section.load();
    await work.offline(true);
    await section.markRead();
    expect((await work.db.comments.getPendingCommentReads()).map((m) => m.upTo)).toEqual(['2024-05-22T08:15:00']);
    await work.offline(false);
    // The background pass finds the task by its pending mark alone, as no comment is queued for
    // it.
    await TaskCommentsController.drainAll(work, new Set());
    expect(serverMark('1001')).toBe('2024-05-22T08:15:00');

    await work.offline(true);
    // This thread was never loaded, so its list holds just the pending comment. With no received
    // comment to take a time from, markRead returns before storing anything.
    const fresh = open('1013');
    await fresh.send('Машина приехала', null);
    await fresh.markRead();
    expect(await work.db.comments.getPendingCommentReads()).toEqual([]);
  });

  it('leaves the comments and marks of a skipped task queued and sends the others', async () => {
    await work.offline(true);
    const local = open('local-1');
    await local.send('К новой задаче', null);
    // The mark is written straight to the database, since markRead would store none for a thread
    // without received comments.
    await work.db.comments.markCommentsRead('local-1', '2024-05-22T10:00:00');
    const old = open('1009');
    await old.send('К старой', null);
    // The sends the sections started are over before the connection comes back.
    await Promise.all([local.syncAll(), old.syncAll()]);
    await work.offline(false);
    await TaskCommentsController.drainAll(work, new Set(['local-1']));
    expect(work.server.callsOf('apiAddTaskComment').map((c) => (c.body as { id: string }).id)).toEqual(['1009']);
    expect((await work.db.comments.getCommentOutbox('local-1')).map((r) => r.text)).toEqual(['К новой задаче']);
    expect((await work.db.comments.getPendingCommentReads()).map((m) => m.taskId)).toEqual(['local-1']);
  });

  // Found by the soak (seed 7): a comment on a task made on the phone went out before the task did,
  // and the server filed it under a task it did not know.
  it('holds the comments of a task made on the phone back until its creation has gone', async () => {
    await work.localTask('local-9', { start: false });
    const section = open('local-9');
    await section.load();
    await section.send('К новой задаче', null);
    await section.syncAll();
    // The connection is up all along, so it is the queued creation that holds the comment back.
    expect(work.server.callsOf('apiAddTaskComment')).toEqual([]);
    await work.controller('local-9').runSync(false);
    await section.syncAll();
    const created = work.server.state.tasks.find((t) => t.clientId === 'local-9');
    // The controller still sends under local-9, and the comment is expected under the id the
    // server gave the task.
    expect(serverComments(String(created?.id)).map((c) => c.text)).toEqual(['К новой задаче']);
  });

  // Found by the soak (seed 7): the comments written before the server's row replaced the local one
  // stayed filed under the client id, and one written after, under the server id, went before them.
  it('sends the comments of a task made on the phone in the order written, under either of its ids', async () => {
    await work.localTask('local-7', { start: false });
    await work.offline(true);
    const before = open('local-7');
    await before.send('Первый', null);
    await before.syncAll();
    await work.offline(false);
    await work.controller('local-7').runSync(false);
    const made = work.server.state.tasks.find((t) => t.clientId === 'local-7');
    const serverId = String(made?.id);
    // The row that replaces the local one carries both ids, which is how a section opened under
    // the server id finds the comment queued under local-7.
    await work.db.tasks.replaceTasks([new Task({ id: serverId, clientId: 'local-7', name: 'Пересчёт на складе' })], []);
    await work.offline(true);
    const after = open(serverId);
    await after.load();
    await after.send('Второй', null);
    // The first comment is filed under local-7 and the second under the server id, yet they form
    // one queue, oldest first.
    expect(after.comments.filter((c) => c.pending).map((c) => c.text)).toEqual(['Первый', 'Второй']);
    await after.syncAll();
    await work.offline(false);
    await after.syncAll();
    expect(serverComments(serverId).map((c) => c.text)).toEqual(['Первый', 'Второй']);
    expect(await work.db.comments.getAllCommentOutbox()).toEqual([]);
  });

  it('prefetches a thread into the cache and passes over a failure', async () => {
    await TaskCommentsController.prefetch(work, '1007');
    expect((await work.db.comments.getComments('1007')).map((c) => c.id)).toEqual(['5', '6']);
    await work.offline(true);
    // The promise must resolve even when offline, so that one failed thread does not stop a caller
    // that awaits it.
    await expect(TaskCommentsController.prefetch(work, '1005')).resolves.toBeUndefined();
  });
});
