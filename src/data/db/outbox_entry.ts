import { rowId, rowText, type DbRow } from '../../models/row.ts';

/** One queued status change of a task, as the task cache hands it out. */
export interface OutboxEntry {
  readonly taskId: string;
  readonly statusId: string;
  /** The status name shown while the change is pending. */
  readonly statusName: string | null;
  /** Local queue time with fraction; together with the status id it identifies what was sent. */
  readonly createdAt: string;
}

export const OutboxEntry = {
  fromRow(row: DbRow): OutboxEntry {
    return {
      taskId: rowId(row, 'taskId'),
      statusId: rowId(row, 'statusId'),
      statusName: rowText(row, 'statusName'),
      createdAt: rowId(row, 'createdAt'),
    };
  },
};
