/*
 * Checks how a feed entry is read from server JSON and how its day and time texts become local
 * dates. Texts that do not parse must give null, so that callers never receive an Invalid Date.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem, parseServerDay } from './notification.ts';

describe('NotificationItem.fromJson', () => {
  it('reads every field of a full entry untrimmed', () => {
    const item = NotificationItem.fromJson({
      event: 'taskComment',
      dateTime: '2024-05-31T09:05:00',
      date: '2024-05-31',
      title: ' Новый комментарий ',
      body: '',
      taskId: 42,
      viewed: 'TRUE',
      imageId: 77,
      watching: 1,
      today: '2024-06-01',
    });
    expect(item).toEqual(
      new NotificationItem({
        event: 'taskComment',
        dateTime: '2024-05-31T09:05:00',
        date: '2024-05-31',
        title: ' Новый комментарий ',
        body: '',
        taskId: '42',
        viewed: true,
        imageId: '77',
        watching: true,
        today: '2024-06-01',
      }),
    );
    // Date counts months from 0, so 4 is May.
    expect(item.when).toEqual(new Date(2024, 4, 31, 9, 5));
    expect(item.day).toEqual(new Date(2024, 4, 31));
  });

  it('gives none and false for missing values and null', () => {
    // Only `event` is an explicit null; the other fields are undefined, and both must read alike.
    const item = NotificationItem.fromJson({ event: null });
    expect(item).toEqual(
      new NotificationItem({
        event: null,
        dateTime: null,
        date: null,
        title: null,
        body: null,
        taskId: null,
        viewed: false,
        imageId: null,
        watching: false,
        today: null,
      }),
    );
    expect(item.when).toBeNull();
    expect(item.day).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    [1, true],
    [0, false],
    [2, false],
    ['yes', false],
    [false, false],
    [{}, false],
  ])('reads viewed %j as %s', (viewed, expected) => {
    expect(NotificationItem.fromJson({ viewed }).viewed).toBe(expected);
  });

  it('has no time for an unparsable dateTime', () => {
    expect(NotificationItem.fromJson({ dateTime: '31.05.2024 10:00' }).when).toBeNull();
  });
});

// The Date constructor reads the years 0 to 99 as 1900 to 1999, so early years are set explicitly.
function midnightOf(year: number, monthIndex: number, day: number): Date {
  // The start value is a local midnight; `setFullYear` then replaces year, month and day in one
  // call and leaves the time at 00:00.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

describe('parseServerDay', () => {
  // 30 February must give null, where the Date constructor would roll it over to 1 March. A time
  // after the day is dropped, so 23:59:59 still gives the midnight that began that day.
  it.each<[string | null, Date | null]>([
    [null, null],
    ['', null],
    ['31.05.2024', null],
    ['2024-02-30', null],
    ['2024-05-31', new Date(2024, 4, 31)],
    ['2024-05-31T23:59:59', new Date(2024, 4, 31)],
    ['2024-05-31 08:00', new Date(2024, 4, 31)],
    ['0024-05-31', midnightOf(24, 4, 31)],
  ])('reads %j as %s', (text, expected) => {
    expect(parseServerDay(text)).toEqual(expected);
  });
});
