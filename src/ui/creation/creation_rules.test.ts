/*
 * Checks the date arithmetic and the messages of task creation against a fixed "today", so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createdMessage, createFailureText, deadlinePick, deadlineText, daysFromToday } from './creation_rules.ts';

/**
 * `Date` counts months from 0, so this is 5 March 2025. The 11:30 matters: results must come out
 * at midnight.
 */
const TODAY = new Date(2025, 2, 5, 11, 30);
/**
 * Takes the month as written on a calendar, from 1, unlike the constructor calls beside it.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('creation rules', () => {
  it.each<[string, Date | null, Date]>([
    ['none opens on today', null, day(2025, 3, 5)],
    ['a later deadline opens on it', day(2025, 7, 1), day(2025, 7, 1)],
    ['a past deadline opens on today', day(2025, 2, 20), day(2025, 3, 5)],
    ['a deadline beyond the range opens on its last day', day(2031, 1, 1), day(2027, 1, 1)],
    ['the range’s last day stays', day(2027, 1, 1), day(2027, 1, 1)],
  ])('the deadline picker: %s', (_, deadline, initial) => {
    // The bounds are the same in each case: the year 2025 + 2 gives 1 January 2027 as the last
    // day.
    expect(deadlinePick(TODAY, deadline)).toEqual({ initial, first: day(2025, 3, 5), last: day(2027, 1, 1) });
  });

  it('counts days on the calendar, across a month’s end and backwards', () => {
    // 30 + 3 gives 33 January, which `Date` rolls over to 2 February; the late hour must not add a
    // day.
    expect(daysFromToday(new Date(2025, 0, 30, 23, 59), 3)).toEqual(day(2025, 2, 2));
    expect(daysFromToday(TODAY, 0)).toEqual(day(2025, 3, 5));
    // 5 - 7 gives day -2 of March; day 0 is 28 February, so this is the 26th.
    expect(daysFromToday(TODAY, -7)).toEqual(day(2025, 2, 26));
  });

  it('shows the deadline with two-digit day and month and the full year', () => {
    expect(deadlineText(day(2026, 3, 5))).toBe('Срок: 05.03.2026');
    expect(deadlineText(null)).toBe('Срок не задан');
  });

  it('tells the outcome of a creation', () => {
    expect(createdMessage(true)).toBe('Задача создана');
    expect(createdMessage(false)).toBe('Создана офлайн — уедет на сервер при связи');
    expect(createFailureText(new Error('no local database: nobody is signed in'))).toBe('Не удалось создать: no local database: nobody is signed in');
  });
});
