/*
 * Checks the pure functions behind an item table: cell keys, headers, shown and editable text,
 * totals, mismatches, the end of a row, the first focus and the date picker. The columns are built
 * once from JSON and shared, while rows are made inside the cases, some of which change them
 * afterwards. Calculated and compared columns name other columns by code, so a row needs only its
 * stored numbers and the results follow from them.
 */
import { describe, expect, it } from 'vitest';
import { FillColumn } from '../../../models/fill/fill_column.ts';
import { FillField } from '../../../models/fill/fill_field.ts';
import { FillRowData } from '../../../models/fill/fill_row_data.ts';
import type { JsonMap } from '../../../models/json.ts';
import {
  cellDatePick,
  cellDateText,
  cellKey,
  cellMismatch,
  cellNumber,
  columnFlex,
  deleteQuestion,
  focusColumn,
  headerLabel,
  initialCellText,
  mismatchSummary,
  plainCellText,
  rowMismatch,
  rowSlot,
  showsSubjectLines,
  subjectCodeShown,
  totalsLine,
} from './table_rules.ts';

/**
 * The map is spread last and could replace the field code; no case does, so the columns carry the
 * same 'stock' as the field built by table().
 */
const column = (map: JsonMap) => FillColumn.fromJson({ fieldCode: 'stock', ...map });

// The stock table of the seeded display check: counted against the books, with a price.
const QTY = column({ colCode: 'qty', name: 'Факт', type: 'number', unit: 'шт', compareTo: 'book', totalMode: 'count' });
/**
 * QTY is compared with the number stored under this code. The column has no total of its own, so
 * its place in the totals line is empty, or the label when it stands first.
 */
const BOOK = column({ colCode: 'book', name: 'По учёту', type: 'number', unit: 'шт', readonly: true });
/**
 * The operands are column codes, and the order counts: 15 counted against 18 booked gives -3, so a
 * shortage is negative.
 */
const GAP = column({ colCode: 'gap', name: 'Расхождение', type: 'number', calcKind: 'diff', operandA: 'qty', operandB: 'book', totalMode: 'sum' });
/**
 * Left without a name so that the header has to fall back to the code.
 */
const PRICE = column({ colCode: 'price', type: 'number', readonly: true });
const AMOUNT = column({ colCode: 'amount', name: 'Сумма', type: 'number', calcKind: 'product', operandA: 'qty', operandB: 'price', totalMode: 'sum' });
const BEST = column({ colCode: 'best', name: 'Годен до', type: 'date' });
/**
 * The empty unit checks that no ", " is added after the name, just as with no unit at all.
 */
const NOTE = column({ colCode: 'note', name: 'Примечание', type: 'text', unit: '' });
const CODE = column({ colCode: 'code', name: 'Штрихкод', type: 'scan' });
/**
 * The totals cases compare places by position, so a change of this order changes their expected
 * lines. QTY stands first and has a total, which is why those lines hold no label.
 */
const COLUMNS = [QTY, BOOK, GAP, PRICE, AMOUNT, BEST, NOTE];

/**
 * A null is stored under its code, as in a cleared cell, while a code left out makes no entry.
 * Both have to read as no value.
 */
function row(index: number, key: string, numbers: Record<string, number | null>, { name = null, code = null }: { name?: string | null; code?: string | null } = {}) {
  const r = new FillRowData(index, key, name, code);
  for (const [k, v] of Object.entries(numbers)) r.numbers.set(k, v);
  return r;
}

/**
 * The field works on the very row objects it is given, so a case can change a row later and ask
 * the same field again.
 */
function table(columns: FillColumn[], rows: FillRowData[]): FillField {
  const f = FillField.fromJson({ code: 'stock', type: 'table', allowManual: true });
  f.columns = columns;
  f.rows = rows;
  return f;
}

