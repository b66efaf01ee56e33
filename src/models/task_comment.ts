import { parseIsoDate } from './date_time.ts';
import { jsonFlag, jsonText, textOf, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';
import { rowFlag, rowId, rowText, type DbRow, type RowValues } from './row.ts';
import { TaskFileRef } from './task_file_ref.ts';

export interface TaskCommentFields {
  /** The server id; "local:" and the client id for a pending comment. */
  readonly id: string;
  readonly clientId: string | null;
  readonly author: string | null;
  readonly mine: boolean;
  readonly dateTime: string | null;
  readonly text: string | null;
  readonly files: readonly TaskFileRef[];
  /** The comment waits in the outbox. */
  readonly pending: boolean;
  /** The local photo queued with a pending comment. */
  readonly photoPath: string | null;
  /** Why the server refused a pending comment, if it did. */
  readonly error: string | null;
}

/** What only a pending comment has; a server comment leaves it out. */
type PendingParts = 'pending' | 'photoPath' | 'error';

/** One comment on a task: a server comment, or one of the user's still waiting in the outbox. */
export class TaskComment extends recordOf<TaskCommentFields>() {
  constructor({ pending = false, photoPath = null, error = null, ...fields }: Omit<TaskCommentFields, PendingParts> & Partial<Pick<TaskCommentFields, PendingParts>>) {
    super({ ...fields, pending, photoPath, error });
  }

  static fromJson(map: JsonMap): TaskComment {
    return new TaskComment({
      id: textOf(map.id),
      clientId: jsonText(map.clientId),
      author: jsonText(map.author),
      mine: jsonFlag(map.mine),
      dateTime: jsonText(map.dateTime),
      text: jsonText(map.text),
      files: TaskFileRef.listFrom(map.files),
    });
  }

  /** A comment from a row of "comment_cache"; a column of the wrong kind throws. */
  static fromMap(row: DbRow): TaskComment {
    return new TaskComment({
      id: rowId(row, 'id'),
      clientId: rowText(row, 'clientId'),
      author: rowText(row, 'author'),
      mine: rowFlag(row, 'mine'),
      dateTime: rowText(row, 'dateTime'),
      text: rowText(row, 'text'),
      files: TaskFileRef.listFrom(rowText(row, 'filesJson')),
    });
  }

  /** A pending comment from a row of "comment_outbox" and the server's refusal, if any. */
  static pendingFrom(row: DbRow, error: string | null): TaskComment {
    const clientId = rowId(row, 'clientId');
    return new TaskComment({
      id: `local:${clientId}`,
      clientId,
      author: null,
      mine: true,
      dateTime: rowText(row, 'createdAt'),
      text: rowText(row, 'text'),
      files: [],
      pending: true,
      photoPath: rowText(row, 'photoPath'),
      error,
    });
  }

  /** The row of "comment_cache" under the given task. */
  toMap(taskId: string): RowValues {
    return {
      taskId,
      id: this.id,
      clientId: this.clientId,
      author: this.author,
      mine: this.mine ? 1 : 0,
      dateTime: this.dateTime,
      text: this.text,
      filesJson: JSON.stringify(this.files.map((f) => f.toJson())),
    };
  }

  /** The parsed time of the comment; null when missing or unreadable. */
  get when(): Date | null {
    return parseIsoDate(this.dateTime);
  }
}
