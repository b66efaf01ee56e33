/*
 * Checks a table row on its own: the value of a plain or calculated cell, the title, and which
 * cells count as filled. Rows are built by hand with current and previous numbers, columns are
 * read from JSON maps, and cellValue combines the two. Missing input must give null rather than
 * zero throughout.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json.ts';
import { FillColumn } from './fill_column.ts';
import { FillRowData } from './fill_row_data.ts';

/**
 * A null in numbers is stored as a key without a value, as for a cleared number, while a column
 * left out has no key. The prev values feed only the reading kinds.
 */
function row(numbers: Record<string, number | null>, prev: Record<string, number> = {}): FillRowData {
  const r = new FillRowData(1, 'k', 'Счётчик', null);
  for (const [k, v] of Object.entries(numbers)) r.numbers.set(k, v);
  for (const [k, v] of Object.entries(prev)) r.prevNumbers.set(k, v);
  return r;
}

describe('FillRowData.cellValue', () => {
  // A named operand column wins even when its cell is empty: operandA "a" without a number gives
  // null although constA is 100. Reading cost multiplies by constB alone, so v 3 after 1 gives 2 *
  // 2 = 4 and the 100 in "t" is ignored.
  it.each<[string, JsonMap, FillRowData, number | null]>([
    ['a stored number', { colCode: 'qty' }, row({ qty: 2 }), 2],
    ['a cleared number', { colCode: 'qty' }, row({ qty: null }), null],
    ['product with a constant', { calcKind: 'product', operandA: 'qty', constB: 3.5 }, row({ qty: 2 }), 7],
    ['product without the quantity', { calcKind: 'product', operandA: 'qty', constB: 3.5 }, row({}), null],
    ['diff of two cells', { calcKind: 'diff', operandA: 'a', operandB: 'b' }, row({ a: 10, b: 4 }), 6],
    ['diff with the second cell missing', { calcKind: 'diff', operandA: 'a', operandB: 'b' }, row({ a: 10 }), null],
    ['sum of two constants', { calcKind: 'sum', constA: 1.5, constB: 2 }, row({}), 3.5],
    ['an operand column beats its constant', { calcKind: 'sum', operandA: 'a', constA: 100, constB: 1 }, row({}), null],
    ['sum over a calculated operand reads its stored number', { calcKind: 'sum', operandA: 'amount', constB: 1 }, row({ qty: 2 }), null],
    ['reading', { calcKind: 'reading', operandA: 'v' }, row({ v: 1530 }, { v: 1500 }), 30],
    ['reading without a previous value', { calcKind: 'reading', operandA: 'v' }, row({ v: 1530 }), null],
    ['reading without an operand', { calcKind: 'reading', constA: 5 }, row({ v: 1530 }, { v: 1500 }), null],
    ['reading cost ignores operandB', { calcKind: 'readingCost', operandA: 'v', operandB: 't', constB: 2 }, row({ v: 3, t: 100 }, { v: 1 }), 4],
    ['reading cost without a tariff', { calcKind: 'readingCost', operandA: 'v' }, row({ v: 1530 }, { v: 1500 }), null],
    ['kinds are case-sensitive', { calcKind: 'Product', constA: 2, constB: 3 }, row({}), null],
  ])('%s', (_name, column, r, expected) => {
    // The case's own members are spread last, so its colCode replaces "calc" where it has one.
    expect(r.cellValue(FillColumn.fromJson({ colCode: 'calc', type: 'number', ...column }))).toBe(expected);
  });

  // 1530 - 1500 = 30, times 4.2 is 126. The comparison allows for floating-point rounding in the
  // product.
  it('gives reading cost 126 for a 30 kWh use at 4.2', () => {
    const cost = FillColumn.fromJson({ calcKind: 'readingCost', operandA: 'v', constB: 4.2 });
    expect(row({ v: 1530 }, { v: 1500 }).cellValue(cost)).toBeCloseTo(126, 10);
  });
});

describe('FillRowData', () => {
  // An empty name is treated like a missing one and falls through to the code; with both empty the
  // title is null, not an empty text.
  it.each<[string | null, string | null, string | null]>([
    ['Молоко', 'A-17', 'Молоко'],
    ['', 'A-17', 'A-17'],
    [null, '', null],
    [null, null, null],
  ])('title of name %j and code %j is %j', (name, code, expected) => {
    expect(new FillRowData(1, '', name, code).title).toBe(expected);
  });

  // Zero and a single space count as values; null, the empty text and an absent key do not. Texts
  // are not trimmed.
  it('counts only stored non-empty cells as values', () => {
    const r = new FillRowData(1, '', null, null);
    r.numbers.set('n', 0);
    r.numbers.set('cleared', null);
    r.texts.set('t', ' ');
    r.texts.set('empty', '');
    expect(['n', 'cleared', 't', 'empty', 'absent'].map((c) => r.hasValue(c))).toEqual([true, false, true, false, false]);
    expect(r.offSystem).toBe(false);
    expect(new FillRowData(1, '', null, null, { offSystem: true }).offSystem).toBe(true);
  });
});
