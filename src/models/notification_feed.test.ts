/*
 * Checks how feed entries are grouped under day headings, which day counts as today, and which
 * time text an entry shows. Entries are built through `NotificationItem.fromJson`, so a case names
 * only the fields it needs and the rest read as null or false. The current day or moment is passed
 * in, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from './notification.ts';
import { feedToday, notificationSections, notificationWhen } from './notification_feed.ts';

function entry(fields: { date?: string; dateTime?: string; today?: string; title?: string }): NotificationItem {
  return NotificationItem.fromJson(fields);
}

function sectionOf(item: NotificationItem, today: Date): string {
  const sections = notificationSections([item], today);
  // An entry must land in exactly one section, which also makes reading the first one below valid.
  expect(sections).toHaveLength(1);
  return sections[0].title;
}

// Weeks run from Monday to Sunday, and yesterday goes before the week: on Monday 2024-06-03 the
// Sunday before is "Вчера", though it belongs to last week. Last week reaches back to its own
// Monday, so 2024-05-27 is in it and 2024-05-26 is "Ранее". A day after today counts as today.
describe('feed sections', () => {
  // 2024-06-05 is a Wednesday, 2024-06-03 a Monday, 2025-01-01 a Wednesday.
  it.each<[string, string, string]>([
    ['2024-06-05', '2024-06-05', 'Сегодня'],
    ['2024-06-05', '2024-06-06', 'Сегодня'],
    ['2024-06-05', '2024-06-04', 'Вчера'],
    ['2024-06-05', '2024-06-03', 'На этой неделе'],
    ['2024-06-05', '2024-06-02', 'На прошлой неделе'],
    ['2024-06-05', '2024-05-27', 'На прошлой неделе'],
    ['2024-06-05', '2024-05-26', 'Ранее'],
    ['2024-06-03', '2024-06-02', 'Вчера'],
    ['2024-06-03', '2024-06-01', 'На прошлой неделе'],
    ['2024-06-03', '2024-05-27', 'На прошлой неделе'],
    ['2024-06-03', '2024-05-26', 'Ранее'],
    ['2024-06-09', '2024-06-03', 'На этой неделе'],
    ['2024-06-09', '2024-06-02', 'На прошлой неделе'],
    ['2025-01-01', '2024-12-31', 'Вчера'],
    ['2025-01-01', '2024-12-30', 'На этой неделе'],
    ['2025-01-01', '2024-12-29', 'На прошлой неделе'],
    ['2025-01-01', '2024-12-22', 'Ранее'],
    ['2024-03-01', '2024-02-29', 'Вчера'],
    ['2024-06-05', '2023-06-05', 'Ранее'],
  ])('with today %s an entry of %s is in %s', (today, date, title) => {
    // With a time and no zone the text is read as local midnight; a bare date would be read as UTC
    // and could fall on another local day.
    expect(sectionOf(entry({ date }), new Date(`${today}T00:00:00`))).toBe(title);
  });

  it('keeps whole days across a daylight-saving change', () => {
    // Moscow still moved its clocks in 2010: 28 March had 23 hours.
    expect(sectionOf(entry({ date: '2010-03-28' }), new Date(2010, 2, 29))).toBe('Вчера');
  });

  it('places an entry by its day, falling back to the day of its time', () => {
    const today = new Date(2024, 5, 5);
    expect(sectionOf(entry({ dateTime: '2024-06-04T23:50:00' }), today)).toBe('Вчера');
    expect(sectionOf(entry({ date: '2024-06-05', dateTime: '2024-06-01T10:00:00' }), today)).toBe('Сегодня');
    // A `date` that does not parse counts as missing, so the day of `dateTime` decides.
    expect(sectionOf(entry({ date: 'вчера', dateTime: '2024-06-04T10:00:00' }), today)).toBe('Вчера');
    expect(sectionOf(entry({}), today)).toBe('Ранее');
  });

  it('returns only the sections that hold entries, in fixed order, entries in input order', () => {
    const today = new Date(2024, 5, 5);
    const a = entry({ date: '2024-01-01', title: 'a' });
    const b = entry({ date: '2024-06-05', title: 'b' });
    const c = entry({ title: 'c' });
    const d = entry({ date: '2024-06-05', title: 'd' });
    const sections = notificationSections([a, b, c, d], today);
    expect(sections.map((s) => [s.title, s.items.map((i) => i.title)])).toEqual([
      ['Сегодня', ['b', 'd']],
      ['Ранее', ['a', 'c']],
    ]);
    expect(notificationSections([], today)).toEqual([]);
  });
});

describe('feedToday', () => {
  const now = new Date(2024, 5, 5, 15, 30);

  // The first parsable day wins, not the latest: 7 June is taken although 8 June follows.
  it.each<[string, (string | undefined)[], Date]>([
    ['the first parsable server day', [undefined, 'bad', '2024-06-07', '2024-06-08'], new Date(2024, 5, 7)],
    ['the phone date at midnight when none parses', [undefined, '07.06.2024'], new Date(2024, 5, 5)],
    ['the phone date for an empty feed', [], new Date(2024, 5, 5)],
  ])('takes %s', (_name, todays, expected) => {
    expect(feedToday(todays.map((today) => entry({ today })), now)).toEqual(expected);
  });
});

describe('notificationWhen', () => {
  const today = new Date(2024, 5, 5);

  // Today and yesterday show the clock alone, older days put day and month before it. The entry's
  // `date` picks the form and `dateTime` supplies the digits, so a March time filed under today
  // reads "14:30". The clock is shown as written, without converting the "Z" time to the local
  // zone.
  it.each<[{ date?: string; dateTime?: string }, string]>([
    [{ date: '2024-06-05', dateTime: '2024-06-05T09:05:00' }, '09:05'],
    [{ dateTime: '2024-06-04T23:50:00' }, '23:50'],
    [{ date: '2024-06-03', dateTime: '2024-06-03T07:00:00' }, '03.06 07:00'],
    [{ date: '2024-03-03', dateTime: '2024-03-03T14:30:00' }, '03.03 14:30'],
    [{ date: '2024-06-05', dateTime: '2024-03-03T14:30:00' }, '14:30'],
    [{ dateTime: '2024-06-05T09:05:00Z' }, '09:05'],
    [{ date: '2024-06-05' }, ''],
    [{ dateTime: 'вчера' }, ''],
  ])('of %j is %j', (fields, expected) => {
    expect(notificationWhen(entry(fields), today)).toBe(expected);
  });
});
