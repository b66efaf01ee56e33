import type { FillField } from './fill_field.ts';
import { FillFieldType } from './fill_field_type.ts';
import type { FillCellOutboxRow, FillOutboxRow, FillPhotoRow, FillRowOutboxRow } from './fill_outbox_rows.ts';
import { FillRowData } from './fill_row_data.ts';

function emptyToNull(text: string | null): string | null {
  return text === '' ? null : text;
}

function applyAnswer(field: FillField, answer: FillOutboxRow): void {
  // The queued row holds the whole answer, so its nulls clear what the server still shows.
  field.optionCode = answer.optionCode;
  field.number = answer.number;
  field.text = answer.text;
  field.boolValue = answer.boolVal === null ? null : answer.boolVal !== 0;
  field.date = answer.dateVal;
  field.comment = answer.comment;
  field.refId = emptyToNull(answer.refId);
  field.ref = emptyToNull(answer.refName);
}

function applyRowOp(field: FillField, op: FillRowOutboxRow): void {
  if (op.op === 'delete') {
    field.rows = field.rows.filter((row) => row.rowKey !== op.rowKey);
    return;
  }
  // The server may already have returned the added row; it must not appear twice.
  if (field.rows.some((row) => row.rowKey === op.rowKey)) return;
  const last = field.rows.at(-1);
  field.rows.push(new FillRowData(last === undefined ? 1 : last.rowIndex + 1, op.rowKey, op.subjectName, op.subjectCode));
}

/**
 * Lays the changes still queued on the phone over freshly assembled fields, in place, so that the
 * form shows the user's own answers. Queued rows whose field or table row is gone are skipped.
 */
export function overlayOutbox(
  fields: readonly FillField[],
  cellEdits: readonly FillCellOutboxRow[],
  fieldAnswers: readonly FillOutboxRow[],
  rowOps: readonly FillRowOutboxRow[],
  { pendingPhotoPaths = new Map() }: { pendingPhotoPaths?: ReadonlyMap<string, readonly string[]> } = {},
): void {
  const answers = new Map<string, FillOutboxRow>();
  for (const answer of fieldAnswers) answers.set(answer.fieldCode, answer);
  for (const field of fields) {
    const answer = answers.get(field.code);
    if (answer !== undefined) applyAnswer(field, answer);
    const paths = pendingPhotoPaths.get(field.code);
    if (paths !== undefined && paths.length > 0) field.pendingPhotoPaths.push(...paths);
  }

  const tables = new Map<string, FillField>();
  for (const field of fields) tables.set(field.code, field);
  for (const op of rowOps) {
    const field = tables.get(op.fieldCode);
    if (field === undefined || FillFieldType.parse(field.type) !== 'table') continue;
    applyRowOp(field, op);
  }

  // Indexed after the row operations, so edits of deleted rows find nothing and added rows are found.
  const rowsByField = new Map<string, Map<string, FillRowData>>();
  for (const field of fields) {
    if (FillFieldType.parse(field.type) !== 'table') continue;
    rowsByField.set(field.code, new Map(field.rows.map((row) => [row.rowKey, row])));
  }
  for (const edit of cellEdits) {
    const row = rowsByField.get(edit.fieldCode)?.get(edit.rowKey);
    if (row === undefined) continue;
    if (edit.text !== null) row.texts.set(edit.colCode, edit.text);
    else row.numbers.set(edit.colCode, edit.number);
  }
}

/** The local files of queued photos per field, in queue order; clear markers have no file, and withdrawn photos are not shown. */
export function pendingPhotoPathsOf(photos: readonly FillPhotoRow[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const photo of photos) {
    if (photo.uploaded || photo.path === null || photo.path === '' || photo.sendState === 'withdrawn') continue;
    const paths = out.get(photo.fieldCode);
    if (paths === undefined) out.set(photo.fieldCode, [photo.path]);
    else paths.push(photo.path);
  }
  return out;
}
