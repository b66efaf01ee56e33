import { CommentApi } from '../../data/api/comment_api.ts';
import { TaskApi } from '../../data/api/task_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { newClientId } from '../../data/client_id.ts';
import type { CommentOutboxRow, CommentReadRow } from '../../data/db/comments_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import { writeWhole } from '../../data/photo_file_cache.ts';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import type { JsonMap } from '../../models/json.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { FileError, joinPath } from '../../platform/file_system.ts';
import { wireAt } from '../fill/wire_time.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { drainLocked, OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';
import type { WorkContext } from '../work_context.ts';

export const COMMENTS_OFFLINE_TEXT = 'Нет связи — переписка ещё не загружалась';

/** The lock of all sending of a task's comments and read mark, shared by the screen and the background pass. */
function commentLockKey(taskId: string): string {
  return `comment:${taskId}`;
}

/** Runs `action` holding the locks of every id, taken in one order so that two holders never wait on each other. */
function lockedAll<T>(taskIds: readonly string[], action: () => Promise<T>): Promise<T> {
  return [...taskIds].sort().reduceRight<() => Promise<T>>((inner, id) => () => drainLocked(commentLockKey(id), inner), action)();
}

/**
 * The server's comments first, then the queued ones; within each by time, those whose time does
 * not read last. The sort is stable, so equal ones keep the store's order.
 */
export function orderComments(comments: readonly TaskComment[]): TaskComment[] {
  const keyed = comments.map((comment) => ({ comment, at: comment.when?.getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.comment.pending !== b.comment.pending) return a.comment.pending ? 1 : -1;
    if (a.at === null || b.at === null) return a.at === b.at ? 0 : a.at === null ? 1 : -1;
    return a.at - b.at;
  });
  return keyed.map((entry) => entry.comment);
}

/** Replaces a task's cached thread; the queued comments it now holds leave the queue with their photo copies. */
async function storeComments(context: WorkContext, taskId: string, fetched: readonly TaskComment[]): Promise<void> {
  const sentPhotos = await context.db.comments.replaceComments(taskId, fetched);
  await TaskFileCache.deleteFiles(context.fs, sentPhotos);
}

/**
 * The comments of one task for its comments section: the server's as last fetched, then the user's
 * queued ones. New comments are queued first and sent under the task's lock; the read mark only
 * moves forward and goes to the server with the queue.
 */
export class TaskCommentsController extends Notifier {
  private _comments: TaskComment[] = [];
  private _loading = true;
  private _sending = false;
  private _error: string | null = null;
  /** The server's reason for each queued comment it refused while this controller lived. */
  private readonly _refusals = new Map<string, string>();
  private _drain: OutboxDrain | null = null;
  private _fileCache: TaskFileCache | null = null;
  private readonly _api: CommentApi;

  constructor(
    private readonly _context: WorkContext,
    readonly taskId: string,
  ) {
    super();
    this._api = new CommentApi(_context.client);
  }

  get db(): LocalDb {
    return this._context.db;
  }

  get api(): ApiClient {
    return this._context.client;
  }

  get comments(): readonly TaskComment[] {
    return this._comments;
  }

  get loading(): boolean {
    return this._loading;
  }

  get sending(): boolean {
    return this._sending;
  }

  get error(): string | null {
    return this._error;
  }

  get refusals(): ReadonlyMap<string, string> {
    return this._refusals;
  }

  get online(): boolean {
    return this._sync.online;
  }

  /** Failures are recorded under "comment" and the task id. */
  private get _sync(): OutboxDrain {
    this._drain ??= new OutboxDrain({ db: () => this._context.db, clock: this._context.clock, kind: 'comment', task: this.taskId });
    return this._drain;
  }

  private get _files(): TaskFileCache {
    this._fileCache ??= new TaskFileCache(this.db.key, new TaskApi(this._context.client), this._context.fs);
    return this._fileCache;
  }

  /**
   * The wire form of a comment's time for the read mark: the first blank becomes "T", then the
   * wire time rule (no fraction; seconds added to hours and minutes).
   */
  static wireTime(text: string): string {
    return wireAt(text.replace(' ', 'T'));
  }

  /** Shows what is stored, then sends the queue and fetches the task's comments. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      await this._loadLocal();
    } catch {
      this._loading = false;
      return;
    }
    const failure = await this._sync.attempt(async () => {
      await this.syncAll();
      await this._refresh();
      this._error = null;
    });
    if (failure !== null && this._comments.length === 0) {
      this._error = failure instanceof ApiException ? failure.message : COMMENTS_OFFLINE_TEXT;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * Queues a comment with an optional picked photo, which is copied into the user's task photo
   * folder first; nothing is queued when the copy fails. The send starts without waiting.
   */
  async send(text: string, photoPath: string | null): Promise<void> {
    const clientId = newClientId();
    const trimmed = text.trim();
    let copy: string | null = null;
    if (photoPath !== null) {
      const { fs } = this._context;
      const folder = TaskFileCache.directory(this.db.key);
      await fs.mkdir(folder);
      copy = joinPath(folder, `out_${clientId}.jpg`);
      await writeWhole(fs, copy, await fs.read(photoPath));
    }
    await this.db.comments.enqueueComment(clientId, this.taskId, queueStamp(this._context.clock), copy, trimmed === '' ? null : trimmed);
    await this._loadLocal();
    this.notifyListeners();
    runDetached(() => this._sendAndRefresh(), ignoreFailure);
  }

