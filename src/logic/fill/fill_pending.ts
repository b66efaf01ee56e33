import type { LocalDb } from '../../data/local_db.ts';

/**
 * The queued form changes of a task: answers, row operations, cell edits, photos not yet sent
 * (clear markers included) and photo deletions, with a queued outcome counting one. The finish
 * waits until this is 0.
 */
export async function fillBodyCount(db: LocalDb, taskId: string): Promise<number> {
  const fill = db.fill;
  let count = (await fill.getResolutionEntry(taskId)) === null ? 0 : 1;
  count += (await fill.getFieldOutbox(taskId)).length;
  count += (await fill.getRowOutbox(taskId)).length;
  count += (await fill.getCellOutbox(taskId)).length;
  count += (await fill.getPendingFillPhotos(taskId)).length;
  count += (await fill.getPhotoDeletes(taskId)).length;
  return count;
}

/** The unsent changes of a task's form: its body, and one each for a queued creation, start and finish. */
export async function fillPendingCount(db: LocalDb, taskId: string): Promise<number> {
  const queues = db.queues;
  const created = (await queues.getCreateEntry(taskId)) === null ? 0 : 1;
  const started = (await queues.hasStart(taskId)) ? 1 : 0;
  const finishing = (await queues.hasFinish(taskId)) ? 1 : 0;
  return (await fillBodyCount(db, taskId)) + created + started + finishing;
}
