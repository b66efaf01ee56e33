/*
 * Exercises the laying of queued phone changes over an assembled form, and the collecting of photo
 * files still to be sent. Small builders make queue rows, a helper assembles the cached form and
 * passes it through overlayOutbox, and the tests then read the same field objects, because the
 * overlay changes them in place. Answers and photos are applied first, then row additions and
 * deletions, then cell edits, so a cell edit can reach a row added in the same call. Expected
 * rows, titles and numbers depend on the contents of the cached form.
 */
import { describe, expect, it } from 'vitest';
import { assembleFillFields } from './fill_assembly.ts';
import type { FillField } from './fill_field.ts';
import type { FillCellOutboxRow, FillOutboxRow, FillPhotoRow, FillRowOutboxRow, PhotoSendState } from './fill_outbox_rows.ts';
import { overlayOutbox, pendingPhotoPathsOf } from './fill_overlay.ts';
import { cachedForm } from './fixtures.ts';

/**
 * One time serves all queue rows because the overlay never reads createdAt: the position in the
 * array decides which change wins.
 */
const AT = '2024-05-20T10:00:00.000';

/**
 * Everything not passed in stays null, so an empty values object is a queued answer that clears
 * the field.
 */
function answer(fieldCode: string, values: Partial<FillOutboxRow> = {}): FillOutboxRow {
  return {
    taskId: 't1', fieldCode, type: null, optionCode: null, number: null, text: null, boolVal: null,
    dateVal: null, comment: null, refId: null, refName: null, createdAt: AT, ...values,
  };
}

/**
 * The overlay takes the key, name and code from an addition but does not read subjectId.
 */
function rowOp(fieldCode: string, rowKey: string, op: 'add' | 'delete', subjectName: string | null = null, subjectCode: string | null = null): FillRowOutboxRow {
  return { taskId: 't1', fieldCode, rowKey, op, subjectId: op === 'add' ? 'S-1' : null, subjectName, subjectCode, createdAt: AT };
}

/**
 * An omitted member becomes null, so passing {} builds the edit of a cleared number: no text and a
 * null number.
 */
function cell(fieldCode: string, rowKey: string, colCode: string, values: { number?: number | null; text?: string | null }): FillCellOutboxRow {
  return { taskId: 't1', fieldCode, rowKey, colCode, number: values.number ?? null, text: values.text ?? null, createdAt: AT };
}

/**
 * Assembled anew on each call, since overlayOutbox writes into the fields it is given and one
 * test's changes would otherwise show up in the next.
 */
function form(): Map<string, FillField> {
  const f = cachedForm();
  return new Map(assembleFillFields(f.fields, f.options, f.columns, f.rows).map((x) => [x.code, x]));
}

/**
 * Returns the very fields that were changed, keyed by code. With no photo map the last argument is
 * undefined, so overlayOutbox falls back to its own empty default.
 */
function overlaid(
  cells: FillCellOutboxRow[],
  answers: FillOutboxRow[],
  ops: FillRowOutboxRow[],
  pendingPhotoPaths?: Map<string, string[]>,
): Map<string, FillField> {
  const fields = form();
  overlayOutbox([...fields.values()], cells, answers, ops, pendingPhotoPaths && { pendingPhotoPaths });
  return fields;
}

/**
 * Picks exactly the members that a queued answer overwrites, so one comparison also shows which of
 * them were reset to null.
 */
function answerOf(f: FillField | undefined) {
  return f && { optionCode: f.optionCode, number: f.number, text: f.text, boolValue: f.boolValue, date: f.date, comment: f.comment, refId: f.refId, ref: f.ref };
}

function rowsOf(f: FillField | undefined) {
  return (f?.rows ?? []).map((r) => [r.rowIndex, r.rowKey, r.title]);
}

