/*
 * Checks the reading of the server's form summary and the Russian texts built from it. JSON maps
 * go through fromJson, which fills gaps with defaults, while the static formatters take plain
 * values. Texts with dates depend on the current day, so those tests pass in a fixed time.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json.ts';
import { FillSummary, SectionScore } from './fill_summary.ts';
import { cachedForm } from './fixtures.ts';

/**
 * Months count from zero here, so 4 is May; the "today" cases below use 2024-05-20.
 */
const NOW = new Date(2024, 4, 20, 15, 0);

describe('FillSummary', () => {
  it('reads the summary of a cached form with its section scores', () => {
    const s = FillSummary.fromJson(cachedForm().info);
    expect(s).toMatchObject({
      object: 'Магазин №12', template: 'Чек-лист магазина', hasScored: true, percent: 82.5, verdict: 'Пройдено',
      passed: true, resolution: null, resolutionRequired: true, finished: false, executorId: '17', remarks: 3,
      prevDate: '2024-04-18', prevPercent: 76,
    });
    expect([...s.sections.values()].map((x) => x.line)).toEqual(['8 из 10 · 80% · хорошо', '12.5 из 15 · 83.33%', '0 из 0']);
  });

  it('has every flag false, no remarks and no sections when empty', () => {
    expect(FillSummary.empty).toMatchObject({ hasScored: false, passed: false, resolutionRequired: false, finished: false, remarks: 0, percent: null });
    expect(FillSummary.empty.sections.size).toBe(0);
  });

  // Anything but an array gives no sections, and elements that are not maps are skipped. Scores
  // are keyed by index, so the second entry for index 2 replaces the first.
  it.each<[string, unknown, [number, number][]]>([
    ['one map instead of a list', { index: 1, score: 2 }, []],
    ['a map and a number', [{ index: 1, score: 2 }, 7], [[1, 2]]],
    ['two maps of one index keep the later', [{ index: 2, score: 1 }, { index: 2, score: 9 }], [[2, 9]]],
  ])('sections: %s', (_name, sections, scores) => {
    const s = FillSummary.fromJson({ sections });
    expect([...s.sections].map(([i, x]) => [i, x.score])).toEqual(scores);
  });

  // Whether decimals appear is decided before rounding: 99.999 has a fraction, so it becomes
  // 100.00%, while 100 stays 100%.
  it.each<[number, string]>([
    [85, '85%'],
    [85.456, '85.46%'],
    [85.5, '85.50%'],
    [100, '100%'],
    [99.999, '100.00%'],
    [0, '0%'],
  ])('formatPercent(%s) is %s', (value, text) => {
    expect(FillSummary.formatPercent(value)).toBe(text);
  });

  // Scores are cut to at most four decimals without trailing zeros. A missing score or maximum is
  // shown as 0, but a missing percent or verdict drops its part of the line.
  it.each<[JsonMap, string]>([
    [{ score: 12.5, max: 20 }, '12.5 из 20'],
    [{ score: 7.125, max: 10, percent: 71.25 }, '7.125 из 10 · 71.25%'],
    [{ score: 10, max: 10, verdict: 'Отлично' }, '10 из 10 · отлично'],
    [{ score: 3 }, '3 из 0'],
    [{}, '0 из 0'],
  ])('line of %j is %s', (map, line) => {
    expect(SectionScore.fromJson(map).line).toBe(line);
  });

  // A time that cannot be parsed is left out and only the name remains. The date is added for
  // another day, and its year only when that differs from the current one.
  it.each<[string | null, string | null, string]>([
    ['Петров', '2024-05-20T09:05:00', 'Петров с 09:05'],
    ['', '2024-05-20T09:05:00', 'другой сотрудник с 09:05'],
    [null, null, 'другой сотрудник'],
    ['Петров', 'вчера', 'Петров'],
    ['Петров', '2024-05-19T18:30:00', 'Петров с 19.05 18:30'],
    ['Петров', '2023-12-31 23:59', 'Петров с 31.12.2023 23:59'],
  ])('filledByLine(%j, %j) is %j', (who, at, line) => {
    expect(FillSummary.filledByLine(who, at, { now: NOW })).toBe(line);
  });

  // Any count below 1, even -2, reads as no remarks. The word ending follows Russian plural rules,
  // so 11 and 22 take different forms. A missing date leaves an empty text before the comma.
  it.each<[string | null, number | null, number, string]>([
    ['2024-04-18', null, 0, '18.04, без замечаний'],
    ['2024-04-18', 76, 1, '18.04 — 76%, 1 замечание'],
    ['2023-04-18', 76.5, 3, '18.04.2023 — 76.50%, 3 замечания'],
    ['2024-04-18', null, 11, '18.04, 11 замечаний'],
    ['2024-04-18', null, 22, '18.04, 22 замечания'],
    [null, null, -2, ', без замечаний'],
  ])('pastLine(%j, %j, %i) is %j', (date, percent, remarks, line) => {
    expect(FillSummary.pastLine(date, percent, remarks, { now: NOW })).toBe(line);
  });
});