describe('item table rules', () => {
  // The index keeps two rows without a key apart; without it both cells would be keyed "_qty".
  it('keys a cell by the row key, or by "#" and the index for a server row without one', () => {
    expect(cellKey(row(1, 'st-1', {}), QTY)).toBe('st-1_qty');
    expect(cellKey(row(2, '', {}), QTY)).toBe('#2_qty');
  });

  // GAP gets 2 although it is not marked read-only: a calculated column is not editable either.
  it.each([
    [QTY, 3, 'Факт, шт'],
    [BOOK, 2, 'По учёту, шт'],
    [GAP, 2, 'Расхождение'],
    [PRICE, 2, 'price'],
    [BEST, 3, 'Годен до'],
    [NOTE, 3, 'Примечание'],
    [CODE, 3, 'Штрихкод'],
  ])('the column %#: a share of %d and the header %j', (c, flex, label) => {
    expect(columnFlex(c)).toBe(flex);
    expect(headerLabel(c)).toBe(label);
  });

  it('calculated cells and totals follow the stored numbers', () => {
    const milk = row(1, 'st-1', { qty: 24, book: 24, price: 89.9 });
    const kefir = row(2, 'st-2', { qty: 15, book: 18, price: 74.5 });
    const empty = row(3, 'st-3', { book: 5, price: 10 });
    const f = table(COLUMNS, [milk, kefir, empty]);
    // For kefir 15 - 18 = -3 and 15 × 74.5 = 1117.5; neither result is stored in the row.
    expect([GAP, AMOUNT].map((c) => plainCellText(kefir, c))).toEqual(['-3', '1117.5']);
    expect(plainCellText(empty, GAP)).toBe('');
    // The count is 2 because the third row has no quantity, which also keeps it out of both sums.
    // GAP adds 0 and -3. The amount is calculated here rather than typed in, so that it carries
    // the same floating-point result.
    expect(totalsLine(f)).toEqual([
      { kind: 'total', text: '2' },
      { kind: 'empty' },
      { kind: 'total', text: '-3' },
      { kind: 'empty' },
      { kind: 'total', text: String(24 * 89.9 + 15 * 74.5) },
      { kind: 'empty' },
      { kind: 'empty' },
    ]);
    // A cleared cell leaves the count and the sums.
    kefir.numbers.set('qty', null);
    // The sum is "0" and not "—" because milk still adds 24 - 24 = 0.
    expect(totalsLine(f)?.slice(0, 3)).toEqual([{ kind: 'total', text: '1' }, { kind: 'empty' }, { kind: 'total', text: '0' }]);
  });

  // With no values a count is 0, but a sum or an average is none and shows "—".
  it.each([
    ['the first column without a total is labelled', [BOOK, GAP], [{ kind: 'label' }, { kind: 'total', text: '—' }]],
    ['a totalled first column has no label', [QTY, BOOK], [{ kind: 'total', text: '0' }, { kind: 'empty' }]],
    ['an average over no values is none', [NOTE, column({ colCode: 'tariff', totalMode: 'avg' })], [{ kind: 'label' }, { kind: 'total', text: '—' }]],
  ])('%s', (_, columns, line) => {
    // The row holds no numbers but must be there, since a table without rows has no totals line at
    // all.
    expect(totalsLine(table(columns, [row(1, 'a', {})]))).toEqual(line);
  });

  it('has no totals line without rows or without a totalled column', () => {
    expect(totalsLine(table(COLUMNS, []))).toBeNull();
    expect(totalsLine(table([BOOK, NOTE], [row(1, 'a', { book: 1 })]))).toBeNull();
  });

  // The comparison is exact, with no tolerance: 5 against 4.99 is a mismatch. A missing number on
  // either side is not.
  it.each([
    ['equal values', 5, 5.0, false],
    ['a hundredth apart', 5, 4.99, true],
    ['no counted value', null, 5, false],
    ['no compared value', 5, null, false],
  ])('mismatch with %s', (_, qty, book, mismatch) => {
    const r = row(1, 'a', { qty, book });
    expect(cellMismatch(r, QTY)).toBe(mismatch);
    expect(rowMismatch(r, COLUMNS)).toBe(mismatch);
    // The comparison runs one way: BOOK names no column to compare with, so the mark falls on the
    // counted cell alone.
    expect(cellMismatch(r, BOOK)).toBe(false);
  });

  it('sums up the mismatching rows', () => {
    // Row c has neither number, so it does not mismatch, yet it counts among the 3.
    const f = table(COLUMNS, [row(1, 'a', { qty: 5, book: 5 }), row(2, 'b', { qty: 5, book: 4.99 }), row(3, 'c', {})]);
    expect(mismatchSummary(f)).toBe('Расхождений: 1 из 3');
    expect(mismatchSummary(table(COLUMNS, [row(1, 'a', { qty: 5, book: 5 })]))).toBeNull();
  });

  // A time of day is dropped. 30 February has the form of a date but is not in the calendar, so it
  // stays as stored.
  it.each([
    ['2024-03-05', '05.03.24'],
    ['2031-12-31', '31.12.31'],
    ['2024-03-05T10:00:00', '05.03.24'],
    ['скоро', 'скоро'],
    ['2024-02-30', '2024-02-30'],
  ])('a cell date %j reads %j', (stored, shown) => {
    expect(cellDateText(stored)).toBe(shown);
  });

  it('starts a box with the stored number or text, and a plain cell with the text before the value', () => {
    const r = row(1, 'a', { qty: 12.5, best: null });
    r.texts.set('best', '2024-03-05');
    r.texts.set('note', 'мятая упаковка');
    // The box gets the date as stored, not in the short form, and a column with nothing stored
    // starts empty.
    expect([QTY, BEST, NOTE, CODE].map((c) => initialCellText(r, c))).toEqual(['12.5', '2024-03-05', 'мятая упаковка', '']);
    expect([QTY, BEST, NOTE].map((c) => plainCellText(r, c))).toEqual(['12.5', '05.03.24', 'мятая упаковка']);
    expect(initialCellText(row(2, 'b', { qty: null }), QTY)).toBe('');
  });

  // A decimal comma is accepted. Infinity is turned down like any other text that gives no finite
  // number.
  it.each([
    ['12,5', 12.5],
    ['', null],
    ['много', null],
    ['Infinity', null],
  ])('a typed cell %j keeps %s', (text, value) => {
    expect(cellNumber(text)).toBe(value);
  });

  it('shows subject lines once a row has a title, with a code that differs from it', () => {
    const named = row(1, 'a', {}, { name: 'Молоко', code: '460' });
    // Without a name the code serves as the title. The row therefore counts as titled, and its
    // code is not repeated below.
    const coded = row(2, 'b', {}, { code: '461' });
    const bare = row(3, 'c', {});
    expect(showsSubjectLines([bare])).toBe(false);
    expect(showsSubjectLines([bare, coded])).toBe(true);
    expect([named, coded, bare].map(subjectCodeShown)).toEqual(['460', null, null]);
    expect([named, bare].map(deleteQuestion)).toEqual(['«Молоко» исчезнет из бланка.', '«позицию» исчезнет из бланка.']);
  });

  // Deleting wins: a deletable row that mismatches shows no warning in this slot.
  it.each([
    [true, true, 'delete'],
    [false, true, 'warn'],
    [false, false, 'none'],
  ] as const)('a row deletable %s and mismatching %s ends with %s', (deletable, mismatch, slot) => {
    expect(rowSlot({ deletable, mismatch })).toBe(slot);
  });

  it('focuses the first typed column of a new row, passing over dates, read-only and calculated ones', () => {
    // NOTE wins over QTY only because it comes first; text and number columns are equally good.
    expect(focusColumn([BOOK, GAP, BEST, NOTE, QTY])).toBe(NOTE);
    expect(focusColumn([BOOK, BEST])).toBeNull();
  });

  it.each([
    ['a date in range', '2031-12-31', new Date(2031, 11, 31)],
    ['a date past the range', '2032-01-01', null],
    ['the first day of the range', '2021-01-01', new Date(2021, 0, 1)],
    ['a date before it', '2020-12-31', null],
    ['text that is not a date', 'скоро', null],
    ['no date', null, null],
  ])('the picker opens on %s', (_, stored, initial) => {
    // Months count from zero, so this is 15 June 2026 and the range runs from 1 January 2021 to 31
    // December 2031, both days included.
    const today = new Date(2026, 5, 15, 9, 30);
    const pick = cellDatePick(stored, today);
    expect(pick.first).toEqual(new Date(2021, 0, 1));
    expect(pick.last).toEqual(new Date(2031, 11, 31));
    // A null in the table stands for today, and the picker then gets that moment with its time of
    // day.
    expect(pick.initial).toEqual(initial ?? today);
  });
});
