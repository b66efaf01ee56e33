/**
 * Queued form changes as the form queues store them, one interface per table, with the tables'
 * column names. Times are local ISO-8601 texts with fraction.
 */

/** "fill_outbox": the latest unsent answer of one field. */
export interface FillOutboxRow {
  readonly taskId: string;
  readonly fieldCode: string;
  readonly type: string | null;
  readonly optionCode: string | null;
  readonly number: number | null;
  readonly text: string | null;
  /** 1 yes, 0 no, null none. */
  readonly boolVal: number | null;
  readonly dateVal: string | null;
  readonly comment: string | null;
  readonly refId: string | null;
  readonly refName: string | null;
  readonly createdAt: string;
}

/** "fill_row_outbox": one unsent addition or deletion of a table row. */
export interface FillRowOutboxRow {
  readonly taskId: string;
  readonly fieldCode: string;
  readonly rowKey: string;
  /** "add" or "delete". */
  readonly op: string;
  readonly subjectId: string | null;
  readonly subjectName: string | null;
  readonly subjectCode: string | null;
  readonly createdAt: string;
}

/** "fill_cell_outbox": the latest unsent value of one table cell; both null is a cleared number. */
export interface FillCellOutboxRow {
  readonly taskId: string;
  readonly fieldCode: string;
  readonly rowKey: string;
  readonly colCode: string;
  readonly number: number | null;
  readonly text: string | null;
  readonly createdAt: string;
}

/**
 * Where a photo the server has not accepted stands: "plain" (never sent, or refused), "unanswered"
 * (an upload of it went out and no answer came, so the server may hold it), "withdrawn" (the user
 * deleted it while unanswered: it is sent again, which the server recognises by its client id, and
 * then deleted by its index). An accepted photo is "plain".
 */
export type PhotoSendState = 'plain' | 'unanswered' | 'withdrawn';

/** "fill_photos": one photo of a field taken on the phone; no path marks "clear all photos". */
export interface FillPhotoRow {
  readonly taskId: string;
  readonly fieldCode: string;
  readonly idx: number;
  readonly path: string | null;
  /** The server accepted the photo (the column holds 0, then 1). */
  readonly uploaded: boolean;
  readonly createdAt: string;
  readonly serverIdx: number | null;
  readonly clientId: string | null;
  readonly sendState: PhotoSendState;
}
