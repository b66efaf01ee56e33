/*
 * Exercises the path of a task photo from a picked file to the server: copying, queuing, uploading
 * in a drain, and discarding by hand. The tests attach through the repository but start each drain
 * themselves, then compare three places: the rows still queued, the copies on disk and the calls
 * the test server received. Failures are staged as a refusal, a missing copy, an unreadable path
 * and a dead network, because each leaves the queue and the recorded errors in a different state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientJpeg } from '../../../devserver/jpeg.ts';
import { toBase64 } from '../../models/base64.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';
import { TaskFilesController } from './task_file_controller.ts';

/**
 * The same bytes are expected in the stored copy and, as base64, in the upload body, so a copy
 * that altered the photo would fail.
 */
const PHOTO = gradientJpeg(16, 16, [220, 200, 180], [40, 60, 80]);

describe('task attachments', () => {
  let world: RepositoryWorld;
  let localWork: number;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    await world.files.mkdir('picked');
    await world.files.write('picked/a.jpg', PHOTO);
    localWork = 0;
    // Replacing the hook with a counter means an attach just queues its photo here; the tests
    // decide when a drain runs.
    world.repo.onLocalWork = async () => {
      localWork++;
    };
    // Sign-in has already talked to the server, so the call log is emptied before the test body
    // starts.
    world.server.clearCalls();
  });

  afterEach(async () => {
    await world.close();
  });

  // The repository doubles as the services argument, since it carries the file system and the
  // clock the drain needs.
  const drain = (skip: readonly string[] = []) => TaskFilesController.drainAll(world.repo, world.repo.db, world.client, new Set(skip));
  // Gives the row just queued, which relies on pending photos being listed oldest first; undefined
  // when nothing was queued.
  const attach = async (taskId: string) => {
    await world.repo.attachTaskPhoto(taskId, 'picked/a.jpg');
    return (await world.repo.pendingTaskPhotos(taskId)).at(-1);
  };

  it('copies a photo, queues it for the task and uploads it, then forgets the copy', async () => {
    const { repo, server, files } = world;
    expect(await repo.attachTaskPhoto('1001', 'picked/a.jpg')).toBe(true);
    expect(localWork).toBe(1);
    const [queued] = await repo.pendingTaskPhotos('1001');
    expect(queued.path).toBe(`comment_photos/${repo.db.key}/task_${queued.clientId}.jpg`);
    expect(await files.read(queued.path)).toEqual(PHOTO);
    // The picked original must survive, as the copy is the one the upload later deletes.
    expect(await files.exists('picked/a.jpg')).toBe(true);
    expect(await drain()).toBeNull();
    expect(server.callsOf('apiAddTaskFile').map((c) => c.body)).toEqual([{ id: '1001', clientId: queued.clientId, photo: toBase64(PHOTO) }]);
    expect(await repo.pendingTaskPhotos('1001')).toEqual([]);
    expect(await files.exists(queued.path)).toBe(false);
  });

  it('keeps refused photos queued and records the failure; gives the first refusal', async () => {
    const { repo, server } = world;
    await attach('1001');
    await attach('1001');
    server.setFault('apiAddTaskFile', { kind: 'status', status: 400, body: JSON.stringify({ message: 'Фото не принято' }), contentType: 'application/json' });
    expect(await drain()).toBe('Фото не принято');
    // Two calls show that a refusal does not end the pass: the second photo is tried after the
    // first was refused.
    expect(server.callsOf('apiAddTaskFile')).toHaveLength(2);
    expect(await repo.pendingTaskPhotos('1001')).toHaveLength(2);
    // The recorded error carries a prefix for the user, while the drain returned the bare server
    // message.
    expect((await repo.db.queues.getSyncErrors()).get('file:1001')).toMatchObject({ message: 'Отклонено сервером: Фото не принято', refused: true });
  });

  it('drops a photo whose copy is gone without a record and still sends the next; an unreadable one stays', async () => {
    const { repo, server, files } = world;
    const gone = await attach('1001');
    const kept = await attach('1001');
    if (gone === undefined || kept === undefined) throw new Error('nothing queued');
    await files.delete(gone.path);
    // The path is the folder made during setup, so reading it fails with something other than "not
    // found" and the row takes the branch that keeps it queued.
    await repo.db.queues.enqueueTaskFile('broken', '1002', '2025-03-05T12:00:00.000', 'picked');
    // The text comes from the folder row; the missing copy is dequeued without setting a failure.
    expect(await drain()).toBe('Файл недоступен на устройстве');
    expect(server.callsOf('apiAddTaskFile').map((c) => (c.body as { clientId: string }).clientId)).toEqual([kept.clientId]);
    expect(await repo.pendingTaskPhotos('1001')).toEqual([]);
    expect(await repo.pendingTaskPhotos('1002')).toEqual([{ clientId: 'broken', path: 'picked' }]);
    const errors = await repo.db.queues.getSyncErrors();
    expect(errors.has('file:1001')).toBe(false);
    expect(errors.get('file:1002')).toMatchObject({ message: 'Файл недоступен на устройстве', refused: false });
  });

  it('sends nothing for a task whose creation is queued, and stops at the first send without a network', async () => {
    const { repo, server } = world;
    await attach('local-1');
    expect(await drain(['local-1'])).toBeNull();
    expect(server.callsOf('apiAddTaskFile')).toEqual([]);
    await attach('1001');
    await attach('1002');
    await server.refuseConnections(true);
    // A lost connection is no refusal, so the result stays null even though an error is recorded
    // for the task.
    expect(await drain(['local-1'])).toBeNull();
    const errors = await repo.db.queues.getSyncErrors();
    expect(errors.get('file:1001')).toMatchObject({ message: 'Нет сети' });
    // The pass ended at 1001, so 1002 was never tried: it has no error and its photo is still
    // queued.
    expect(errors.has('file:1002')).toBe(false);
    expect(await repo.pendingTaskPhotos('1002')).toHaveLength(1);
  });

  it('uploads each photo once when two drains start together', async () => {
    const { server } = world;
    const first = await attach('1001');
    const second = await attach('1001');
    expect(await Promise.all([drain(), drain()])).toEqual([null, null]);
    // Two ids in attach order, not four: the drains share one lock key, so the second cannot send
    // rows the first is still working on.
    expect(server.callsOf('apiAddTaskFile').map((c) => (c.body as { clientId: string }).clientId)).toEqual([first?.clientId, second?.clientId]);
  });

  it('discards a queued photo with its copy; an unknown one changes nothing', async () => {
    const { repo, files } = world;
    const queued = await attach('1001');
    if (queued === undefined) throw new Error('nothing queued');
    // No row matches, so there are no paths to delete and the existing photo keeps its place.
    await repo.discardTaskPhoto('unknown');
    expect(await repo.pendingTaskPhotos('1001')).toHaveLength(1);
    await repo.discardTaskPhoto(queued.clientId);
    expect(await repo.pendingTaskPhotos('1001')).toEqual([]);
    expect(await files.exists(queued.path)).toBe(false);
  });

  it('words the size of a photo above the limit', () => {
    // 3,500,000 / 1,048,576 is about 3.34, shown with one decimal as 3.3; the divisor is the
    // binary megabyte the limit also uses.
    expect(TaskFilesController.tooLargeMessage(3_500_000)).toBe('Снимок 3.3 МБ — предел 3 МБ. Снимите ещё раз с меньшим качеством.');
  });
});
