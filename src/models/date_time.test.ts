/*
 * Checks the ISO-8601 reader and the local time writers of date_time.ts. A table runs texts
 * through parseIsoDateTime, with the fields flattened to a tuple for comparison. The second group
 * passes parsed fields on to instantOf and calendarDate and checks the formatters. Local
 * expectations are built with the local Date constructor, so they do not depend on the time zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDate,
  instantOf,
  localIsoDate,
  localIsoSeconds,
  localIsoWithFraction,
  parseIsoDate,
  parseIsoDateTime,
} from './date_time.ts';

// Fields as [year, month, day, hour, minute, second, millisecond, offsetMinutes].
type Fields = [number, number, number, number, number, number, number, number | null];

function fieldsOf(text: string): Fields | null {
  // The order must match the Fields tuple. A refused text stays null, so valid and invalid texts
  // can share one table.
  const f = parseIsoDateTime(text);
  return f === null ? null : [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.offsetMinutes];
}

describe('parseIsoDateTime', () => {
  // With +03:00, 01:30 on 5 March moves back 180 minutes to 22:30 on 4 March, and the offset
  // itself is kept as 180. Further digits of a fraction are cut off: .123456 gives 123. 1900 is no
  // leap year, being divisible by 100 but not by 400.
  it.each<[string, Fields | null]>([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, null]],
    ['2024-03-05T08:07', [2024, 3, 5, 8, 7, 0, 0, null]],
    ['2024-03-05 08:07:09', [2024, 3, 5, 8, 7, 9, 0, null]],
    ['2024-03-05T08:07:09.5', [2024, 3, 5, 8, 7, 9, 500, null]],
    ['2024-03-05T08:07:09.289', [2024, 3, 5, 8, 7, 9, 289, null]],
    ['2024-03-05T08:07:09.123456', [2024, 3, 5, 8, 7, 9, 123, null]],
    // A zoned text is shown in UTC, never in the phone's zone.
    ['2024-03-05T08:07:00Z', [2024, 3, 5, 8, 7, 0, 0, 0]],
    ['2024-03-05T01:30:00+03:00', [2024, 3, 4, 22, 30, 0, 0, 180]],
    ['2024-03-05T23:30:00-0200', [2024, 3, 6, 1, 30, 0, 0, -120]],
    ['2024-12-31T23:00:00-01', [2025, 1, 1, 0, 0, 0, 0, -60]],
    ['0050-06-01T00:00:00Z', [50, 6, 1, 0, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, null]],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-13-01', null],
    ['2024-03-05T24:00', null],
    ['2024-03-05T08:60', null],
    ['2024-3-5', null],
    ['05.03.2024', null],
    ['2024-03-05T08', null],
    ['2024-03-05T08:07+25:00', null],
    ['', null],
    ['soon', null],
  ])('%s', (text, want) => {
    expect(fieldsOf(text)).toEqual(want);
  });
});

describe('instants', () => {
  it('takes a text without zone as local time and a zoned text at its offset', () => {
    // Month 2 is March, as Date counts months from 0. In the next check 08:07 at +03:00 is 05:07
    // UTC.
    expect(parseIsoDate('2024-03-05T08:07:00')?.getTime()).toBe(new Date(2024, 2, 5, 8, 7).getTime());
    expect(parseIsoDate('2024-03-05T08:07:00+03:00')?.toISOString()).toBe('2024-03-05T05:07:00.000Z');
    expect(parseIsoDate(null)).toBeNull();
    expect(parseIsoDate('nope')).toBeNull();
  });

  it('keeps years below 100 as written', () => {
    const fields = parseIsoDateTime('0050-06-01T10:00:00');
    // A failed parse leaves null here, which fails the expectation instead of throwing inside
    // instantOf.
    expect(fields && instantOf(fields).getFullYear()).toBe(50);
    expect(fields && calendarDate(fields).getFullYear()).toBe(50);
  });

  it('drops the time of day for the calendar date', () => {
    const fields = parseIsoDateTime('2024-03-05T23:30:00');
    expect(fields && calendarDate(fields)).toEqual(new Date(2024, 2, 5));
  });

  it('writes local times without zone', () => {
    // Single-digit parts and 6 milliseconds show the zero padding: month index 0 is written as 01
    // and the fraction as 006.
    const d = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(localIsoWithFraction(d)).toBe('2024-01-02T03:04:05.006');
    expect(localIsoSeconds(d)).toBe('2024-01-02T03:04:05');
    expect(localIsoDate(d)).toBe('2024-01-02');
  });
});
