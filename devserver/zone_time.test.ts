/*
 * Pins the zone functions to fixed instants whose local date or offset is easy to get wrong. Each
 * table row feeds one instant and zone to both the time and the date function, so the two cannot
 * drift apart. The other cases cover day counting and the refusal of unknown zones.
 */
import { describe, expect, it } from 'vitest';
import { knownZone, zoneDayAfter, zoneDayAt, zoneIsoDate, zoneIsoSeconds } from './zone_time.ts';

// 21:30:05 UTC on 31 December 2024: already the new year in Moscow, still the old one in New York.
const LATE = new Date(Date.UTC(2024, 11, 31, 21, 30, 5));
// 07:01 UTC on 10 March 2024: New York moved its clocks forward a minute ago.
const SPRING = new Date(Date.UTC(2024, 2, 10, 7, 1));

describe('times written in a zone', () => {
  it.each([
    ['Europe/Moscow', LATE, '2025-01-01T00:30:05', '2025-01-01'],
    ['UTC', LATE, '2024-12-31T21:30:05', '2024-12-31'],
    ['America/New_York', LATE, '2024-12-31T16:30:05', '2024-12-31'],
    ['America/New_York', SPRING, '2024-03-10T03:01:00', '2024-03-10'],
    ['Asia/Kolkata', SPRING, '2024-03-10T12:31:00', '2024-03-10'],
  ])('%s at %s', (zone, date, time, day) => {
    expect(zoneIsoSeconds(date, zone)).toBe(time);
    expect(zoneIsoDate(date, zone)).toBe(day);
  });

  // Counting starts from the zone's date, not UTC's: for `LATE`, day 0 in Moscow is already 1
  // January. The February case crosses a leap day, so 28 February plus two gives 1 March.
  it('counts days from the zone’s date, across a month and a year', () => {
    expect(zoneDayAt(LATE, 'Europe/Moscow', 0, 9, 15)).toBe('2025-01-01T09:15:00');
    expect(zoneDayAt(LATE, 'Europe/Moscow', -1, 18)).toBe('2024-12-31T18:00:00');
    expect(zoneDayAt(LATE, 'UTC', 1, 0, 5)).toBe('2025-01-01T00:05:00');
    expect(zoneDayAt(new Date(Date.UTC(2024, 1, 28, 12)), 'UTC', 2, 8)).toBe('2024-03-01T08:00:00');
    expect(zoneDayAfter(LATE, 'Europe/Moscow', -1)).toBe('2024-12-31');
    expect(zoneDayAfter(LATE, 'America/New_York', 1)).toBe('2025-01-01');
  });

  it('refuses a zone it does not know', () => {
    expect(knownZone('Asia/Yekaterinburg')).toBe('Asia/Yekaterinburg');
    expect(() => knownZone('Mars/Olympus')).toThrow(RangeError);
  });
});
