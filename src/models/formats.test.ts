/*
 * Checks the texts shown for dates, times and distances, including the input that cannot be read.
 * The current moment is passed in, so that the results do not depend on the year in which the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatDistance } from './formats.ts';

/**
 * Months count from 0, so this is 1 June; midyear keeps the local year the same in every time
 * zone.
 */
const in2024 = new Date(2024, 5, 1, 12, 0);
const in2025 = new Date(2025, 5, 1, 12, 0);

describe('formatDate', () => {
  // 01:00 at +03:00 is 22:00 UTC of the day before, which gives 31.12 and makes 2024 the year
  // compared. Unreadable text comes back unchanged, while empty text and null give null.
  it.each([
    ['2024-03-05', false, in2024, '05.03.2024'],
    ['2024-03-05', true, in2024, '05.03'],
    ['2024-03-05', true, in2025, '05.03.2024'],
    ['2024-03-05T23:59:00', true, in2024, '05.03'],
    ['2024-03-05 08:00:00', false, in2024, '05.03.2024'],
    // Shown in UTC as written, not moved into the phone's zone (UTC+3 here).
    ['2024-12-31T22:30:00Z', false, in2024, '31.12.2024'],
    ['2025-01-01T01:00:00+03:00', true, in2024, '31.12'],
    ['0999-01-02', false, in2024, '02.01.999'],
    ['завтра', true, in2024, 'завтра'],
    ['', true, in2024, null],
    [null, true, in2024, null],
  ])('%j short=%j', (text, short, now, want) => {
    expect(formatDate(text, { short, now })).toBe(want);
  });

  it('writes the year unless told to shorten', () => {
    expect(formatDate(`${in2024.getFullYear()}-01-09`, { now: in2024 })).toBe('09.01.2024');
  });
});

describe('formatDateTime', () => {
  // Seconds are cut off, not rounded, and a bare date shows midnight.
  it.each([
    ['2024-03-05 08:07:00', in2024, '05.03 08:07'],
    ['2024-03-05 08:07:00', in2025, '05.03.2024 08:07'],
    ['2024-03-05T08:07:59.999', in2024, '05.03 08:07'],
    ['2024-03-05T08:07:00Z', in2024, '05.03 08:07'],
    ['2024-03-05', in2024, '05.03 00:00'],
    ['вчера вечером', in2024, 'вчера вечером'],
    ['', in2024, null],
    [null, in2024, null],
  ])('%j', (text, now, want) => {
    expect(formatDateTime(text, { now })).toBe(want);
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 999.6 is still below 1000 and gives '1000 м', and 9960 is
  // 9.96 km, which gives '10,0 км' where 10000 gives '10 км'.
  it.each([
    [0, '0 м'],
    [532.4, '532 м'],
    [532.5, '533 м'],
    [999.4, '999 м'],
    [999.6, '1000 м'],
    [1000, '1,0 км'],
    [1549, '1,5 км'],
    [9949, '9,9 км'],
    [9960, '10,0 км'],
    [10_000, '10 км'],
    [12_600, '13 км'],
    [12_500, '13 км'],
  ])('%d metres', (metres, want) => {
    expect(formatDistance(metres)).toBe(want);
  });
});
