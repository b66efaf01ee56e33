import { SimpleApi } from '../../data/api/simple_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import type { SimplePhotoRow } from '../../data/db/simple_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { eachPhoto, PHOTO_UNREADABLE_PREFIX } from '../fill/fill_drain_pass.ts';
import { pushCreate, type CreateRefusedCallback } from '../fill/push_create.ts';
import { wireAt } from '../fill/wire_time.ts';
import { SendOutcome, type OutboxDrain } from '../sync/outbox_drain.ts';
import { showFinished } from '../tasks/finish_shown.ts';

/** What the finish waits for: photos not yet uploaded (clear markers included) and a queued comment. */
export async function simpleBodyCount(db: LocalDb, taskId: string): Promise<number> {
  const photos = (await db.simple.getPendingSimplePhotos(taskId)).length;
  return photos + ((await db.simple.getSimpleComment(taskId)) === null ? 0 : 1);
}

/** The unsent changes of a simple execution: its body, and one each for a queued creation, start and finish. */
export async function simplePendingCount(db: LocalDb, taskId: string): Promise<number> {
  const created = (await db.queues.getCreateEntry(taskId)) === null ? 0 : 1;
  const started = (await db.simple.hasSimpleStart(taskId)) ? 1 : 0;
  const finishing = (await db.simple.hasSimpleFinish(taskId)) ? 1 : 0;
  return (await simpleBodyCount(db, taskId)) + created + started + finishing;
}

/** What one pass needs of its controller. */
export interface SimplePassHost {
  readonly db: LocalDb;
  readonly client: ApiClient;
  readonly fs: FileSystem;
  readonly taskId: string;
  readonly drain: OutboxDrain;
  /** The server refused the task's creation for good and the task is gone from the phone. */
  readonly onCreateRefused: CreateRefusedCallback;
  /** The finish reached the server. */
  finishSent(): void;
}

/**
 * One pass over a simple execution's queues in the order the server must learn them: the task's
 * creation, the start, the photos oldest first, the comment and last the finish, which waits until
 * no photo or comment is left. Each step begins only when the one before let the pass go on. A sent
 * row leaves its queue only while it is the row that was sent (matched by its queue time), so a
 * change made while it was on the wire is sent by the next pass.
 */
export async function runSimplePass(host: SimplePassHost): Promise<void> {
  const { db, drain, taskId } = host;
  const api = new SimpleApi(host.client);
  if (!(await pushCreate(db, host.client, taskId, host.onCreateRefused, drain, host.fs))) return;

  const start = await db.simple.getSimpleStartEntry(taskId);
  if (start !== null) {
    const outcome = await drain.one(async () => {
      await api.startSimple(taskId, wireAt(start.createdAt), start.lat, start.lon);
      await db.simple.dequeueSimpleStart(taskId, start.createdAt);
    });
    if (outcome !== SendOutcome.sent) return;
  }

  const photos = await db.simple.getPendingSimplePhotos(taskId);
  const sendPhoto = async (photo: SimplePhotoRow) => {
    const data = photo.path === null ? '' : toBase64(await host.fs.read(photo.path));
    await api.setSimplePhoto(taskId, data, photo.clientId);
    if (photo.path === null) await db.simple.deleteSimplePhoto(taskId, photo.idx, { createdAt: photo.createdAt });
    else await db.simple.markSimplePhotoUploaded(taskId, photo.idx, photo.createdAt);
  };
  // A photo whose file is gone can never be sent: its row goes, and the reason is shown, not recorded.
  const unreadable = async (photo: SimplePhotoRow, error: unknown) => {
    drain.lastFailure = PHOTO_UNREADABLE_PREFIX + (error instanceof Error ? error.message : String(error));
    await db.simple.deleteSimplePhoto(taskId, photo.idx, { createdAt: photo.createdAt });
  };
  if (!(await eachPhoto(drain, photos, sendPhoto, { onFileError: unreadable, sameField: () => true }))) return;

  // A refused comment stays queued and holds the finish back.
  const comment = await db.simple.getSimpleComment(taskId);
  if (comment !== null) {
    const outcome = await drain.one(async () => {
      await api.setSimpleComment(taskId, comment.text ?? '');
      await db.simple.dequeueSimpleComment(taskId, comment.createdAt);
    });
    if (outcome !== SendOutcome.sent) return;
  }

  const finish = await db.simple.getSimpleFinishEntry(taskId);
  if (finish === null || (await simpleBodyCount(db, taskId)) > 0) return;
  await drain.one(async () => {
    await api.finishSimple(taskId, wireAt(finish.createdAt), finish.lat, finish.lon);
    await showFinished(db, taskId);
    await db.simple.dequeueSimpleFinish(taskId, finish.createdAt);
    host.finishSent();
  });
}
