/*
 * Checks how a column is read from a JSON map and which kind and editability flags follow from its
 * type, its calculation kind and its read-only mark.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json.ts';
import { FillColumn } from './fill_column.ts';

describe('FillColumn', () => {
  it('reads defaults and trims only the formula keys', () => {
    // The column code keeps its blanks, as cells are stored under a code that is read untrimmed
    // too. The text 'true' is no boolean, so the column stays writable, while '3,5' is read as
    // 3.5.
    const c = FillColumn.fromJson({ colCode: ' q ', colIndex: '4', calcKind: ' product ', operandA: ' qty ', constB: '3,5', readonly: 'true' });
    expect(c).toMatchObject({ fieldCode: '', colCode: ' q ', type: 'text', colIndex: 4, calcKind: 'product', operandA: 'qty', operandB: null, constB: 3.5, readonly: false, totalMode: null });
  });

  // A calculation kind of blanks only leaves the column editable. The photo type sets none of the
  // three kind flags and is missing from the editable types, so it is locked without being
  // read-only or calculated.
  it.each<[JsonMap, { isDate: boolean; isNumber: boolean; isText: boolean; computed: boolean; editable: boolean }]>([
    [{ type: 'number' }, { isDate: false, isNumber: true, isText: false, computed: false, editable: true }],
    [{ type: 'number', calcKind: '   ' }, { isDate: false, isNumber: true, isText: false, computed: false, editable: true }],
    [{ type: 'number', calcKind: 'sum' }, { isDate: false, isNumber: true, isText: false, computed: true, editable: false }],
    [{ type: 'number', readonly: true }, { isDate: false, isNumber: true, isText: false, computed: false, editable: false }],
    [{}, { isDate: false, isNumber: false, isText: true, computed: false, editable: true }],
    [{ type: 'scan' }, { isDate: false, isNumber: false, isText: true, computed: false, editable: true }],
    [{ type: 'date' }, { isDate: true, isNumber: false, isText: false, computed: false, editable: true }],
    [{ type: 'photo' }, { isDate: false, isNumber: false, isText: false, computed: false, editable: false }],
  ])('kinds of %j', (map, expected) => {
    const c = FillColumn.fromJson(map);
    expect({ isDate: c.isDate, isNumber: c.isNumber, isText: c.isText, computed: c.computed, editable: c.editable }).toEqual(expected);
  });
});
