import type { LocalDb } from '../../data/local_db.ts';
import { FillField } from '../../models/fill/fill_field.ts';
import type { FillOutboxRow, FillRowOutboxRow } from '../../models/fill/fill_outbox_rows.ts';
import { jsonInt, jsonText, type JsonMap } from '../../models/json.ts';
import { cachedLists, saveFormLists, withCachedForm, withoutPhoto, type FormLists } from './fill_cached_form.ts';

/** One change the server has accepted, as it now holds it. */
export type AcceptedChange =
  | { readonly kind: 'answer'; readonly row: FillOutboxRow }
  | { readonly kind: 'cell'; readonly fieldCode: string; readonly rowKey: string; readonly colCode: string; readonly values: CellValues }
  | { readonly kind: 'row'; readonly op: FillRowOutboxRow }
  | { readonly kind: 'outcome'; readonly code: string }
  | { readonly kind: 'photo'; readonly fieldCode: string; readonly serverIdx: number }
  /** A server photo deleted, or every photo of the field for no index (a clear). */
  | { readonly kind: 'photoDeleted'; readonly fieldCode: string; readonly serverIdx: number | null };

/** The values of a cell as they went to the server: none is left out. */
export interface CellValues {
  readonly number: number | null;
  readonly text: string | null;
  readonly date: string | null;
}

/** Sets the keys whose value went; the server keeps what it held under a key that was left out. */
function putSent(map: JsonMap, sent: Record<string, unknown>): JsonMap {
  const out: JsonMap = { ...map };
  for (const [key, value] of Object.entries(sent)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

function answerSent(fields: JsonMap[], row: FillOutboxRow): JsonMap[] {
  return fields.map((map) =>
    jsonText(map.code) !== row.fieldCode
      ? map
      : putSent(map, {
          optionCode: row.optionCode,
          number: row.number,
          text: row.text,
          bool: row.boolVal === null ? null : row.boolVal !== 0,
          date: row.dateVal,
          comment: row.comment === '' ? null : row.comment,
          refId: row.refId,
          ref: row.refName,
        }),
  );
}

const ofRow = (fieldCode: string, rowKey: string) => (map: JsonMap) => jsonText(map.fieldCode) === fieldCode && (jsonText(map.rowKey) ?? '').trim() === rowKey;

function cellSent(rows: JsonMap[], fieldCode: string, rowKey: string, colCode: string, values: CellValues): JsonMap[] {
  const ofThisRow = ofRow(fieldCode, rowKey);
  const first = rows.find(ofThisRow);
  // The server refuses a cell of a row it does not hold, so nothing of it is kept.
  if (first === undefined) return rows;
  const sent = { number: values.number, text: values.text, date: values.date };
  const at = rows.findIndex((map) => ofThisRow(map) && jsonText(map.colCode) === colCode);
  if (at < 0) return [...rows, putSent({ fieldCode, rowIndex: first.rowIndex ?? null, rowKey, colCode }, sent)];
  return rows.map((map, i) => (i === at ? putSent(map, sent) : map));
}

function rowSent(rows: JsonMap[], op: FillRowOutboxRow): JsonMap[] {
  const ofThisRow = ofRow(op.fieldCode, op.rowKey);
  if (op.op === 'delete') return rows.filter((map) => !ofThisRow(map));
  if (rows.some(ofThisRow)) return rows;
  const indexes = rows.filter((map) => jsonText(map.fieldCode) === op.fieldCode).map((map) => jsonInt(map.rowIndex) ?? 0);
  const subjectId = op.subjectId === '' ? null : op.subjectId;
  return [
    ...rows,
    {
      fieldCode: op.fieldCode,
      rowIndex: Math.max(0, ...indexes) + 1,
      rowKey: op.rowKey,
      colCode: '',
      subject: op.subjectName,
      subjectCode: op.subjectCode,
      subjectId,
      offSystem: subjectId === null,
    },
  ];
}

/** The server lists the photo among the field's; a field known only by its photo count gets its indexes written out. */
function photoSent(fields: JsonMap[], fieldCode: string, serverIdx: number): JsonMap[] {
  return fields.map((map) => {
    if (jsonText(map.code) !== fieldCode) return map;
    const known = FillField.fromJson(map).photoGalleryIndexes;
    const indexes = known.includes(serverIdx) ? known : [...known, serverIdx];
    return { ...map, photoIndexes: indexes.join(','), photoCount: indexes.length, hasPhoto: true };
  });
}

/** The server's lists of a form with one accepted change in them. */
export function acceptedInto(lists: FormLists, change: AcceptedChange): FormLists {
  switch (change.kind) {
    case 'answer':
      return { ...lists, fields: answerSent(lists.fields, change.row) };
    case 'cell':
      return { ...lists, rows: cellSent(lists.rows, change.fieldCode, change.rowKey, change.colCode, change.values) };
    case 'row':
      return { ...lists, rows: rowSent(lists.rows, change.op) };
    case 'outcome':
      return { ...lists, info: { ...lists.info, resolution: change.code } };
    case 'photo':
      return { ...lists, fields: photoSent(lists.fields, change.fieldCode, change.serverIdx) };
    case 'photoDeleted':
      return { ...lists, fields: lists.fields.map((map) => (jsonText(map.code) === change.fieldCode ? withoutPhoto(map, change.serverIdx) : map)) };
  }
}

/**
 * Writes a change the server has accepted into the cached form, before its queue row goes: the
 * form read after a restart, off line too, then shows it although nothing of it is queued any more.
 * Every failure is ignored: only the cached copy lags, and the next fetch of the form corrects it.
 */
export async function keepAccepted(db: LocalDb, taskId: string, change: AcceptedChange): Promise<void> {
  try {
    await withCachedForm(taskId, async () => {
      const row = await db.fill.getFillCache(taskId);
      if (row === null) return;
      await saveFormLists(db, taskId, acceptedInto(cachedLists(row), change), row.fetchedAt ?? '', row.subjectsJson ?? '{}');
    });
  } catch {
    // As above: the cached copy lags.
  }
}
