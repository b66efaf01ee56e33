/*
 * Exercises CommentsDao through LocalDb on a temporary directory that is made before each test and
 * removed after it, so no rows carry over. The tests fill the cache with replaceComments and the
 * queue with enqueueComment, then read both back to see what a fetch or a repeated write changed.
 * The nested group covers the read marks, which move only forward and stay pending until the very
 * time stored is reported as sent. The last test brings marks and cache together in commentStats.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { LocalDb } from '../local_db.ts';
import type { CommentsDao } from './comments_dao.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

/**
 * Numeric ids come back as text after the round trip: id 5 is read as '5'.
 */
const comment = (map: JsonMap) => TaskComment.fromJson(map);

describe('CommentsDao', () => {
  let dir = '';
  let local: LocalDb;
  let dao: CommentsDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'comments-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    dao = local.comments;
  });
  afterEach(async () => {
    // Closed before the directory goes, since some platforms refuse to delete files that are still
    // open.
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const queuedIds = async (taskId: string) => (await dao.getCommentOutbox(taskId)).map((r) => r.clientId);

  it('replaces the cached thread, drops the queued comments the server returned and gives their photos', async () => {
    await dao.enqueueComment('c-1', 't1', '2024-05-20T10:00:00.001', '/photos/out_c-1.jpg', 'С фото');
    await dao.enqueueComment('c-2', 't1', '2024-05-20T10:00:00.002', null, 'Без фото');
    await dao.enqueueComment('c-3', 't1', '2024-05-20T10:00:00.003', '/photos/out_c-3.jpg', 'Ещё не дошёл');
    await dao.enqueueComment('c-9', 't2', '2024-05-20T10:00:00.004', '/photos/out_c-9.jpg', 'Другая задача');
    // Cached only to be replaced: 'old' must be missing from the thread read below.
    await dao.replaceComments('t1', [comment({ id: 'old', dateTime: '2024-05-01T09:00:00', text: 'Прежний' })]);

    // Given as 20, 10, 5, 30, but reads sort by dateTime and then id: 5 is from the day before, 10
    // and 20 share 10:01:00 so the id decides, and 30 comes last.
    const photos = await dao.replaceComments('t1', [
      comment({ id: 20, clientId: 'c-2', mine: true, dateTime: '2024-05-20T10:01:00', text: 'Без фото' }),
      comment({ id: 10, clientId: 'c-1', mine: true, dateTime: '2024-05-20T10:01:00', text: 'С фото', files: [{ name: 'a.jpg' }] }),
      comment({ id: 5, author: 'Анна', dateTime: '2024-05-19T18:00:00', text: 'Проверьте склад' }),
      // Returned for this task only, so the queued row of the other task stays.
      comment({ id: 30, clientId: 'c-9', dateTime: '2024-05-20T11:00:00' }),
    ]);

    // Only c-1 gives a path: c-2 was returned too but has no photo, c-3 was not returned, and c-9
    // is queued under t2.
    expect(photos).toEqual(['/photos/out_c-1.jpg']);
    expect(await queuedIds('t1')).toEqual(['c-3']);
    expect(await queuedIds('t2')).toEqual(['c-9']);
    const thread = await dao.getComments('t1');
    expect(thread.map((c) => [c.id, c.author, c.mine, c.text])).toEqual([
      ['5', 'Анна', false, 'Проверьте склад'],
      ['10', null, true, 'С фото'],
      ['20', null, true, 'Без фото'],
      ['30', null, false, null],
    ]);
    expect(thread[1].files.length).toBe(1);
    expect(await dao.getComments('t2')).toEqual([]);
  });

  it('an empty fetch empties the thread and leaves the queue alone', async () => {
    await dao.replaceComments('t1', [comment({ id: 1, clientId: 'c-1' })]);
    await dao.enqueueComment('c-2', 't1', '2024-05-20T10:00:00.000', null, 'текст');
    // With no client ids the transaction returns right after clearing the cache, before it touches
    // the queue.
    expect(await dao.replaceComments('t1', [])).toEqual([]);
    expect(await dao.getComments('t1')).toEqual([]);
    expect(await queuedIds('t1')).toEqual(['c-2']);
  });

  it('keeps the queue oldest first per task and over all tasks, and dequeues by client id', async () => {
    await dao.enqueueComment('c-b', 't1', '2024-05-20T10:00:00.200', null, 'второй');
    await dao.enqueueComment('c-a', 't2', '2024-05-20T10:00:00.100', '/p.jpg', null);
    await dao.enqueueComment('c-c', 't1', '2024-05-20T10:00:00.050', null, 'первый');
    // The same client id replaces the row whole, createdAt included, so c-c moves from first
    // (.050) to last (.300).
    await dao.enqueueComment('c-c', 't1', '2024-05-20T10:00:00.300', null, 'первый, исправлен');
    expect(await dao.getCommentOutbox('t1')).toEqual([
      { clientId: 'c-b', taskId: 't1', text: 'второй', photoPath: null, createdAt: '2024-05-20T10:00:00.200' },
      { clientId: 'c-c', taskId: 't1', text: 'первый, исправлен', photoPath: null, createdAt: '2024-05-20T10:00:00.300' },
    ]);
    expect((await dao.getAllCommentOutbox()).map((r) => r.clientId)).toEqual(['c-a', 'c-b', 'c-c']);
    await dao.dequeueComment('c-b');
    expect((await dao.getAllCommentOutbox()).map((r) => r.clientId)).toEqual(['c-a', 'c-c']);
  });

  describe('read marks', () => {
    const SENT = '2024-05-20T10:00:00';
    const pending = async () => (await dao.getPendingCommentReads()).map((r) => [r.taskId, r.upTo]);

    // Each case gives the title words, the mark expected in the table, whether it is pending, and
    // the time marked second.
    it.each([
      ['an earlier time', SENT, false, '2024-05-19T23:59:59'],
      ['the same time', SENT, false, SENT],
      ['a later time', '2024-05-20T10:00:01', true, '2024-05-20T10:00:01'],
    ])('marking %s after the mark was sent leaves %s with pending %s', async (_what, upTo, isPending, next) => {
      await dao.markCommentsRead('t1', SENT);
      await dao.markCommentReadSent('t1', SENT);
      await dao.markCommentsRead('t1', next);
      // Read straight from the table, because getPendingCommentReads filters on pending = 1 and
      // would hide a cleared mark.
      const rows = await local.database.query('SELECT taskId, upTo, pending FROM comment_read');
      expect(rows).toEqual([{ taskId: 't1', upTo, pending: isPending ? 1 : 0 }]);
    });

    it('clears the pending flag only while the mark is the one that was sent', async () => {
      await dao.markCommentsRead('t1', '2024-05-20T10:00:00');
      await dao.markCommentsRead('t2', '2024-05-20T09:00:00');
      // The mark moves on while the first one is on the wire.
      await dao.markCommentsRead('t1', '2024-05-20T10:05:00');
      // The stored mark is 10:05 by now, so reporting 10:00 matches nothing and t1 stays pending;
      // t2 still holds the time sent and drops out.
      await dao.markCommentReadSent('t1', '2024-05-20T10:00:00');
      await dao.markCommentReadSent('t2', '2024-05-20T09:00:00');
      expect(await pending()).toEqual([['t1', '2024-05-20T10:05:00']]);
    });

    it('never moves back when two marks race', async () => {
      await dao.markCommentsRead('t1', '2024-05-20T08:00:00');
      // Neither call waits for the other. The result must be 10:00 whichever is applied first, and
      // the 08:00 mark gives both something to raise.
      await Promise.all([dao.markCommentsRead('t1', '2024-05-20T10:00:00'), dao.markCommentsRead('t1', '2024-05-20T09:00:00')]);
      expect(await pending()).toEqual([['t1', '2024-05-20T10:00:00']]);
    });
  });

  it('counts per task the cached comments and the unread ones of others', async () => {
    const MARK = '2024-05-20T10:00:00';
    await dao.markCommentsRead('marked', MARK);
    await dao.markCommentsRead('badmark', 'вчера');
    // Against the 10:00:00 mark, 1 is earlier and 2 is equal, so both are read. Unread are 3 (half
    // a second later), 4 (time does not parse) and 5 (no time). 6 is later but the user's own, so
    // it counts in the total only: 6 and 3.
    await dao.replaceComments('marked', [
      comment({ id: 1, dateTime: '2024-05-20T09:59:59' }),
      comment({ id: 2, dateTime: MARK }),
      comment({ id: 3, dateTime: '2024-05-20T10:00:00.500' }),
      comment({ id: 4, dateTime: 'не время' }),
      comment({ id: 5 }),
      comment({ id: 6, mine: true, dateTime: '2024-05-21T00:00:00' }),
    ]);
    // A mine of 1 counts as the user's own, like true. Otherwise comment 2, having no time, would
    // make the unread count 2.
    await dao.replaceComments('unmarked', [comment({ id: 1, dateTime: '2024-01-01T00:00:00' }), comment({ id: 2, mine: 1 })]);
    await dao.replaceComments('badmark', [comment({ id: 1, dateTime: '2024-01-01T00:00:00' })]);
    await dao.replaceComments('allmine', [comment({ id: 1, mine: true }), comment({ id: 2, mine: true })]);
    // A task without cached rows gets no entry at all, not one with zeros, so 'emptied' is absent
    // from the result.
    await dao.replaceComments('emptied', []);

    expect(Object.fromEntries(await dao.commentStats())).toEqual({
      marked: { total: 6, unread: 3 },
      unmarked: { total: 2, unread: 1 },
      badmark: { total: 1, unread: 1 },
      allmine: { total: 2, unread: 0 },
    });
  });
});
