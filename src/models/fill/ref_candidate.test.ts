/*
 * Checks how directory candidates are read from loose JSON, written back, matched against a code
 * or a search query, and ranked. Three shared candidates cover the ways to match: by id or
 * barcode, by an untrimmed barcode list, and by the server's exact flag. They are read-only, so
 * the tests can share them in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json.ts';
import { RefCandidate, rankSubjects } from './ref_candidate.ts';

const milk = RefCandidate.fromJson({ subjectId: 'MLK-32', name: 'Молоко 3,2%', barcodes: 'abc, 4600000000017 ,,' });
/**
 * A barcode array loses its empty entries but is not trimmed, unlike the comma-separated text
 * above. The code searched for is trimmed, so the stored ' X ' matches neither 'x' nor ' X '.
 */
const bread = RefCandidate.fromJson({ subjectId: 'BRD-1', name: 'Хлеб', barcodes: ['', 'BRD', ' X '] });
const exact = RefCandidate.fromJson({ subjectId: 'Q', name: 'Точное совпадение', exact: true });

describe('RefCandidate', () => {
  it.each<[JsonMap, Partial<Record<keyof RefCandidate, unknown>>]>([
    [{}, { subjectId: '', name: '', available: null, barcodes: [], exact: false }],
    [{ subjectId: 17, available: null, exact: 'true' }, { subjectId: '17', available: null, exact: false }],
    [{ available: false }, { available: false }],
    [{ available: 1 }, { available: false }],
    [{ available: true }, { available: true }],
    [{ barcodes: 'abc, 123 ,,' }, { barcodes: ['abc', '123'] }],
    [{ barcodes: ['', ' a ', 5] }, { barcodes: [' a ', '5'] }],
    [{ barcodes: 46 }, { barcodes: ['46'] }],
  ])('reads %j', (map, expected) => {
    expect(RefCandidate.fromJson(map)).toMatchObject(expected);
  });

  it('writes barcodes only when there are some', () => {
    // An unknown availability is written as null, while the exact flag is left out.
    expect(milk.toJson()).toEqual({ subjectId: 'MLK-32', name: 'Молоко 3,2%', available: null, barcodes: 'abc,4600000000017' });
    expect(RefCandidate.fromJson({ subjectId: 'A', name: 'Б', available: true }).toJson()).toEqual({ subjectId: 'A', name: 'Б', available: true });
  });

  it.each<[RefCandidate, string, boolean]>([
    [milk, '  ABC ', true],
    [milk, 'mlk-32', true],
    [milk, 'MLK', false],
    [milk, '', false],
    [exact, '   ', false],
    [exact, 'anything', true],
    [bread, 'x', false],
    [bread, ' X ', false],
    [bread, 'brd', true],
  ])('%o matches code %j: %s', (candidate, code, expected) => {
    expect(candidate.matchesCode(code)).toBe(expected);
  });

  // Name and id match on a part, a barcode only as a whole, so '460000' does not find milk.
  it.each<[RefCandidate, string, boolean]>([
    [milk, '', true],
    [milk, '  ', true],
    [milk, 'МОЛОКО', true],
    [milk, 'lk-3', true],
    [milk, '4600000000017', true],
    [milk, '460000', false],
    [bread, 'сыр', false],
  ])('%o matches query %j: %s', (candidate, query, expected) => {
    expect(candidate.matchesQuery(query)).toBe(expected);
  });

  it('ranks code matches first and keeps everything in order', () => {
    const list = [bread, milk, exact];
    // Milk matches by barcode and exact by its flag, so both pass bread and keep their own order.
    expect(rankSubjects(list, ' abc ')).toEqual([milk, exact, bread]);
    expect(rankSubjects(list, 'nothing')).toEqual([exact, bread, milk]);
    // A blank code returns the very same array, not a copy.
    expect(rankSubjects(list, '   ')).toBe(list);
  });
});
