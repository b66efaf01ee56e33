import { TaskApi } from '../../data/api/task_api.ts';
import type { ApiClient, ApiException } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import { decodeJsonText, isJsonMap } from '../../models/json.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';

/** Told the server's text when it refuses a task's creation for good. */
export type CreateRefusedCallback = (message: string) => void | Promise<void>;

/** What the creation push needs of a drain: one send, recorded under the given kind and key. */
export type CreationDrain = Pick<OutboxDrain, 'one'>;

/** The server's answer to a creation that it will never take from this user. */
function refusedForGood(error: ApiException): boolean {
  return error.statusCode === 403 && error.code === 'forbidden';
}

/**
 * Sends the queued creation of a task made on the phone, before anything else of that task can
 * go. True when none is queued or it went through. A creation refused for good takes the task and
 * every local trace of it off the phone and tells `onRefused`; any other refusal keeps it queued
 * with its failure recorded under "create" and the task's client id.
 */
export async function pushCreate(
  db: LocalDb,
  client: ApiClient,
  taskId: string,
  onRefused: CreateRefusedCallback,
  drain: CreationDrain,
  fs: FileSystem,
): Promise<boolean> {
  const entry = await db.queues.getCreateEntry(taskId);
  if (entry === null) return true;
  const decoded = decodeJsonText(entry.payload);
  const payload = isJsonMap(decoded) ? decoded : {};
  const api = new TaskApi(client);
  let sent = false;
  await drain.one(
    async () => {
      if (Object.hasOwn(payload, 'messageId')) await api.createTaskFromMessage(payload);
      else await api.createTask(payload);
      await db.queues.dequeueCreate(taskId);
      sent = true;
    },
    {
      kind: 'create',
      task: taskId,
      onRefused: async (error) => {
        if (!refusedForGood(error)) return;
        const paths = await db.queues.forgetTask(taskId);
        await TaskFileCache.deleteFiles(fs, paths);
        await onRefused(error.message);
      },
    },
  );
  return sent;
}
