import { TaskApi } from '../../data/api/task_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { newClientId } from '../../data/client_id.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { writeWhole } from '../../data/photo_file_cache.ts';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import type { Clock } from '../../platform/clock.ts';
import { FileError, joinPath, type FileSystem } from '../../platform/file_system.ts';
import { drainLocked, OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';
import { failureReason, syncFailureText } from '../sync/sync_failure.ts';

/** The lock of the upload of task photos: one pass over all of them at a time. */
const FILE_DRAIN_KEY = 'file';

/** The largest photo the camera screen keeps. */
export const PHOTO_LIMIT_MB = 3;
export const PHOTO_LIMIT_BYTES = PHOTO_LIMIT_MB * 1_048_576;

/** What the attachment steps need of the platform. */
export interface TaskFileServices {
  readonly fs: FileSystem;
  readonly clock: Clock;
}

/** A photo copied into the user's task-photo folder under its own client id. */
export interface StoredPhoto {
  readonly clientId: string;
  readonly path: string;
}

/**
 * Photos attached to tasks: each is copied into the user's own folder at once, so that the picked
 * original may go away, queued in "task_file_outbox" and uploaded by the synchronisation engine.
 * Static steps without state; the engine decides when the drain runs.
 */
export class TaskFilesController {
  private constructor() {}

  /** Copies a picked or shot photo into the task-photo folder; the source stays where it is. */
  static async storePhoto(fs: FileSystem, userKey: string, sourcePath: string): Promise<StoredPhoto> {
    const clientId = newClientId();
    const folder = TaskFileCache.directory(userKey);
    await fs.mkdir(folder);
    const path = joinPath(folder, `task_${clientId}.jpg`);
    await writeWhole(fs, path, await fs.read(sourcePath));
    return { clientId, path };
  }

  /** Stores the photo and queues its upload for the task; a failed copy queues nothing. */
  static async attach(services: TaskFileServices, db: LocalDb, taskId: string, sourcePath: string): Promise<string> {
    const { clientId, path } = await TaskFilesController.storePhoto(services.fs, db.key, sourcePath);
    await db.queues.enqueueTaskFile(clientId, taskId, queueStamp(services.clock), path);
    return clientId;
  }

  /** Removes a queued upload and its copy; a client id no longer queued changes nothing. */
  static async discard(fs: FileSystem, db: LocalDb, clientId: string): Promise<void> {
    const paths = (await db.queues.getAllTaskFileOutbox()).filter((e) => e.clientId === clientId).map((e) => e.path);
    await TaskFileCache.deleteFiles(fs, paths);
    await db.queues.dequeueTaskFile(clientId);
  }

  static deleteFile(fs: FileSystem, path: string): Promise<void> {
    return TaskFileCache.deleteFiles(fs, [path]);
  }

  /**
   * Uploads every queued photo, oldest first, except those of `skipTaskIds` (tasks whose creation
   * the server has not taken yet). Returns the first refusal or unreadable file of the pass, or
   * null; a refused or unreadable photo stays queued, one whose file is gone is given up.
   */
  static drainAll(services: TaskFileServices, db: LocalDb, client: ApiClient, skipTaskIds: ReadonlySet<string>): Promise<string | null> {
    // Every attached photo starts a drain: two at once would both read the same rows and upload each twice.
    return drainLocked(FILE_DRAIN_KEY, () => TaskFilesController._drain(services, db, client, skipTaskIds));
  }

  private static async _drain(services: TaskFileServices, db: LocalDb, client: ApiClient, skipTaskIds: ReadonlySet<string>): Promise<string | null> {
    const { fs, clock } = services;
    const api = new TaskApi(client);
    const drain = new OutboxDrain({ db: () => db, clock, kind: 'file' });
    let failure: string | null = null;
    const rows = (await db.queues.getAllTaskFileOutbox()).filter((e) => !skipTaskIds.has(e.taskId));
    await drain.each(
      rows,
      async (entry) => {
        const photo = toBase64(await fs.read(entry.path));
        await api.addTaskFile(entry.taskId, entry.clientId, photo);
        await db.queues.dequeueTaskFile(entry.clientId);
        await TaskFilesController.deleteFile(fs, entry.path);
      },
      {
        taskOf: (entry) => entry.taskId,
        onRefused: (_, error) => {
          failure ??= failureReason(error);
        },
        onFileError: async (entry, error) => {
          if (error instanceof FileError && error.kind === 'notFound') {
            await db.queues.dequeueTaskFile(entry.clientId);
            return;
          }
          failure ??= syncFailureText(error);
          await drain.note(error, { task: entry.taskId });
        },
      },
    );
    return failure;
  }

  /** The camera screen's text for a photo above the limit. */
  static tooLargeMessage(bytes: number): string {
    return `Снимок ${(bytes / 1_048_576).toFixed(1)} МБ — предел ${PHOTO_LIMIT_MB} МБ. Снимите ещё раз с меньшим качеством.`;
  }
}
