/*
 * Checks that assembleFillFields joins four flat lists (fields, options, columns and cells) into
 * ordered fields that hold their own options, columns and rows. The first two tests use the form
 * from cachedForm, one for order and joining, the other for the rules the joined fields calculate.
 * The later tests pass small inline lists to pin down how cells merge into rows, how mistyped
 * input is read and how sections are sorted. The helpers turn the results into maps and plain
 * objects that are easy to compare.
 */
import { describe, expect, it } from 'vitest';
import type { FillField } from './fill_field.ts';
import { assembleFillFields } from './fill_assembly.ts';
import { cachedForm } from './fixtures.ts';

function assembled(): Map<string, FillField> {
  const form = cachedForm();
  const fields = assembleFillFields(form.fields, form.options, form.columns, form.rows);
  // Lookup is by code, so a repeated code would keep only its last field. The order of the fields
  // is therefore checked on the list itself in the first test.
  return new Map(fields.map((f) => [f.code, f]));
}

function cellsOf(field: FillField | undefined) {
  // Object.fromEntries turns the value maps of a row into plain objects, so expectations can be
  // written as literals. An undefined field gives an empty list, which shows up as a mismatch
  // where rows are expected.
  return (field?.rows ?? []).map((r) => ({
    rowIndex: r.rowIndex,
    rowKey: r.rowKey,
    title: r.title,
    offSystem: r.offSystem,
    numbers: Object.fromEntries(r.numbers),
    texts: Object.fromEntries(r.texts),
    prevNumbers: Object.fromEntries(r.prevNumbers),
  }));
}

