/*
 * Checks the past check page's rules as plain functions, mostly through tables of input and
 * expected result. Summaries are built from JSON maps, so the rows also show how absent fields
 * come out: a missing date or executor drops out of the line, and a missing percentage leaves no
 * score.
 */
import { describe, expect, it } from 'vitest';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import type { JsonMap } from '../../models/json.ts';
import { checkedLine, pageBar, pastBody, pastScore, pastSource, remarksLine, sectionCounter, type PastCheckArgs } from './past_check_rules.ts';

const summary = (map: JsonMap) => FillSummary.fromJson(map);
/**
 * Months count from 0, so this is 20 May 2024. Passing it in keeps the date rows steady: a date in
 * 2024 is shown without its year, one in 2023 with it.
 */
const now = new Date(2024, 4, 20, 12, 0);

describe('past check rules', () => {
  // Result mode does not fall back to the object: with an object id but no task id it gives null.
  it.each<[string, PastCheckArgs, ReturnType<typeof pastSource>]>([
    ['result mode reads the task result', { taskId: '1006', objectId: 'o1', result: true }, { kind: 'result', key: '1006' }],
    ['a task reads its previous check', { taskId: '1001', objectId: 'o1' }, { kind: 'task', key: '1001' }],
    ['without a task, the object', { objectId: 'o1' }, { kind: 'object', key: 'o1' }],
    ['an empty task id counts as none', { taskId: '', objectId: 'o2' }, { kind: 'object', key: 'o2' }],
    ['result mode without a task', { objectId: 'o1', result: true }, null],
    ['nothing to read', {}, null],
  ])('%s', (_, args, want) => {
    expect(pastSource(args)).toEqual(want);
  });

  // Loading gives the spinner only while there are no fields, so a cached form stays visible
  // during a refresh. With loading over, no fields and empty false, the last case is left:
  // unavailable.
  it.each<[string, { loading: boolean; empty: boolean; fieldCount: number }, ReturnType<typeof pastBody>]>([
    ['loading without fields', { loading: true, empty: false, fieldCount: 0 }, 'spinner'],
    ['loading over a cached form', { loading: true, empty: false, fieldCount: 3 }, 'form'],
    ['nothing there', { loading: false, empty: true, fieldCount: 0 }, 'empty'],
    ['a form', { loading: false, empty: false, fieldCount: 3 }, 'form'],
    ['a failure with nothing cached', { loading: false, empty: false, fieldCount: 0 }, 'unavailable'],
  ])('the body: %s', (_, state, want) => {
    expect(pastBody(state)).toBe(want);
  });

  it.each<[JsonMap, string]>([
    [{ date: '2024-05-06T11:00:00', executor: 'Анна Иванова' }, 'Проверено 06.05 · Анна Иванова'],
    [{ date: '2023-12-30T11:00:00', executor: '' }, 'Проверено 30.12.2023'],
    [{ executor: 'Анна Иванова' }, 'Анна Иванова'],
    [{}, ''],
  ])('the checked line of %j', (map, want) => {
    expect(checkedLine(summary(map), now)).toBe(want);
  });

  // A fractional percentage gets two decimals and a whole one none: 85.5 becomes 85.50%, 71 stays
  // 71%. A verdict alone makes no pill.
  it.each<[JsonMap, ReturnType<typeof pastScore>]>([
    [{ percent: 85.5, verdict: 'Пройдено', passed: true }, { text: '85.50% · Пройдено', passed: true }],
    [{ percent: 71, passed: false }, { text: '71%', passed: false }],
    [{ verdict: 'Пройдено', passed: true }, null],
  ])('the score of %j', (map, want) => {
    expect(pastScore(summary(map))).toEqual(want);
  });

  it('remarks below one read as none; more in the warning colour', () => {
    expect(remarksLine(0)).toEqual({ text: 'без замечаний', warn: false });
    expect(remarksLine(3)).toEqual({ text: 'замечаний: 3', warn: true });
  });

  // Pages count from 0 and the counter adds 1: page 2 of 3 reads as section 3, and next is off
  // because 2 is not below 3 - 1.
  it('a form of one section has no page bar but still counts its section', () => {
    expect(sectionCounter(0, 1)).toBe('Раздел 1 из 1');
    expect(pageBar(0, 1)).toBeNull();
    expect(pageBar(0, 0)).toBeNull();
    expect(pageBar(0, 3)).toEqual({ back: false, next: true });
    expect(pageBar(1, 3)).toEqual({ back: true, next: true });
    expect(pageBar(2, 3)).toEqual({ back: true, next: false });
    expect(sectionCounter(2, 3)).toBe('Раздел 3 из 3');
  });
});
