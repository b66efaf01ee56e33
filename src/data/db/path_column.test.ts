/*
 * Checks, on a real SQLite file, how the queues treat a photo or file without a usable path: some
 * writes are refused, a null path is kept as a marker, and messages and comments are queued
 * without their photo. Every test opens its own database in a new temporary directory, so pending
 * counts start from nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { LocalDb } from '../local_db.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

const AT = '2024-05-01T10:00:00.000';

describe('file paths in queue columns', () => {
  let dir = '';
  let local: LocalDb;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'path-column-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
  });
  afterEach(async () => {
    // The database is closed first, since some systems refuse to delete a file that is still open.
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The writes are callbacks because this table is built before beforeEach has opened the
  // database.
  it.each<[string, (db: LocalDb) => Promise<unknown>]>([
    ['a form photo', (db) => db.fill.saveFillPhoto('t1', 'door', 0, '', AT)],
    ['a simple-execution photo', (db) => db.simple.saveSimplePhoto('t1', 0, '', AT)],
    ['a task file', (db) => db.queues.enqueueTaskFile('c1', 't1', AT, '')],
    ['a photo of a task made on the phone', (db) => db.queues.createLocalTask(new Task({ id: 'local-1' }), AT, '{}', new Map([['c1', '']]), false)],
  ])('refuses an empty path for %s and queues nothing', async (_, write) => {
    await expect(write(local)).rejects.toMatchObject({ kind: 'badPath' });
    expect(await local.queues.pendingChanges()).toBe(0);
  });

  it('keeps the clear marker of the photo tables, which has no path at all', async () => {
    await local.fill.saveFillPhoto('t1', 'door', 0, null, AT);
    await local.simple.saveSimplePhoto('t1', 0, null, AT);
    // One pending change for each of the two photo tables.
    expect(await local.queues.pendingChanges()).toBe(2);
  });

  it('queues a message or comment whose photo path is empty without a photo', async () => {
    await local.comments.enqueueComment('c1', 't1', AT, '', 'Готово');
    await local.chats.enqueueMessage('m1', 1, null, 'Привет', '', null, AT);
    // Comparing the whole list also proves that exactly one entry was queued.
    expect((await local.comments.getCommentOutbox('t1')).map((r) => r.photoPath)).toEqual([null]);
    expect((await local.chats.getAllOutbox()).map((r) => r.photoPath)).toEqual([null]);
  });
});
