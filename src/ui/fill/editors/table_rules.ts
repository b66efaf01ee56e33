import { calendarDate, parseIsoDateTime } from '../../../models/date_time.ts';
import type { FillColumn } from '../../../models/fill/fill_column.ts';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FillRowData } from '../../../models/fill/fill_row_data.ts';
import type { DatePickOptions } from '../../../platform/date_picker.ts';
import { parseDecimal, trimNum } from '../../widgets/trim_num.ts';

/** The key of one cell's box and dirty mark: the row key ("#" and the index without one), "_", the column code. */
export function cellKey(row: FillRowData, column: FillColumn): string {
  const rowPart = row.rowKey !== '' ? row.rowKey : `#${row.rowIndex}`;
  return `${rowPart}_${column.colCode}`;
}

/** Every line of the table shares the row width in these parts: 3 for an editable column, 2 for any other. */
export function columnFlex(column: FillColumn): number {
  return column.editable ? 3 : 2;
}

/** The header of a column: its name (its code without one) and ", " with the unit. */
export function headerLabel(column: FillColumn): string {
  const name = column.name ?? column.colCode;
  return column.unit !== null && column.unit !== '' ? `${name}, ${column.unit}` : name;
}

/** A compared cell whose value and the compared stored number both exist and differ exactly. */
export function cellMismatch(row: FillRowData, column: FillColumn): boolean {
  if (column.compareTo === null) return false;
  const value = row.cellValue(column);
  const other = row.numbers.get(column.compareTo) ?? null;
  return value !== null && other !== null && value !== other;
}

export function rowMismatch(row: FillRowData, columns: readonly FillColumn[]): boolean {
  return columns.some((column) => cellMismatch(row, column));
}

/** "Расхождений: 1 из 3", or none while no row mismatches. */
export function mismatchSummary(field: FillField): string | null {
  const count = field.rows.filter((row) => rowMismatch(row, field.columns)).length;
  return count === 0 ? null : `Расхождений: ${count} из ${field.rows.length}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored cell date as day, month and two-digit year (2024-03-05 reads 05.03.24); any other text unchanged. */
export function cellDateText(text: string): string {
  const fields = parseIsoDateTime(text);
  if (fields === null) return text;
  return `${two(fields.day)}.${two(fields.month)}.${two(fields.year % 100)}`;
}

const storedText = (row: FillRowData, column: FillColumn) => row.texts.get(column.colCode) ?? null;

/**
 * What a cell without a box shows: its stored text (a date in the date form), else its value (a
 * calculated column's result), else nothing.
 */
export function plainCellText(row: FillRowData, column: FillColumn): string {
  const text = storedText(row, column);
  if (text !== null && text !== '') return column.isDate ? cellDateText(text) : text;
  const value = row.cellValue(column);
  return value === null ? '' : trimNum(value);
}

/** What a box starts with: the number of a number column, the text of any other. */
export function initialCellText(row: FillRowData, column: FillColumn): string {
  if (column.isNumber) {
    const value = row.numbers.get(column.colCode) ?? null;
    return value === null ? '' : trimNum(value);
  }
  return storedText(row, column) ?? '';
}

/** A typed number cell as it is kept and reported: none when it does not parse. */
export function cellNumber(text: string): number | null {
  return parseDecimal(text);
}

/** One place of the totals line. */
export type TotalCell = { readonly kind: 'total'; readonly text: string } | { readonly kind: 'label' } | { readonly kind: 'empty' };

/**
 * The totals line, or none without a totalled column or without rows: each totalled column its total
 * ("—" when there is nothing to add up), "Итого" in the first column when that one has no total.
 */
export function totalsLine(field: FillField): TotalCell[] | null {
  const columns = field.columns;
  if (field.rows.length === 0 || !columns.some((c) => c.totalMode !== null)) return null;
  return columns.map((column, i): TotalCell => {
    if (column.totalMode !== null) {
      const total = field.columnTotal(column);
      return { kind: 'total', text: total === null ? '—' : trimNum(total) };
    }
    return i === 0 ? { kind: 'label' } : { kind: 'empty' };
  });
}

/** Every row has a subject line as soon as one row has a title. */
export function showsSubjectLines(rows: readonly FillRowData[]): boolean {
  return rows.some((row) => row.title !== null);
}

/** The code under the title, when it says something the title does not. */
export function subjectCodeShown(row: FillRowData): string | null {
  const code = row.subjectCode;
  return code !== null && code !== '' && code !== row.title ? code : null;
}

/** What stands in the slot at the end of a row. */
export type RowSlot = 'delete' | 'warn' | 'none';

export function rowSlot({ deletable, mismatch }: { deletable: boolean; mismatch: boolean }): RowSlot {
  if (deletable) return 'delete';
  return mismatch ? 'warn' : 'none';
}

/** The text of the delete confirmation. */
export function deleteQuestion(row: FillRowData): string {
  return `«${row.title ?? 'позицию'}» исчезнет из бланка.`;
}

/** The cell of a new row that takes the focus: the first typed column, date columns passed over. */
export function focusColumn(columns: readonly FillColumn[]): FillColumn | null {
  return columns.find((c) => !c.readonly && !c.computed && (c.isNumber || c.isText)) ?? null;
}

/**
 * The date picker of a cell: five years back and ahead of the current one, opened on the stored date
 * when it lies in that range, else on today.
 */
export function cellDatePick(stored: string | null, today: Date): DatePickOptions {
  const year = today.getFullYear();
  const first = new Date(year - 5, 0, 1);
  const last = new Date(year + 5, 11, 31);
  const fields = stored === null ? null : parseIsoDateTime(stored);
  const day = fields === null ? null : calendarDate(fields);
  const initial = day !== null && day >= first && day <= last ? day : today;
  return { initial, first, last };
}