describe('assembleFillFields', () => {
  it('orders a cached form by section and position and joins its options, columns and rows', () => {
    const form = cachedForm();
    const fields = assembleFillFields(form.fields, form.options, form.columns, form.rows);
    // Joining both indexes and the code in one text checks position and identity together.
    expect(fields.map((f) => `${f.sectionIndex}.${f.fieldIndex} ${f.code}`)).toEqual([
      '1.1 clean', '1.2 prices', '1.3 door', '1.4 temp', '1.5 score', '1.6 sanit',
      '2.1 stock', '2.2 meter', '2.3 shelf',
      '3.1 supplier', '3.2 remark', '3.3 seal', '3.4 contact',
    ]);
    const byCode = new Map(fields.map((f) => [f.code, f]));
    expect(byCode.get('clean')?.options.map((o) => o.code)).toEqual(['good', 'fair', 'bad', 'na']);
    expect(byCode.get('prices')?.options.map((o) => o.code)).toEqual(['yes', 'no']);
    expect(byCode.get('stock')?.columns.map((c) => c.colCode)).toEqual(['expected', 'qty', 'price', 'amount', 'note', 'best']);
    expect(byCode.get('meter')?.columns.map((c) => c.colCode)).toEqual(['value', 'used', 'cost']);
    // No field of the form has the code "gone", so an option that names it must not turn up under
    // another field.
    expect(fields.flatMap((f) => f.options.map((o) => o.fieldCode)).includes('gone')).toBe(false);
    // A field with nothing to join gets empty lists, not undefined.
    expect(byCode.get('contact')).toMatchObject({ type: 'text', columns: [], options: [], rows: [] });

    // A cell without a value has no entry at all: the second row lacks qty instead of holding null
    // or 0, which matters for the totals below. The third row has no key and is told apart by its
    // index.
    expect(cellsOf(byCode.get('stock'))).toEqual([
      {
        rowIndex: 1, rowKey: 'r-1', title: 'Молоко 3,2%', offSystem: false,
        numbers: { expected: 20, qty: 18, price: 89.9 }, texts: { best: '2024-06-01' }, prevNumbers: {},
      },
      { rowIndex: 2, rowKey: 'r-2', title: 'Хлеб нарезной', offSystem: false, numbers: { expected: 12, price: 45 }, texts: { note: 'Мятая упаковка' }, prevNumbers: {} },
      { rowIndex: 3, rowKey: '', title: 'PKG-3', offSystem: true, numbers: { qty: 5, price: 3 }, texts: {}, prevNumbers: {} },
    ]);
    // The previous reading of 1500 is kept apart from the current 1530; the used amount in the
    // next test rests on both.
    expect(cellsOf(byCode.get('meter'))).toEqual([
      { rowIndex: 1, rowKey: 'm-1', title: 'Счётчик №1', offSystem: false, numbers: { value: 1530 }, texts: {}, prevNumbers: { value: 1500 } },
    ]);
  });

  it('gives the cached form its rules: answers, norms, evidence and table totals', () => {
    const f = assembled();
    const rule = (code: string) => {
      const x = f.get(code);
      // An unknown code gives undefined, so the comparison fails clearly instead of throwing on a
      // missing field.
      return x && { answered: x.answered, nonconformity: x.nonconformity, needsEvidence: x.needsEvidence };
    };
    // The flags do not simply follow one another: "temp" is nonconforming without needing
    // evidence, and "remark" needs evidence although it is not answered.
    expect(rule('clean')).toEqual({ answered: true, nonconformity: true, needsEvidence: true });
    expect(rule('prices')).toEqual({ answered: false, nonconformity: false, needsEvidence: false });
    expect(rule('door')).toEqual({ answered: true, nonconformity: false, needsEvidence: false });
    expect(rule('temp')).toEqual({ answered: true, nonconformity: true, needsEvidence: false });
    expect(rule('score')).toEqual({ answered: true, nonconformity: false, needsEvidence: false });
    expect(rule('shelf')).toEqual({ answered: true, nonconformity: false, needsEvidence: false });
    expect(rule('remark')).toEqual({ answered: false, nonconformity: false, needsEvidence: true });
    expect(rule('stock')?.answered).toBe(true);
    expect(f.get('temp')?.step).toBe(0.5);
    expect(f.get('shelf')?.photoGalleryIndexes).toEqual([2, 5]);

    const stock = f.get('stock');
    const meter = f.get('meter');
    // A mistyped column code gives undefined, while a column without a total gives null, so
    // toBeNull below cannot pass by a wrong name.
    const total = (field: FillField | undefined, col: string) => {
      const column = field?.columns.find((c) => c.colCode === col);
      return column && field?.columnTotal(column);
    };
    // The total depends on the column. For qty it is 2, matching the two rows that hold a qty, and
    // not their sum of 23; for price it is the mean of three prices.
    expect(total(stock, 'qty')).toBe(2);
    expect(total(stock, 'price')).toBeCloseTo((89.9 + 45 + 3) / 3, 10);
    // The amounts are not among the stored numbers, so they are calculated: 18 × 89.9 + 5 × 3 =
    // 1633.2. The second row has a price but no qty and adds nothing. The comparison is
    // approximate because of floating-point rounding.
    expect(total(stock, 'amount')).toBeCloseTo(18 * 89.9 + 5 * 3, 10);
    expect(total(stock, 'note')).toBeNull();
    // 1530 now less 1500 before gives 30.
    expect(total(meter, 'used')).toBe(30);
    // Index 2 is the cost column, by the column order checked in the first test. Its value is not
    // stored in the row either, so cellValue has to calculate it.
    expect(meter?.rows[0].cellValue(meter.columns[2])).toBeCloseTo(126, 10);
  });

  // Cells belong to one row when their trimmed keys are equal or, without a key, when their
  // indexes are equal; the title then comes from the first cell. A date of ten or more characters
  // is cut to ten and replaces the text, so "2024-05-20T10:30:00" becomes "2024-05-20", while the
  // nine of "2024-5-20" leave it alone. A null number leaves no entry, but an empty text is kept.
  it.each<[string, unknown[], Record<string, unknown>]>([
    [
      'keys differing by blanks are one row',
      [{ fieldCode: 't', rowKey: 'a', colCode: 'x', number: 1 }, { fieldCode: 't', rowKey: ' a ', colCode: 'y', number: 2 }],
      { rowIndex: 0, rowKey: 'a', numbers: { x: 1, y: 2 } },
    ],
    [
      'keyless cells of one index are one row',
      [{ fieldCode: 't', rowIndex: 2, colCode: 'x', number: 1, subject: 'Первый' }, { fieldCode: 't', rowIndex: 2, rowKey: '  ', colCode: 'y', text: 'b', subject: 'Второй' }],
      { rowIndex: 2, rowKey: '', title: 'Первый', numbers: { x: 1 }, texts: { y: 'b' } },
    ],
    [
      'a date keeps its first ten characters and replaces the text',
      [{ fieldCode: 't', rowKey: 'a', colCode: 'd', text: 'старое', date: '2024-05-20T10:30:00' }],
      { texts: { d: '2024-05-20' } },
    ],
    [
      'a date of nine characters leaves the text',
      [{ fieldCode: 't', rowKey: 'a', colCode: 'd', text: 'оставить', date: '2024-5-20' }],
      { texts: { d: 'оставить' } },
    ],
    [
      'an empty text and a JSON null number',
      [{ fieldCode: 't', rowKey: 'a', colCode: 'x', text: '', number: null, prevNumber: null }],
      { numbers: {}, texts: { x: '' }, prevNumbers: {} },
    ],
  ])('%s', (_name, cells, expected) => {
    // No columns are declared, so the merging of cells does not depend on them. Only the first row
    // is compared, and finding the values of both cells in it proves the merge.
    const [field] = assembleFillFields([{ code: 't', type: 'table' }], [], [], cells);
    expect(cellsOf(field)[0]).toMatchObject(expected);
  });

  it('skips list elements that are not maps and reads mistyped cell numbers tolerantly', () => {
    // Each list starts with an element that is not a map. In the cells, "12,5" is read with a
    // decimal comma as 12.5, the index "4" as 4 and 2.9 as 2. An unreadable index falls back to 0,
    // while an unreadable number leaves no entry, so it cannot be mistaken for a real zero.
    const fields = assembleFillFields(
      [null, 'поле', { code: 't', type: 'table' }, [1]],
      [42, { fieldCode: 't', code: 'o' }],
      [true, { fieldCode: 't', colCode: 'x', type: 'number' }],
      [
        'ячейка',
        { fieldCode: 't', rowKey: 'a', rowIndex: '4', colCode: 'x', number: '12,5', prevNumber: '10' },
        { fieldCode: 't', rowKey: 'b', rowIndex: 'пятый', colCode: 'x', number: 'много', prevNumber: {} },
        { fieldCode: 't', rowKey: 'c', rowIndex: 2.9, colCode: 'x', number: 3 },
      ],
    );
    expect(fields.map((f) => f.code)).toEqual(['t']);
    expect(fields[0].options.map((o) => o.code)).toEqual(['o']);
    expect(fields[0].columns.map((c) => c.colCode)).toEqual(['x']);
    // The cells arrive as a, b, c, but the rows come out by index: 0, 2, 4.
    expect(cellsOf(fields[0]).map((r) => [r.rowKey, r.rowIndex, r.numbers, r.prevNumbers])).toEqual([
      ['b', 0, {}, {}],
      ['c', 2, { x: 3 }, {}],
      ['a', 4, { x: 12.5 }, { x: 10 }],
    ]);
  });

  it('puts a field of section 2 position 1 after section 1 position 9', () => {
    // The input is in the wrong order on purpose. Sorting by fieldIndex alone would leave "b"
    // first, as 1 comes before 9, so the section has to be compared first.
    const fields = assembleFillFields(
      [{ code: 'b', sectionIndex: 2, fieldIndex: 1 }, { code: 'a', sectionIndex: 1, fieldIndex: 9 }],
      [],
      [],
      [],
    );
    expect(fields.map((f) => f.code)).toEqual(['a', 'b']);
  });
});