describe('overlayOutbox: field answers', () => {
  it('replaces all eight answer members with the queued values', () => {
    const fields = overlaid(
      [],
      [
        answer('clean', { optionCode: 'fair', comment: 'Убрали при мне', type: 'scale' }),
        answer('door', { boolVal: 1 }),
        answer('sanit', { dateVal: '2024-05-19' }),
        answer('supplier', { refId: 'S-9', refName: 'ИП Петров' }),
      ],
      [],
    );
    // Only the option and comment were queued; the other six must be null, because a queued row
    // stands for the whole answer and is not merged with the server's.
    expect(answerOf(fields.get('clean'))).toEqual({ optionCode: 'fair', number: null, text: null, boolValue: null, date: null, comment: 'Убрали при мне', refId: null, ref: null });
    expect(fields.get('clean')?.nonconformity).toBe(false);
    expect(fields.get('door')?.boolValue).toBe(true);
    expect(fields.get('sanit')?.date).toBe('2024-05-19');
    expect([fields.get('supplier')?.refId, fields.get('supplier')?.ref]).toEqual(['S-9', 'ИП Петров']);
  });

  // Each case lays a single answer over the form and reads whether the field still counts as
  // answered. Zero and "no" must survive as values: boolVal 0 becomes false, not null. Empty
  // reference texts are turned into null first, so they do not count.
  it.each<[string, string, Partial<FillOutboxRow>, boolean]>([
    ['an all-none answer clears the server answer', 'score', {}, false],
    ['an empty reference id and name clear the reference', 'supplier', { refId: '', refName: '' }, false],
    ['an all-none answer keeps a field with photos answered', 'temp', {}, true],
    ['no 0 is an answer', 'door', { boolVal: 0 }, true],
    ['a number of zero is an answer', 'score', { number: 0 }, true],
  ])('%s', (_name, code, values, answered) => {
    const f = overlaid([], [answer(code, values)], []).get(code);
    expect(f?.answered).toBe(answered);
  });

  // Null stays null and any number other than 0 is true, which is why 2 gives the same result as
  // 1.
  it.each<[number | null, boolean | null]>([
    [null, null],
    [0, false],
    [1, true],
    [2, true],
  ])('boolVal %j gives %j', (boolVal, expected) => {
    expect(overlaid([], [answer('door', { boolVal })], []).get('door')?.boolValue).toBe(expected);
  });

  // Answers are gathered in a map by field code, so the second "score" row replaces the first and
  // 9 is applied, never 3. The answer for "gone" is stored but no field looks it up.
  it('lets the later of two answers of one field win and skips answers of vanished fields', () => {
    const fields = overlaid([], [answer('score', { number: 3 }), answer('gone', { text: 'x' }), answer('score', { number: 9 })], []);
    expect(fields.get('score')?.number).toBe(9);
    expect([...fields.values()].some((f) => f.text === 'x')).toBe(false);
  });

  // Paths are pushed behind those already in the field, so the old file stays first. Overlaying
  // the same fields twice would therefore list the queued files twice.
  it('appends the queued photo files of a field and ignores empty lists and unknown fields', () => {
    const fields = form();
    fields.get('remark')?.pendingPhotoPaths.push('/shots/old.jpg');
    const pendingPhotoPaths = new Map([['remark', ['/shots/a.jpg', '/shots/b.jpg']], ['prices', []], ['gone', ['/shots/c.jpg']]]);
    overlayOutbox([...fields.values()], [], [], [], { pendingPhotoPaths });
    expect(fields.get('remark')?.pendingPhotoPaths).toEqual(['/shots/old.jpg', '/shots/a.jpg', '/shots/b.jpg']);
    expect(fields.get('remark')?.answered).toBe(true);
    expect(fields.get('prices')?.pendingPhotoPaths).toEqual([]);
  });
});

