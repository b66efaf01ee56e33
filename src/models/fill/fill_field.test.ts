/*
 * Pins down how a form field is read from JSON and which rules follow from its state: whether it
 * is answered, nonconforming or short of evidence, what its gallery and column totals hold, and
 * which rows may be deleted. The cases are mostly tables of input and expected result. Two helpers
 * build the field and its rows directly, setting options, columns, rows and waiting photos by hand
 * instead of going through the assembly of server lists. Reading defaults are checked on the bare
 * factory, since the helper would supply a code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json.ts';
import { FillColumn } from './fill_column.ts';
import { FillField } from './fill_field.ts';
import { FillFieldType } from './fill_field_type.ts';
import { FillOption } from './fill_option.ts';
import { FillRowData } from './fill_row_data.ts';

/**
 * One conforming and one nonconforming option, so a case picks its outcome by option code alone.
 * Any other code, such as 'zzz', finds no option.
 */
const OPTIONS = [
  { fieldCode: 'f', code: 'ok', name: 'Норма' },
  { fieldCode: 'f', code: 'bad', name: 'Нарушение', nonconformity: true },
].map(FillOption.fromJson);

/**
 * The map is spread after the default code, so a case may override it. Options are attached to a
 * field of any type, which lets number fields be tested with a chosen option as well.
 */
function field(map: JsonMap, extra: { pending?: string[]; columns?: JsonMap[]; rows?: FillRowData[] } = {}): FillField {
  const f = FillField.fromJson({ code: 'f', ...map });
  f.options = [...OPTIONS];
  f.pendingPhotoPaths = extra.pending ?? [];
  // The factory can be passed without its class because it names the class itself rather than
  // using `this`; the index and array that map adds are ignored.
  f.columns = (extra.columns ?? []).map(FillColumn.fromJson);
  f.rows = extra.rows ?? [];
  return f;
}

/**
 * All rows share index 1, so tests tell them apart by key only. A null number is stored as an
 * entry, which keeps a cleared cell distinct from one that was never set.
 */
function row(key: string, numbers: Record<string, number | null> = {}, texts: Record<string, string> = {}): FillRowData {
  const r = new FillRowData(1, key, null, null);
  for (const [k, v] of Object.entries(numbers)) r.numbers.set(k, v);
  for (const [k, v] of Object.entries(texts)) r.texts.set(k, v);
  return r;
}

describe('FillFieldType.parse', () => {
  const types: FillFieldType[] = ['scale', 'choice', 'boolean', 'number', 'score', 'date', 'photo', 'table', 'objectref', 'longtext', 'scan', 'text'];
  // Each known type must map to itself. The remaining cases show that matching is exact: a capital
  // letter or a leading blank is enough to fall back to text.
  it.each<[string, FillFieldType]>([
    ...types.map((t): [string, FillFieldType] => [t, t]),
    ['Number', 'text'],
    ['', 'text'],
    [' table', 'text'],
    ['signature', 'text'],
  ])('%j is %s', (wire, type) => {
    expect(FillFieldType.parse(wire)).toBe(type);
  });
});

describe('FillField.fromJson', () => {
  // An explicit photo count of 0 is not nullish, so it wins over hasPhoto, which is consulted only
  // when no count can be read. In '3, 1,x,1' the list is split at the commas, 'x' is dropped, and
  // 3, 1, 1 remain in their order.
  it.each<[string, JsonMap, Partial<Record<keyof FillField, unknown>>]>([
    ['defaults of an empty map', {}, { code: '', type: 'text', weight: 1, photoCount: 0, sectionIndex: 0, boolValue: null, required: false, photoIndexes: [] }],
    ['texts stay untrimmed', { name: ' Вопрос ', text: '' }, { name: ' Вопрос ', text: '' }],
    ['ids arrive as numbers', { code: 12, refId: 7 }, { code: '12', refId: '7' }],
    ['weight with a decimal comma', { weight: '2,5' }, { weight: 2.5 }],
    ['integers as text', { sectionIndex: ' 3 ', fieldIndex: '2', photoCount: '3' }, { sectionIndex: 3, fieldIndex: 2, photoCount: 3 }],
    ['hasPhoto true without a count', { hasPhoto: true }, { photoCount: 1 }],
    ['hasPhoto as text is ignored', { hasPhoto: 'true' }, { photoCount: 0 }],
    ['an explicit count wins over hasPhoto', { hasPhoto: true, photoCount: 0 }, { photoCount: 0 }],
    ['bool as text gives none', { bool: 'true' }, { boolValue: null }],
    ['bool false', { bool: false }, { boolValue: false }],
    ['only the boolean true is a flag', { required: 1, critical: 'true', requirePhoto: true }, { required: false, critical: false, requirePhoto: true }],
    ['norms as text', { minNorm: '1,5', maxNorm: 'много' }, { minNorm: 1.5, maxNorm: null }],
    ['photo indexes keep order and repeats', { photoIndexes: '3, 1,x,1' }, { photoIndexes: [3, 1, 1] }],
    ['photo indexes as a number', { photoIndexes: 4 }, { photoIndexes: [4] }],
  ])('%s', (_name, map, expected) => {
    expect(FillField.fromJson(map)).toMatchObject(expected);
  });
});

