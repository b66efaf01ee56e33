/*
 * Runs the queue, cache and photo methods of simple executions against a real SQLite file, made
 * anew in a temporary folder for each test. The start, finish and comment queues share one table
 * of adapters, so the same two tests cover replacement and dequeue for all three. The photo tests
 * centre on index reuse: a row is identified by its index together with its queue time. The last
 * test fixes the order in which tasks with queued work are listed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDb } from '../local_db.ts';
import type { SimpleDao } from './simple_dao.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

/**
 * The times have a fixed width, so comparing them as text is comparing them in time. T1 and T2 are
 * one millisecond apart, which shows that the fraction takes part in matching a queued row.
 */
const T1 = '2024-05-01T10:00:00.000';
const T2 = '2024-05-01T10:00:00.001';
const T3 = '2024-05-01T10:00:01.000';

describe('SimpleDao', () => {
  let dir = '';
  let local: LocalDb;
  // Assigned before each test, whereas the `queues` table below is built once while the suite is
  // collected. Its functions therefore read `dao` when called; storing bound methods there would
  // fail, as no DAO exists yet.
  let dao: SimpleDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'simple-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    dao = local.simple;
  });
  afterEach(async () => {
    // The connection is closed before its folder is removed, since some platforms refuse to delete
    // a file that is still open.
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the last info saved with the time it was saved', async () => {
    expect(await dao.getSimpleCache('7')).toBeNull();
    await dao.saveSimpleInfo('7', '{"comment":"a"}', new Date(2024, 4, 1, 10, 0));
    // Date counts months from 0, so 4 is May. The date is built from local parts and expected back
    // as local time, which makes the result independent of the machine's time zone.
    await dao.saveSimpleInfo('7', '{"comment":"b"}', new Date(2024, 4, 1, 11, 0, 0, 250));
    expect(await dao.getSimpleCache('7')).toEqual({ taskId: '7', infoJson: '{"comment":"b"}', fetchedAt: '2024-05-01T11:00:00.250' });
    await dao.deleteSimpleCache('7');
    expect(await dao.getSimpleCache('7')).toBeNull();
  });

  /** The three one-row queues: `put` queues a version, `get` reads it, `drop` is the drain's dequeue. */
  const queues: {
    name: string;
    put: (at: string, version: number) => Promise<void>;
    get: () => Promise<{ createdAt: string } | null>;
    drop: (at: string) => Promise<void>;
    /**
     * Left out for the comment queue, whose DAO has no such check.
     */
    has?: () => Promise<boolean>;
    /** What the second version leaves in the row. */
    second: Record<string, unknown>;
  }[] = [
    {
      name: 'start',
      put: (at, v) => dao.enqueueSimpleStart('7', at, v === 1 ? {} : { lat: 55.75, lon: 37.61 }),
      get: () => dao.getSimpleStartEntry('7'),
      drop: (at) => dao.dequeueSimpleStart('7', at),
      has: () => dao.hasSimpleStart('7'),
      second: { lat: 55.75, lon: 37.61 },
    },
    {
      name: 'finish',
      put: (at, v) => dao.enqueueSimpleFinish('7', at, v === 1 ? null : 55.75, v === 1 ? null : 37.61),
      get: () => dao.getSimpleFinishEntry('7'),
      drop: (at) => dao.dequeueSimpleFinish('7', at),
      has: () => dao.hasSimpleFinish('7'),
      second: { lat: 55.75, lon: 37.61 },
    },
    {
      name: 'comment',
      // The second version is an empty text, which must come back as '' and not as null or as a
      // missing row.
      put: (at, v) => dao.enqueueSimpleComment('7', v === 1 ? 'Сделано' : '', at),
      get: () => dao.getSimpleComment('7'),
      drop: (at) => dao.dequeueSimpleComment('7', at),
      second: { text: '' },
    },
  ];

  it.each(queues)('$name: the newest of a task replaces the older whole', async ({ put, get, has, second }) => {
    expect(await get()).toBeNull();
    // Phrased as a negation so that it also passes when `has` is absent and the call gives
    // undefined.
    expect(await has?.()).not.toBe(true);
    await put(T1, 1);
    await put(T2, 2);
    expect(await get()).toEqual({ taskId: '7', createdAt: T2, ...second });
    expect(await has?.()).not.toBe(false);
  });

  it.each(queues)('$name: the dequeue of a sent row spares one queued during the send', async ({ put, get, drop }) => {
    await put(T1, 1);
    const sent = await get();
    await put(T2, 2);
    // The row now carries T2, so a delete asking for T1 matches nothing and the newer change stays
    // queued.
    await drop(sent?.createdAt ?? '');
    expect(await get()).toMatchObject({ createdAt: T2 });
    await drop(T2);
    expect(await get()).toBeNull();
  });

  describe('photos', () => {
    it('numbers photos after the largest index, uploaded ones and the clear marker included', async () => {
      expect(await dao.nextSimplePhotoIndex('7')).toBe(0);
      await dao.saveSimplePhoto('7', 0, null, T1);
      // Index 3 leaves a gap after 0 on purpose: the largest index plus one gives 4, while
      // counting the rows would give 2.
      await dao.saveSimplePhoto('7', 3, '/p/7_simple_3.jpg', T2, { clientId: 'c3' });
      await dao.markSimplePhotoUploaded('7', 3, T2);
      expect(await dao.nextSimplePhotoIndex('7')).toBe(4);
      expect(await dao.nextSimplePhotoIndex('8')).toBe(0);
      expect(await dao.getSimplePhotos('7')).toEqual([
        { taskId: '7', idx: 0, path: null, uploaded: false, createdAt: T1, clientId: null },
        { taskId: '7', idx: 3, path: '/p/7_simple_3.jpg', uploaded: true, createdAt: T2, clientId: 'c3' },
      ]);
    });

    it('lists the photos to send oldest first and resets the upload of a replaced index', async () => {
      await dao.saveSimplePhoto('7', 0, '/a.jpg', T3);
      await dao.saveSimplePhoto('7', 1, '/b.jpg', T1);
      await dao.saveSimplePhoto('7', 2, '/c.jpg', T2);
      await dao.markSimplePhotoUploaded('7', 2, T2);
      // Queue times run against the indexes: /b.jpg has T1 and /a.jpg T3, so ordering by index
      // would swap them. /c.jpg is missing because it is uploaded.
      expect((await dao.getPendingSimplePhotos('7')).map((p) => p.path)).toEqual(['/b.jpg', '/a.jpg']);
      await dao.saveSimplePhoto('7', 2, '/d.jpg', T3);
      await dao.deleteSimplePhoto('7', 0);
      expect((await dao.getPendingSimplePhotos('7')).map((p) => p.path)).toEqual(['/b.jpg', '/d.jpg']);
    });

    it('does not mark a photo taken under a reused index while the older one was sent', async () => {
      await dao.saveSimplePhoto('7', 0, '/old.jpg', T1, { clientId: 'c1' });
      const [sent] = await dao.getPendingSimplePhotos('7');
      // The user clears the photos during the upload and takes a new one, which gets index 0 again.
      await dao.deleteSimplePhoto('7', 0);
      await dao.saveSimplePhoto('7', 0, '/new.jpg', T2, { clientId: 'c2' });
      // Index 0 matches, but the queue time T1 no longer does, so the update touches no row and
      // the new photo remains to be sent.
      await dao.markSimplePhotoUploaded(sent.taskId, sent.idx, sent.createdAt);
      expect(await dao.getPendingSimplePhotos('7')).toMatchObject([{ path: '/new.jpg', uploaded: false }]);
    });

    it('deletes a clear marker by its queue time only while it is the one queued then', async () => {
      await dao.saveSimplePhoto('7', 0, null, T1);
      await dao.saveSimplePhoto('7', 0, null, T2);
      await dao.deleteSimplePhoto('7', 0, { createdAt: T1 });
      expect((await dao.getSimplePhotos('7')).map((p) => p.createdAt)).toEqual([T2]);
      await dao.deleteSimplePhoto('7', 0, { createdAt: T2 });
      expect(await dao.getSimplePhotos('7')).toEqual([]);
    });
  });

  it('lists each task with queued work once, starts first and unsent photos last', async () => {
    await dao.saveSimplePhoto('p', 0, '/p.jpg', T1);
    await dao.saveSimplePhoto('up', 0, '/u.jpg', T1);
    await dao.markSimplePhotoUploaded('up', 0, T1);
    await dao.enqueueSimpleComment('c', 'Готово', T1);
    await dao.enqueueSimpleComment('s', 'Готово', T1);
    await dao.enqueueSimpleFinish('f', T1, null, null);
    // Queued last, yet 's' comes first in the result: the order follows the kind of queue, not the
    // time of writing. Its comment adds nothing more, as a Set keeps the first position of an id,
    // and 'up' is absent because its only photo is uploaded.
    await dao.enqueueSimpleStart('s', T1);
    expect([...(await dao.getSimpleQueueTaskIds())]).toEqual(['s', 'f', 'c', 'p']);
  });
});
