/*
 * Checks the Russian date wording and the same-day comparison, using dates built from local parts
 * so the time zone doesn't shift the expected day.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthWords, sameLocalDay, weekdayDayMonthWords } from './date_words.ts';

describe('dates in words', () => {
  // Month arguments count from 0, and the rows cover all twelve months. Sunday has getDay 0, which
  // maps to (0 + 6) % 7 = 6, the last weekday.
  it.each([
    [new Date(2026, 0, 5), 'понедельник, 5 января'],
    [new Date(2026, 1, 10), 'вторник, 10 февраля'],
    [new Date(2026, 2, 11), 'среда, 11 марта'],
    [new Date(2026, 3, 30), 'четверг, 30 апреля'],
    [new Date(2026, 4, 1), 'пятница, 1 мая'],
    [new Date(2026, 5, 6), 'суббота, 6 июня'],
    [new Date(2026, 6, 5, 23, 59), 'воскресенье, 5 июля'],
    [new Date(2025, 7, 31), 'воскресенье, 31 августа'],
    [new Date(2025, 8, 1), 'понедельник, 1 сентября'],
    [new Date(2025, 9, 1), 'среда, 1 октября'],
    [new Date(2025, 10, 7), 'пятница, 7 ноября'],
    [new Date(2025, 11, 31), 'среда, 31 декабря'],
  ])('%s reads %s', (date, text) => {
    expect(weekdayDayMonthWords(date)).toBe(text);
    // Cuts the weekday off: in "понедельник, 5 января" the comma is at 11, so the slice starts at
    // 13.
    expect(dayMonthWords(date)).toBe(text.slice(text.indexOf(', ') + 2));
  });

  it.each([
    [new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59), true],
    [new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 0), false],
    [new Date(2025, 0, 5), new Date(2026, 0, 5), false],
  ])('%s and %s on one day: %s', (a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same);
  });
});
