import { parseIsoDate } from '../../models/date_time.ts';
import { rowId, rowInt, rowText, type DbRow } from '../../models/row.ts';
import { TaskComment } from '../../models/task_comment.ts';
import type { SqlExecutor } from './sqlite_driver.ts';
import { clearSentMark, raiseMark, type ReadMarkTable } from './read_marks.ts';
import { attachedPath } from './path_column.ts';
import { OLDEST_FIRST } from './queue_order.ts';

const COMMENT_MARKS: ReadMarkTable = { table: 'comment_read', keyColumn: 'taskId' };

/** Per task: how many comments are cached and how many of them, not the user's, are unread. */
export interface CommentStats {
  readonly total: number;
  readonly unread: number;
}

/** "comment_outbox": one comment queued on this phone. A type, so it passes as a plain row. */
export type CommentOutboxRow = {
  readonly clientId: string;
  readonly taskId: string;
  readonly text: string | null;
  readonly photoPath: string | null;
  readonly createdAt: string;
};

/** "comment_read": the read mark of a task's comments, as a wire time. */
export type CommentReadRow = {
  readonly taskId: string;
  readonly upTo: string;
  /** 1 until the server took the mark, then 0. */
  readonly pending: number;
};

const CACHE_COLUMNS = ['taskId', 'id', 'clientId', 'author', 'mine', 'dateTime', 'text', 'filesJson'] as const;

function outboxRow(row: DbRow): CommentOutboxRow {
  return {
    clientId: rowId(row, 'clientId'),
    taskId: rowId(row, 'taskId'),
    text: rowText(row, 'text'),
    photoPath: rowText(row, 'photoPath'),
    createdAt: rowId(row, 'createdAt'),
  };
}

/** The cached comments of tasks, the comments queued on this phone and the read marks. */
export class CommentsDao {
  constructor(private readonly _db: SqlExecutor) {}

  async getComments(taskId: string): Promise<TaskComment[]> {
    const rows = await this._db.query('SELECT * FROM comment_cache WHERE taskId = ? ORDER BY dateTime ASC, id ASC', [taskId]);
    return rows.map((row) => TaskComment.fromMap(row));
  }

  /**
   * Replaces the task's cached comments with the fetched ones and drops the queued comments that the
   * server has returned among them: the cached copy stands in for them now. Gives the photo copies
   * of the dropped rows for the caller to delete. One transaction, so a failure keeps the old state.
   */
  replaceComments(taskId: string, comments: readonly TaskComment[]): Promise<string[]> {
    return this._db.transaction(async (tx) => {
      await tx.delete('comment_cache', 'taskId = ?', [taskId]);
      const rows = comments.map((c) => {
        const values = c.toMap(taskId);
        return CACHE_COLUMNS.map((column) => values[column] ?? null);
      });
      await tx.insertMany('comment_cache', CACHE_COLUMNS, rows, 'replace');
      const clientIds = comments.flatMap((c) => (c.clientId === null ? [] : [c.clientId]));
      if (clientIds.length === 0) return [];
      const ids = JSON.stringify(clientIds);
      const sent = 'taskId = ? AND clientId IN (SELECT value FROM json_each(?))';
      const photos = await tx.query(`SELECT photoPath FROM comment_outbox WHERE ${sent} AND photoPath IS NOT NULL`, [taskId, ids]);
      await tx.delete('comment_outbox', sent, [taskId, ids]);
      return photos.map((row) => rowId(row, 'photoPath'));
    });
  }

  async enqueueComment(clientId: string, taskId: string, createdAt: string, photoPath: string | null, text: string | null): Promise<void> {
    await this._db.insert('comment_outbox', { clientId, taskId, text, photoPath: attachedPath(photoPath), createdAt }, 'replace');
  }

  async getCommentOutbox(taskId: string): Promise<CommentOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM comment_outbox WHERE taskId = ? ${OLDEST_FIRST}`, [taskId]);
    return rows.map(outboxRow);
  }

  /** The queued comments filed under any of the ids, oldest first across them. */
  async getCommentOutboxOf(taskIds: readonly string[]): Promise<CommentOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM comment_outbox WHERE taskId IN (SELECT value FROM json_each(?)) ${OLDEST_FIRST}`, [JSON.stringify(taskIds)]);
    return rows.map(outboxRow);
  }

  async getAllCommentOutbox(): Promise<CommentOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM comment_outbox ${OLDEST_FIRST}`);
    return rows.map(outboxRow);
  }

  async dequeueComment(clientId: string): Promise<void> {
    await this._db.delete('comment_outbox', 'clientId = ?', [clientId]);
  }

  /** Raises the task's mark (a later time, in text order), pending again; an earlier one changes nothing. */
  markCommentsRead(taskId: string, upTo: string): Promise<void> {
    return raiseMark(this._db, COMMENT_MARKS, taskId, upTo);
  }

  async getPendingCommentReads(): Promise<CommentReadRow[]> {
    const rows = await this._db.query('SELECT * FROM comment_read WHERE pending = 1');
    return rows.map((row) => ({ taskId: rowId(row, 'taskId'), upTo: rowId(row, 'upTo'), pending: rowInt(row, 'pending') ?? 1 }));
  }

  /** Clears the pending flag only while the mark is still the one that was sent. */
  markCommentReadSent(taskId: string, upTo: string): Promise<void> {
    return clearSentMark(this._db, COMMENT_MARKS, taskId, upTo);
  }

  /**
   * Counts per task with cached comments. Another's comment is unread when the task has no readable
   * mark, when its own time does not read, or when it is later than the mark.
   */
  async commentStats(): Promise<Map<string, CommentStats>> {
    const marks = new Map<string, number | null>();
    for (const row of await this._db.query('SELECT taskId, upTo FROM comment_read')) {
      marks.set(rowId(row, 'taskId'), parseIsoDate(rowText(row, 'upTo'))?.getTime() ?? null);
    }
    const stats = new Map<string, { total: number; unread: number }>();
    for (const row of await this._db.query('SELECT taskId, mine, dateTime FROM comment_cache')) {
      const taskId = rowId(row, 'taskId');
      let entry = stats.get(taskId);
      if (entry === undefined) {
        entry = { total: 0, unread: 0 };
        stats.set(taskId, entry);
      }
      entry.total++;
      if (rowInt(row, 'mine') === 1) continue;
      const mark = marks.get(taskId) ?? null;
      const at = parseIsoDate(rowText(row, 'dateTime') ?? '')?.getTime() ?? null;
      if (mark === null || at === null || mark < at) entry.unread++;
    }
    return stats;
  }
}