describe('overlayOutbox: table rows and cells', () => {
  // Deleting r-2 leaves a gap at index 2 that is not reused. Adding r-1 changes nothing because
  // the key is already there, so the server's title stays. The last row then has index 3, which
  // gives c-1 index 4 and c-2 index 5; c-2 has no name and shows its code. A deletion with an
  // empty key removes keyless rows only, and operations on a field that is no table or does not
  // exist are skipped.
  it('deletes server rows, adds phone rows once and numbers them after the last row', () => {
    const fields = overlaid(
      [],
      [],
      [
        rowOp('stock', 'r-2', 'delete'),
        rowOp('stock', 'r-1', 'add', 'Молоко повторно'),
        rowOp('stock', 'c-1', 'add', 'Кефир', 'KEF-1'),
        rowOp('stock', 'c-2', 'add', null, 'A-17'),
        rowOp('meter', '', 'delete'),
        rowOp('remark', 'c-3', 'add', 'Не таблица'),
        rowOp('gone', 'c-4', 'add', 'Нет поля'),
      ],
    );
    expect(rowsOf(fields.get('stock'))).toEqual([
      [1, 'r-1', 'Молоко 3,2%'],
      [3, '', 'PKG-3'],
      [4, 'c-1', 'Кефир'],
      [5, 'c-2', 'A-17'],
    ]);
    // An added row starts without any cells; its values arrive only through cell edits.
    const added = fields.get('stock')?.rows[2];
    expect([added?.offSystem, added?.numbers.size, added?.texts.size]).toEqual([false, 0, 0]);
    expect(rowsOf(fields.get('meter'))).toEqual([[1, 'm-1', 'Счётчик №1']]);
    expect(fields.get('remark')?.rows).toEqual([]);
  });

  // The new index is the last row's index plus one, not the row count plus one: after 1, 2 and 7
  // it is 8, not 4. An empty table starts at 1.
  it.each<[string, number[], number]>([
    ['an empty table', [], 1],
    ['rows 1, 2 and 7', [1, 2, 7], 8],
  ])('a row added to %s gets index %i', (_name, indexes, expected) => {
    const cells = indexes.map((i) => ({ fieldCode: 't', rowKey: `k${i}`, rowIndex: i, colCode: 'x', number: i }));
    const fields = assembleFillFields([{ code: 't', type: 'table' }], [], [], cells);
    overlayOutbox(fields, [], [], [rowOp('t', 'new', 'add')]);
    expect(fields[0].rows.at(-1)?.rowIndex).toBe(expected);
  });

  // Rows are looked up after the row operations, so the edit of deleted r-2 finds nothing and does
  // not bring the row back, while c-1 takes both of its cells.
  it('shows cell edits of live and added rows and skips those of deleted or unknown rows', () => {
    const fields = overlaid(
      [
        cell('stock', 'r-1', 'qty', { number: 19 }),
        cell('stock', 'r-1', 'note', { text: '' }),
        cell('stock', 'r-2', 'qty', { number: 50 }),
        cell('stock', 'c-1', 'qty', { number: 4 }),
        cell('stock', 'c-1', 'best', { text: '2024-07-01' }),
        cell('stock', 'nobody', 'qty', { number: 1 }),
        cell('meter', 'm-1', 'value', {}),
        cell('remark', 'r-1', 'qty', { number: 7 }),
      ],
      [],
      [rowOp('stock', 'r-2', 'delete'), rowOp('stock', 'c-1', 'add', 'Кефир')],
    );
    const stock = fields.get('stock');
    const r1 = stock?.rows.find((r) => r.rowKey === 'r-1');
    const c1 = stock?.rows.find((r) => r.rowKey === 'c-1');
    // An empty text is stored under its column, yet does not count as a value.
    expect(r1 && [r1.numbers.get('qty'), r1.texts.get('note'), r1.hasValue('note')]).toEqual([19, '', false]);
    expect(c1 && [Object.fromEntries(c1.numbers), Object.fromEntries(c1.texts)]).toEqual([{ qty: 4 }, { best: '2024-07-01' }]);
    expect(stock?.rows.map((r) => r.rowKey)).toEqual(['r-1', '', 'c-1']);

    const meter = fields.get('meter');
    // The key has to be present with null: that tells a number cleared on the phone from a cell
    // that was never filled.
    expect(meter?.rows[0].numbers.has('value')).toBe(true);
    expect(meter?.rows[0].numbers.get('value')).toBeNull();
    expect(meter?.answered).toBe(false);
    expect(meter?.columnTotal(meter.columns[1])).toBeNull();

    const qty = stock?.columns.find((c) => c.colCode === 'qty');
    expect(qty && stock?.columnTotal(qty)).toBe(3);
  });

  // Only one of the two maps is written per edit. With a text present the queued 5 is dropped, and
  // the number the row already had, 18, stays.
  it('a cell edit with text wins over its number', () => {
    const fields = overlaid([cell('stock', 'r-1', 'qty', { number: 5, text: 'пять' })], [], []);
    const r1 = fields.get('stock')?.rows[0];
    expect([r1?.texts.get('qty'), r1?.numbers.get('qty')]).toEqual(['пять', 18]);
  });
});

describe('pendingPhotoPathsOf', () => {
  // Order follows the queue, not idx, so a2 comes before a1. An unanswered photo is still listed
  // because it is not marked uploaded. Field "b" has only a clear marker and gets no entry at all,
  // rather than an empty list.
  it('collects the files of queued photos per field in queue order, without clear markers, uploaded or withdrawn ones', () => {
    const photo = (fieldCode: string, idx: number, path: string | null, uploaded = false, sendState: PhotoSendState = 'plain'): FillPhotoRow => ({
      taskId: 't1', fieldCode, idx, path, uploaded, createdAt: AT, serverIdx: null, clientId: null, sendState,
    });
    const paths = pendingPhotoPathsOf([
      photo('a', 2, '/f/a2.jpg'),
      photo('b', 0, null),
      photo('a', 1, '/f/a1.jpg', false, 'unanswered'),
      photo('a', 0, '/f/a0.jpg', true),
      photo('c', 0, '/f/c0.jpg'),
      photo('c', 1, '/f/c1.jpg', false, 'withdrawn'),
    ]);
    expect(Object.fromEntries(paths)).toEqual({ a: ['/f/a2.jpg', '/f/a1.jpg'], c: ['/f/c0.jpg'] });
  });
});