describe('field rules', () => {
  // Each case states all four results, so a change to one rule that spills into another shows up.
  // The empty date counts as an answer because dates are compared with null only, whereas texts
  // and references must also be non-empty. The unknown option code answers the field but yields no
  // option, and a choice field has no norm to fall back to, so no comment is demanded. Norm bounds
  // are inclusive: with a minimum of 5, the number 5 conforms and 4.99 does not.
  it.each<[string, FillField, { answered: boolean; nonconformity: boolean; needsPhoto: boolean; needsComment: boolean }]>([
    ['an empty text field', field({}), { answered: false, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['an empty text does not answer', field({ text: '' }), { answered: false, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['a comment alone does not answer', field({ comment: 'см. фото' }), { answered: false, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['a photo answers any field', field({ type: 'text' }, { pending: ['/p/1.jpg'] }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['an empty date counts', field({ type: 'date', date: '' }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['yes/no answered with no', field({ type: 'boolean', bool: false }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['a reference by name only', field({ type: 'objectref', refId: '', ref: 'Склад 2' }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['an empty reference', field({ type: 'objectref', refId: '', ref: '' }), { answered: false, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['any member counts whatever the type', field({ type: 'photo', number: 0 }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['an unknown option code', field({ type: 'choice', optionCode: 'zzz', requireComment: true }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    [
      'a nonconforming option demands evidence',
      field({ type: 'choice', optionCode: 'bad', requirePhoto: true, requireComment: true }),
      { answered: true, nonconformity: true, needsPhoto: true, needsComment: true },
    ],
    [
      'evidence given',
      field({ type: 'scale', optionCode: 'bad', requirePhoto: true, requireComment: true, photoCount: 1, comment: ' ' }),
      { answered: true, nonconformity: true, needsPhoto: false, needsComment: false },
    ],
    ['number at the lower norm', field({ type: 'number', minNorm: 5, number: 5, requireComment: true }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['number just below the norm', field({ type: 'number', minNorm: 5, number: 4.99, requireComment: true }), { answered: true, nonconformity: true, needsPhoto: false, needsComment: true }],
    ['number far above an open norm', field({ type: 'number', minNorm: 5, number: 1000 }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['number above the upper norm', field({ type: 'number', maxNorm: 6, number: 6.5 }), { answered: true, nonconformity: true, needsPhoto: false, needsComment: false }],
    ['a chosen option beats a number within the norm', field({ type: 'number', minNorm: 1, number: 3, optionCode: 'bad' }), { answered: true, nonconformity: true, needsPhoto: false, needsComment: false }],
    ['a chosen conforming option beats a number out of norm', field({ type: 'number', minNorm: 5, number: 1, optionCode: 'ok' }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['a score is never out of norm', field({ type: 'score', minNorm: 5, number: 0 }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['a norm only applies to number fields', field({ type: 'text', minNorm: 5, number: 1 }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['photo always required, one waiting for upload', field({ type: 'photo', requirePhotoAlways: true }, { pending: ['/p/a.jpg'] }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
    ['photo always required, none', field({ type: 'photo', requirePhotoAlways: true }), { answered: false, nonconformity: false, needsPhoto: true, needsComment: false }],
    ['comment always required, empty', field({ text: 'x', requireCommentAlways: true, comment: '' }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: true }],
    ['comment always required, a blank', field({ text: 'x', requireCommentAlways: true, comment: ' ' }), { answered: true, nonconformity: false, needsPhoto: false, needsComment: false }],
  ])('%s', (_name, f, expected) => {
    expect({ answered: f.answered, nonconformity: f.nonconformity, needsPhoto: f.needsPhoto, needsComment: f.needsComment }).toEqual(expected);
    // Derived from the two expected flags, so the combined getter needs no column of its own in
    // the table.
    expect(f.needsEvidence).toBe(expected.needsPhoto || expected.needsComment);
  });

  // Only 'fact' and 'sum' can answer the table: the read-only 'plan' is filtered out, while the
  // calculated 'sum' stays because it is not marked read-only.
  const columns = [
    { colCode: 'plan', type: 'number', readonly: true },
    { colCode: 'fact', type: 'number' },
    { colCode: 'sum', type: 'number', calcKind: 'product', operandA: 'fact', constB: 2 },
  ];
  // A stored 0 is a value, but a null number and an empty text are not. The search covers all
  // rows, so 'fact' in row b answers the table even though row a holds only 'plan'.
  it.each<[string, FillRowData[], string[], boolean]>([
    ['no rows', [], [], false],
    ['only read-only cells', [row('a', { plan: 3 })], [], false],
    ['photos but no cells', [row('a')], ['/p/1.jpg'], false],
    ['a cleared number and an empty text', [row('a', { fact: null }, { fact: '' })], [], false],
    ['an editable cell in a later row', [row('a', { plan: 1 }), row('b', { fact: 0 })], [], true],
    ['a stored value under a calculated column', [row('a', { sum: 4 })], [], true],
  ])('table answered: %s', (_name, rows, pending, expected) => {
    const f = field({ type: 'table' }, { columns, rows, pending });
    expect(f.tableAnswered).toBe(expected);
    // For a table the general getter must give the same result as the cell check. The case with a
    // waiting photo would fail here if photos counted as they do for other field types.
    expect(f.answered).toBe(expected);
  });

  it('selects the first option of the chosen code', () => {
    const f = field({ optionCode: 'bad' });
    expect(f.selectedOption?.name).toBe('Нарушение');
    expect(field({}).selectedOption).toBeNull();
  });

  // A list with at least one readable index wins over the count: '2,5' gives 2 and 5 even with a
  // count of 7. The text 'x' leaves the list empty, so the count of 2 takes over and gives 1 and
  // 2. A negative count gives an empty gallery.
  it.each<[JsonMap, number[]]>([
    [{ photoIndexes: '2,5', photoCount: 7 }, [2, 5]],
    [{ photoCount: 3 }, [1, 2, 3]],
    [{ photoCount: -1 }, []],
    [{ photoIndexes: 'x', photoCount: 2 }, [1, 2]],
  ])('gallery indexes of %j', (map, expected) => {
    expect(field(map).photoGalleryIndexes).toEqual(expected);
  });
});

describe('table totals and row deletion', () => {
  const number = FillColumn.fromJson({ colCode: 'qty', type: 'number' });
  const withMode = (totalMode: string | null) => FillColumn.fromJson({ colCode: 'qty', type: 'number', totalMode });
  // Row b has a cleared cell and row d has none; both read as null and are left out. The values
  // are 2 and 5, hence count 2, sum 7 and average 7 / 2 = 3.5 rather than 7 / 4.
  const mixed = [row('a', { qty: 2 }), row('b', { qty: null }), row('c', { qty: 5 }), row('d')];

  // With no values a count is still a real 0, while sum and average are null, so an empty table is
  // not shown as totalling zero.
  it.each<[string, string | null, FillRowData[], number | null]>([
    ['count over no rows', 'count', [], 0],
    ['sum over no rows', 'sum', [], null],
    ['avg over no rows', 'avg', [], null],
    ['count skips cleared and missing cells', 'count', mixed, 2],
    ['sum of the values', 'sum', mixed, 7],
    ['avg of the values', 'avg', mixed, 3.5],
    ['no total mode', null, mixed, null],
    ['an unknown mode', 'max', mixed, null],
    ['modes are case-sensitive', 'Sum', mixed, null],
  ])('%s', (_name, mode, rows, expected) => {
    const f = field({ type: 'table' }, { rows });
    expect(f.columnTotal(withMode(mode))).toBe(expected);
  });

  it('totals a calculated column by its calculated cells', () => {
    // The rows store only 'qty', so the total has to come from calculated cells: 2 × 3.5 = 7 and 5
    // × 3.5 = 17.5 make 24.5. Rows b and d lack the operand and add nothing.
    const amount = FillColumn.fromJson({ colCode: 'amount', type: 'number', calcKind: 'product', operandA: 'qty', constB: 3.5, totalMode: 'sum' });
    const f = field({ type: 'table' }, { rows: mixed });
    expect(f.columnTotal(amount)).toBe(24.5);
    // The same rows give null here because this column has no total mode, although its cells hold
    // numbers.
    expect(f.columnTotal(number)).toBeNull();
  });

  // Both conditions are needed: the field must allow manual rows and the row must have a key.
  // Cells sent without a row key produce rows with an empty one, which is the second case.
  it.each<[boolean, string, boolean]>([
    [true, 'r-1', true],
    [true, '', false],
    [false, 'r-1', false],
  ])('allowManual %s, row key %j: deletable %s', (allowManual, key, expected) => {
    expect(field({ type: 'table', allowManual }).canDeleteRow(row(key))).toBe(expected);
  });
});
