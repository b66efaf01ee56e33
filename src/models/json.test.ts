/*
 * Pins how the JSON readers turn loosely typed values into text, numbers, flags and lists, mostly
 * as tables of an input and its expected result. Many rows sit where sibling readers part: trimmed
 * against untrimmed text, integer against real, lenient against strict flag. A value that does not
 * fit gives null, false or an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  decodedList,
  jsonFlag,
  jsonInt,
  jsonList,
  jsonMaps,
  jsonNum,
  jsonOptFlag,
  jsonReal,
  jsonStr,
  jsonStrictFlag,
  jsonText,
  parseReal,
  roundHalfAway,
  textOf,
} from './json.ts';

describe('text readers', () => {
  it.each([
    [null, null, null],
    [undefined, null, null],
    ['   ', null, '   '],
    ['  a b  ', 'a b', '  a b  '],
    ['', null, ''],
    [5, '5', '5'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%j: jsonStr %j, jsonText %j', (value, str, text) => {
    expect(jsonStr(value)).toBe(str);
    expect(jsonText(value)).toBe(text);
  });

  it('writes a missing value as the text null, as an id of a record without one', () => {
    expect(textOf(undefined)).toBe('null');
    expect(textOf(null)).toBe('null');
  });
});

describe('number readers', () => {
  // Numbers are truncated toward zero, so -3.7 gives -3, but the text "3.7" gives null because
  // text must be whole digits. The twenty-digit text passes the digit pattern and fails only the
  // safe-integer check, as NaN does.
  it.each([
    [null, null],
    [3, 3],
    [3.7, 3],
    [-3.7, -3],
    ['3.7', null],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', null],
    ['', null],
    ['12345678901234567890', null],
    [true, null],
    [Number.NaN, null],
  ])('jsonInt(%j) is %j', (value, want) => {
    expect(jsonInt(value)).toBe(want);
  });

  // Each comma becomes a dot: "1,5" reads as 1.5, while "1,2,3" turns into "1.2.3" and fails the
  // pattern.
  it.each([
    [null, null],
    ['1,5', 1.5],
    [' 2.25 ', 2.25],
    ['1 234,5', null],
    ['1,2,3', null],
    [7, 7],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    [true, null],
  ])('jsonNum(%j) is %j', (value, want) => {
    expect(jsonNum(value)).toBe(want);
  });

  // Null has no branch of its own in this reader: it becomes the text "null", which the decimal
  // pattern rejects.
  it.each([
    [12.5, 12.5],
    ['12,5', 12.5],
    [null, null],
    [undefined, null],
    ['far', null],
    [false, null],
  ])('the task real reader of %j is %j', (value, want) => {
    expect(jsonReal(value)).toBe(want);
  });

  it('parses decimal text strictly, unlike Number and parseFloat', () => {
    expect(parseReal('  ')).toBeNull();
    expect(parseReal('5px')).toBeNull();
    expect(parseReal('-0,25')).toBe(-0.25);
  });

  // The sign is set aside before rounding: -2.5 becomes 2.5, rounds to 3 and returns as -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4, 2],
    [-2.6, -3],
    [532.4, 532],
  ])('roundHalfAway(%d) is %d', (value, want) => {
    expect(roundHalfAway(value)).toBe(want);
  });
});

describe('flag readers', () => {
  // The number 1 counts as true but the text "1" does not, since text is compared only with
  // "true".
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', false],
    [0, false],
    [2, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('the lenient flag of %j is %j', (value, want) => {
    expect(jsonFlag(value)).toBe(want);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('the strict flag of %j is %j', (value, want) => {
    expect(jsonStrictFlag(value)).toBe(want);
  });

  // Unlike the lenient flag, 2 and -1 are true here, because every number but zero counts; the
  // text "0" stays undecided.
  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    [-1, true],
    ['false', false],
    ['FALSE', false],
    ['True', true],
    ['1', null],
    ['0', null],
    ['', null],
  ])('the three-valued flag of %j is %j', (value, want) => {
    expect(jsonOptFlag(value)).toBe(want);
  });
});

describe('list readers', () => {
  const id = (map: Record<string, unknown>) => map.id;

  it('reads nothing from a value that is not a list', () => {
    expect(jsonList({ id: 1 }, id)).toEqual([]);
    expect(jsonList(null, id)).toEqual([]);
    // Text is not decoded here, so a string holding a list is still no list; only `decodedList`
    // parses it.
    expect(jsonMaps('[{"id":1}]')).toEqual([]);
  });

  it('passes the objects of a list to the reader in order and skips the rest', () => {
    // The nested list [3] is skipped too: an array is an object to `typeof`, but not a JSON map.
    expect(jsonList([{ id: 1 }, 2, 'x', null, [3], { id: 4 }], id)).toEqual([1, 4]);
    expect(jsonMaps([{ a: 1 }, 5, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    [{ id: 1 }, []],
    ['[{"id":1},2,{"id":3}]', [1, 3]],
    [[{ id: 5 }], [5]],
  ])('decodes %j as a list of %j', (value, want) => {
    expect(decodedList(value, id)).toEqual(want);
  });

  it('hands out a frozen empty list for a non-list, so no caller can grow a shared value', () => {
    const empty = decodedList(null, id);
    expect(Object.isFrozen(empty)).toBe(true);
    // `toBe` compares identity: "x" fails to parse, becomes null and yields the very same array.
    expect(decodedList('x', id)).toBe(empty);
  });
});
