import { isJsonMap, jsonInt, jsonNum, jsonStr, jsonStrictFlag, jsonText, type JsonMap } from '../json.ts';
import { FillColumn } from './fill_column.ts';
import { FillField } from './fill_field.ts';
import { FillOption } from './fill_option.ts';
import { FillRowData } from './fill_row_data.ts';

function pushTo<T>(groups: Map<string, T[]>, key: string, item: T): void {
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [item]);
  else group.push(item);
}

/**
 * Elements that are not maps are skipped rather than failing the whole list: one mistyped entry
 * must not keep the user out of the check-list.
 */
function mapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

/** The options of every field code, in the order given. */
export function optionsByField(maps: readonly unknown[]): Map<string, FillOption[]> {
  const groups = new Map<string, FillOption[]>();
  for (const map of mapsOf(maps)) {
    const option = FillOption.fromJson(map);
    pushTo(groups, option.fieldCode, option);
  }
  return groups;
}

/** The columns of every field code, ordered by column index. */
export function columnsByField(maps: readonly unknown[]): Map<string, FillColumn[]> {
  const groups = new Map<string, FillColumn[]>();
  for (const map of mapsOf(maps)) {
    const column = FillColumn.fromJson(map);
    pushTo(groups, column.fieldCode, column);
  }
  for (const columns of groups.values()) columns.sort((a, b) => a.colIndex - b.colIndex);
  return groups;
}

/** Collects the cells into rows per field code; a row is keyed by its row key, else by "#" and its index. */
function rowsByField(cells: readonly unknown[]): Map<string, FillRowData[]> {
  const byField = new Map<string, Map<string, FillRowData>>();
  for (const cell of mapsOf(cells)) {
    const fieldCode = jsonText(cell.fieldCode) ?? '';
    const rowIndex = jsonInt(cell.rowIndex) ?? 0;
    const rowKey = jsonStr(cell.rowKey);
    const colCode = jsonText(cell.colCode) ?? '';
    const groupKey = rowKey ?? `#${rowIndex}`;
    let rows = byField.get(fieldCode);
    if (rows === undefined) {
      rows = new Map();
      byField.set(fieldCode, rows);
    }
    let row = rows.get(groupKey);
    if (row === undefined) {
      row = new FillRowData(rowIndex, rowKey ?? '', jsonStr(cell.subject), jsonStr(cell.subjectCode), {
        offSystem: jsonStrictFlag(cell.offSystem),
      });
      rows.set(groupKey, row);
    }
    const number = jsonNum(cell.number);
    if (number !== null) row.numbers.set(colCode, number);
    const prevNumber = jsonNum(cell.prevNumber);
    if (prevNumber !== null) row.prevNumbers.set(colCode, prevNumber);
    const text = jsonText(cell.text);
    if (text !== null) row.texts.set(colCode, text);
    const date = jsonText(cell.date);
    if (date !== null && date.length >= 10) row.texts.set(colCode, date.slice(0, 10));
  }
  const out = new Map<string, FillRowData[]>();
  for (const [fieldCode, rows] of byField) out.set(fieldCode, [...rows.values()].sort((a, b) => a.rowIndex - b.rowIndex));
  return out;
}

/**
 * Joins the server's four flat lists of a form into fields in display order: by section, then by
 * position. Options, columns and cells of no field are dropped.
 */
export function assembleFillFields(
  fields: readonly unknown[],
  options: readonly unknown[],
  columns: readonly unknown[],
  cells: readonly unknown[],
): FillField[] {
  const optionGroups = optionsByField(options);
  const columnGroups = columnsByField(columns);
  const rowGroups = rowsByField(cells);
  const out = mapsOf(fields).map((map) => {
    const field = FillField.fromJson(map);
    field.options = [...(optionGroups.get(field.code) ?? [])];
    field.columns = [...(columnGroups.get(field.code) ?? [])];
    field.rows = [...(rowGroups.get(field.code) ?? [])];
    return field;
  });
  return out.sort((a, b) => a.sectionIndex - b.sectionIndex || a.fieldIndex - b.fieldIndex);
}
