/*
 * Checks, case by case, how one change the server accepted is merged into the cached lists of a
 * form. Each row of the table gives a change, a reader that picks out the affected part, and the
 * value expected there. All cases start from the same `LISTS`, so they hold only while
 * `acceptedInto` leaves its input untouched: if the photo with index 3 stayed in `shelf`, the next
 * case would read '1,2,3' instead of '1,2'.
 */
import { describe, expect, it } from 'vitest';
import type { FillOutboxRow, FillRowOutboxRow } from '../../models/fill/fill_outbox_rows.ts';
import type { JsonMap } from '../../models/json.ts';
import { acceptedInto, type AcceptedChange } from './fill_cache_patch.ts';
import type { FormLists } from './fill_cached_form.ts';

/**
 * The odd values are deliberate: `shelf` has a photo count but no indexes, `pics` has indexes with
 * a gap, and the key ' st-2 ' carries spaces that matching has to ignore but the stored cell
 * keeps.
 */
const LISTS: FormLists = {
  info: { resolution: null },
  fields: [
    { code: 'temp', number: 4, comment: 'было' },
    { code: 'shelf', photoCount: 2 },
    { code: 'pics', photoIndexes: '2,5', photoCount: 2 },
  ],
  options: [],
  columns: [],
  rows: [
    { fieldCode: 'stock', rowIndex: 1, rowKey: 'st-1', colCode: 'book', subject: 'Молоко', number: 24 },
    { fieldCode: 'stock', rowIndex: 2, rowKey: ' st-2 ', colCode: 'qty', number: 3 },
  ],
  subjects: new Map(),
};

/**
 * Every value starts as null, which means not sent, so a case names only what it sends. A
 * `boolVal` of 0 does count as sent and arrives as `bool: false`.
 */
const answer = (values: Partial<FillOutboxRow>): FillOutboxRow => ({
  taskId: '1',
  fieldCode: 'temp',
  type: 'number',
  optionCode: null,
  number: null,
  text: null,
  boolVal: null,
  dateVal: null,
  comment: null,
  refId: null,
  refName: null,
  createdAt: '2024-05-22T11:00:00.000',
  ...values,
});

const rowOp = (op: 'add' | 'delete', rowKey: string, subjectId: string | null = null): FillRowOutboxRow => ({
  taskId: '1',
  fieldCode: 'stock',
  rowKey,
  op,
  subjectId,
  subjectName: 'Кефир',
  subjectCode: '460',
  createdAt: '2024-05-22T11:00:00.000',
});

/**
 * Values left null do not appear in the resulting cell: the `best` case gives only a date and
 * expects neither `number` nor `text`.
 */
const cell = (rowKey: string, colCode: string, number: number | null, text: string | null = null, date: string | null = null): AcceptedChange => ({
  kind: 'cell',
  fieldCode: 'stock',
  rowKey,
  colCode,
  values: { number, text, date },
});

const field = (lists: FormLists, code: string): JsonMap | undefined => lists.fields.find((f) => f.code === code);
/**
 * Trims the stored key, so 'st-2' also finds the cell kept under ' st-2 '.
 */
const cellsOf = (lists: FormLists, rowKey: string): JsonMap[] => lists.rows.filter((r) => String(r.rowKey).trim() === rowKey);

describe('acceptedInto', () => {
  // A count without indexes is read as 1 up to the count: 2 photos become '1,2', and adding index
  // 3 gives '1,2,3'. Deletion differs: it only filters listed indexes, so '2,5' without 5 leaves
  // '2', while a field with just a count ends with none. An added row takes the highest row index
  // plus one, here 2 + 1 = 3.
  it.each<[string, AcceptedChange, (lists: FormLists) => unknown, unknown]>([
    ['an answer sets what went and keeps what was left out', { kind: 'answer', row: answer({ number: 7, boolVal: 0 }) }, (l) => field(l, 'temp'), { code: 'temp', number: 7, bool: false, comment: 'было' }],
    ['an empty comment is not sent, so the old one stays', { kind: 'answer', row: answer({ comment: '' }) }, (l) => field(l, 'temp')?.comment, 'было'],
    ['a cell of a known row is set in place', cell('st-2', 'qty', 5), (l) => cellsOf(l, 'st-2'), [{ fieldCode: 'stock', rowIndex: 2, rowKey: ' st-2 ', colCode: 'qty', number: 5 }]],
    ['a new cell of a known row takes the row index', cell('st-1', 'best', null, null, '2024-06-01'), (l) => cellsOf(l, 'st-1')[1], { fieldCode: 'stock', rowIndex: 1, rowKey: 'st-1', colCode: 'best', date: '2024-06-01' }],
    ['a cell of a row the server does not hold is dropped', cell('gone', 'qty', 5), (l) => l.rows, LISTS.rows],
    ['an added row comes after the last, outside the catalogue without a subject id', { kind: 'row', op: rowOp('add', 'new') }, (l) => cellsOf(l, 'new'), [{ fieldCode: 'stock', rowIndex: 3, rowKey: 'new', colCode: '', subject: 'Кефир', subjectCode: '460', subjectId: null, offSystem: true }]],
    ['a row added again is not doubled', { kind: 'row', op: rowOp('add', 'st-1', 'p1') }, (l) => l.rows, LISTS.rows],
    ['a deleted row loses all its cells', { kind: 'row', op: rowOp('delete', 'st-2') }, (l) => cellsOf(l, 'st-2'), []],
    ['an outcome goes into the summary', { kind: 'outcome', code: 'done' }, (l) => l.info.resolution, 'done'],
    ['a photo joins the indexes a field knew only by count', { kind: 'photo', fieldCode: 'shelf', serverIdx: 3 }, (l) => field(l, 'shelf'), { code: 'shelf', photoIndexes: '1,2,3', photoCount: 3, hasPhoto: true }],
    ['a photo already listed is not listed twice', { kind: 'photo', fieldCode: 'shelf', serverIdx: 2 }, (l) => field(l, 'shelf')?.photoIndexes, '1,2'],
    ['a deleted photo leaves the indexes listed', { kind: 'photoDeleted', fieldCode: 'pics', serverIdx: 5 }, (l) => field(l, 'pics'), { code: 'pics', photoIndexes: '2', photoCount: 1, hasPhoto: true }],
    ['a deleted photo leaves a field known only by count with none', { kind: 'photoDeleted', fieldCode: 'shelf', serverIdx: 1 }, (l) => field(l, 'shelf'), { code: 'shelf', photoIndexes: '', photoCount: 0, hasPhoto: false }],
  ])('%s', (_, change, read, expected) => {
    // `toEqual` compares by content and ignores undefined properties, so a copy of the rows
    // passes, but an expected null has to be a real null.
    expect(read(acceptedInto(LISTS, change))).toEqual(expected);
  });
});