  /** Removes a queued comment; its failure record is left to the list of unsent operations. */
  async discard(clientId: string): Promise<void> {
    const row = (await this._queued()).find((r) => r.clientId === clientId);
    if (row !== undefined && row.photoPath !== null) await TaskFileCache.deleteFiles(this._context.fs, [row.photoPath]);
    await this.db.comments.dequeueComment(clientId);
    this._refusals.delete(clientId);
    await this._loadLocal();
    this.notifyListeners();
  }

  /** Marks the comments read up to the newest received one that has a time, and sends the mark. */
  async markRead(): Promise<void> {
    const newest = this._comments.filter((c) => !c.pending && c.when !== null).at(-1)?.dateTime ?? null;
    if (newest === null) return;
    await this.db.comments.markCommentsRead(this.taskId, TaskCommentsController.wireTime(newest));
    await drainLocked(commentLockKey(this.taskId), () => this._sendReadMark());
  }

  photoFile(id: string, thumb: boolean): Promise<string | null> {
    return this._files.file(id, thumb);
  }

  /** Drops the stored copies of a file that turned out broken, so the next demand downloads it again. */
  evictPhoto(id: string): Promise<void> {
    return this._files.evict(id);
  }

  /** Sends the task's queue and read mark under the task's lock; true when at least one comment went. */
  async syncAll(): Promise<boolean> {
    return lockedAll(await this.db.tasks.idsOf(this.taskId), () => this._drainOutbox());
  }

  /**
   * Sends the queues and read marks of every task but those in `skip` (the tasks whose creation is
   * still queued: their comments wait for it). A task that fails for good ends the pass quietly;
   * the rest wait for the next one.
   */
  static async drainAll(context: WorkContext, skip: ReadonlySet<string>): Promise<void> {
    const ids = new Set<string>();
    for (const row of await context.db.comments.getAllCommentOutbox()) ids.add(row.taskId);
    for (const mark of await context.db.comments.getPendingCommentReads()) ids.add(mark.taskId);
    for (const taskId of ids) {
      if (skip.has(taskId)) continue;
      const controller = new TaskCommentsController(context, taskId);
      try {
        await controller.syncAll();
      } catch {
        return;
      } finally {
        controller.dispose();
      }
    }
  }

  /** Fetches one task's comments into the cache; any failure is passed over. */
  static async prefetch(context: WorkContext, taskId: string): Promise<void> {
    try {
      await storeComments(context, taskId, await new CommentApi(context.client).fetchTaskComments(taskId));
    } catch {
      // The next full pass tries again.
    }
  }

  private async _sendAndRefresh(): Promise<void> {
    const sent = await this.syncAll();
    if (!sent || this.disposed) return;
    try {
      await this._refresh();
      this._sync.online = true;
    } catch {
      // The comment went; the list catches up on the next fetch.
    }
    this.notifyListeners();
  }

  /**
   * The task's queued comments oldest first, also those filed under the other id of a task made on
   * the phone: written before the server's row replaced the local one, they are the task's all the
   * same, and one queue keeps them in the order they were written.
   */
  private async _queued(): Promise<CommentOutboxRow[]> {
    return this.db.comments.getCommentOutboxOf(await this.db.tasks.idsOf(this.taskId));
  }

  private async _loadLocal(): Promise<void> {
    const { comments } = this.db;
    const cached = await comments.getComments(this.taskId);
    const queued = (await this._queued()).map((row) =>
      TaskComment.pendingFrom(row, this._refusals.get(row.clientId) ?? null),
    );
    this._comments = orderComments([...cached, ...queued]);
  }

  private async _refresh(): Promise<void> {
    await storeComments(this._context, this.taskId, await this._api.fetchTaskComments(this.taskId));
    await this._loadLocal();
  }

  private async _drainOutbox(): Promise<boolean> {
    this._sending = true;
    this.notifyListeners();
    let sent = false;
    try {
      // A task made on this phone is not on the server until its creation goes; its comments and its
      // mark wait for that here too, or the server would file them under a task it does not know.
      if ((await this.db.queues.getCreateEntry(this.taskId)) !== null) return false;
      const rows = await this._queued();
      await this._sync.each(
        rows,
        async (row) => {
          await this._api.addTaskComment(await this._body(row));
          await this.db.comments.dequeueComment(row.clientId);
          this._refusals.delete(row.clientId);
          if (row.photoPath !== null) await TaskFileCache.deleteFiles(this._context.fs, [row.photoPath]);
          sent = true;
        },
        { onRefused: (row, error) => this._refusals.set(row.clientId, error.message) },
      );
      await this._sendReadMark();
    } finally {
      this._sending = false;
      if (!this.disposed) {
        await this._loadLocal();
        this.notifyListeners();
      }
    }
    return sent;
  }

  /** A photo copy that has disappeared is sent without its photo; any other read failure is the file's. */
  private async _body(row: CommentOutboxRow): Promise<JsonMap> {
    const body: JsonMap = { id: this.taskId, clientId: row.clientId };
    if (row.text !== null && row.text !== '') body.text = row.text;
    if (row.photoPath !== null) {
      try {
        body.photo = toBase64(await this._context.fs.read(row.photoPath));
      } catch (error) {
        if (!(error instanceof FileError && error.kind === 'notFound')) throw error;
      }
    }
    return body;
  }

  /**
   * Sends the task's pending read mark. A mark the server refuses counts as taken, so it is never
   * sent again; one that meets no connection stays pending. A mark raised meanwhile stays pending.
   */
  private async _sendReadMark(): Promise<void> {
    const marks = (await this.db.comments.getPendingCommentReads()).filter((mark: CommentReadRow) => mark.taskId === this.taskId);
    await this._sync.each(marks, async (mark) => {
      try {
        await this._api.markTaskCommentsRead(this.taskId, mark.upTo);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
      await this.db.comments.markCommentReadSent(this.taskId, mark.upTo);
    });
  }
}
