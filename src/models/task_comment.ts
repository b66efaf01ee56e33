import { parseIsoDate } from './date_time.ts';
import { jsonFlag, jsonText, textOf, type JsonMap } from './json.ts';
import { rowFlag, rowId, rowText, type DbRow, type RowValues } from './row.ts';
import { TaskFileRef } from './task_file_ref.ts';

/** One comment on a task: a server comment, or one of the user's still waiting in the outbox. */
export class TaskComment {
  constructor(
    /** The server id; "local:" and the client id for a pending comment. */
    readonly id: string,
    readonly clientId: string | null,
    readonly author: string | null,
    readonly mine: boolean,
    readonly dateTime: string | null,
    readonly text: string | null,
    readonly files: readonly TaskFileRef[],
    /** The comment waits in the outbox. */
    readonly pending = false,
    /** The local photo queued with a pending comment. */
    readonly photoPath: string | null = null,
    /** Why the server refused a pending comment, if it did. */
    readonly error: string | null = null,
  ) {}

  static fromJson(map: JsonMap): TaskComment {
    return new TaskComment(
      textOf(map.id),
      jsonText(map.clientId),
      jsonText(map.author),
      jsonFlag(map.mine),
      jsonText(map.dateTime),
      jsonText(map.text),
      TaskFileRef.listFrom(map.files),
    );
  }

  /** A comment from a row of "comment_cache"; a column of the wrong kind throws. */
  static fromMap(row: DbRow): TaskComment {
    return new TaskComment(
      rowId(row, 'id'),
      rowText(row, 'clientId'),
      rowText(row, 'author'),
      rowFlag(row, 'mine'),
      rowText(row, 'dateTime'),
      rowText(row, 'text'),
      TaskFileRef.listFrom(rowText(row, 'filesJson')),
    );
  }

  /** A pending comment from a row of "comment_outbox" and the server's refusal, if any. */
  static pendingFrom(row: DbRow, error: string | null): TaskComment {
    const clientId = rowId(row, 'clientId');
    return new TaskComment(
      `local:${clientId}`,
      clientId,
      null,
      true,
      rowText(row, 'createdAt'),
      rowText(row, 'text'),
      [],
      true,
      rowText(row, 'photoPath'),
      error,
    );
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
