/*
 * Checks the pure rules that turn feed entries into rows, texts, icons and tap targets, with no
 * screen drawn. Entries are built from JSON maps, go through `feedRows` and are flattened to
 * strings, so grouping and order are compared in one step. The expected sections count from the
 * `today` carried by an entry, not from the clock passed in. The tap cases follow the two stages
 * of opening: `feedTarget` with the view already held, then `fetchedTarget` once a missing task
 * was asked for.
 */
import { notificationsOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../models/notification.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import {
  eventIcon,
  eventIsDanger,
  FEED_OFFLINE,
  feedBody,
  feedEmptyText,
  feedRows,
  feedTarget,
  feedTitle,
  fetchedTarget,
  NO_UNREAD,
  NOTHING_IN_30_DAYS,
  unreadChipCount,
} from './feed_rules.ts';

/**
 * The default event comes first in the spread, so a case can replace it, even with null.
 */
const entry = (fields: Record<string, unknown>) => NotificationItem.fromJson({ event: 'taskAssigned', ...fields });

/**
 * Marks headers with "# " and the flagged one with "(first)", so a single comparison covers order,
 * titles and the flag.
 */
function shape({ rows }: ReturnType<typeof feedRows>): string[] {
  return rows.map((row) => (row.kind === 'header' ? `# ${row.title}${row.first ? ' (first)' : ''}` : (row.item.title ?? '')));
}

describe('the feed list', () => {
  // A Wednesday by the server; the phone's clock says a year later.
  const phone = new Date(2025, 4, 1, 12);
  // Only 'a' carries `today`. Counted back from 1 May, 'c' is 1 day old, 'd' 2 (Monday of the same
  // week), 'e' 8 (the week before) and 'f' 30. Unread are 'a', 'd' and 'f'.
  const items = [
    entry({ title: 'a', dateTime: '2024-05-01T09:00:00', date: '2024-05-01', today: '2024-05-01', viewed: false }),
    entry({ title: 'b', dateTime: '2024-05-01T08:00:00', date: '2024-05-01', viewed: true }),
    entry({ title: 'c', dateTime: '2024-04-30T18:00:00', date: '2024-04-30', viewed: true }),
    entry({ title: 'd', dateTime: '2024-04-29T18:00:00', date: '2024-04-29', viewed: false }),
    entry({ title: 'e', dateTime: '2024-04-23T18:00:00', date: '2024-04-23', viewed: true }),
    entry({ title: 'f', dateTime: '2024-04-01T18:00:00', date: '2024-04-01', viewed: false }),
  ];

  it('groups by the server day, each title before its entries', () => {
    expect(shape(feedRows(items, false, phone))).toEqual([
      '# Сегодня (first)', 'a', 'b', '# Вчера', 'c', '# На этой неделе', 'd', '# На прошлой неделе', 'e', '# Ранее', 'f',
    ]);
  });

  it('keeps only unread entries under the filter, with the same reference day', () => {
    // The only entry with the server's day is read: the sections must still count from it.
    const read = [entry({ ...items[0], title: 'a', dateTime: '2024-05-01T09:00:00', today: '2024-05-01', viewed: true }), ...items.slice(1)];
    // With 'a' read, only 'd' and 'f' remain; sections left empty lose their header, and the first
    // flag moves to the header of 'd'.
    expect(shape(feedRows(read, true, phone))).toEqual(['# На этой неделе (first)', 'd', '# Ранее', 'f']);
    expect(feedRows([], true, phone).rows).toEqual([]);
    expect(feedRows(read, true, phone).today).toEqual(new Date(2024, 4, 1));
  });

  it('keys each line apart, and an entry alike whatever the filter', () => {
    // 'a2' has the event, time and absent task of 'a', and the title is not part of the key, so
    // only the repeat count (0, then 1) tells them apart.
    const twice = [...items, entry({ title: 'a2', dateTime: '2024-05-01T09:00:00', date: '2024-05-01', viewed: true })];
    const all = feedRows(twice, false, phone).rows;
    expect(new Set(all.map((r) => r.key)).size).toBe(all.length);
    const keyOf = (rows: typeof all, title: string) => rows.find((r) => r.kind === 'item' && r.item.title === title)?.key;
    // The list stores measured heights by key, so a key that changed with the filter would make
    // the same entry count as a new row.
    expect(keyOf(feedRows(twice, true, phone).rows, 'd')).toBe(keyOf(all, 'd'));
  });

  // The filter is decided before the connection: with unread only, being offline does not change
  // the text.
  it.each([
    [false, true, NOTHING_IN_30_DAYS],
    [false, false, FEED_OFFLINE],
    [true, true, NO_UNREAD],
    [true, false, NO_UNREAD],
  ])('empty with unread only %s and online %s reads %j', (unreadOnly, online, text) => {
    expect(feedEmptyText({ unreadOnly, online })).toBe(text);
  });
});

describe('a feed row', () => {
  // Null and an empty string count alike as absent: the title gets a placeholder, the body becomes
  // null and its line is left out.
  it.each([
    [{ title: 'Срок сегодня', body: 'до 18:00' }, 'Срок сегодня', 'до 18:00'],
    [{ title: null, body: '' }, '(без заголовка)', null],
    [{ title: '', body: null }, '(без заголовка)', null],
  ])('%j', (fields, title, body) => {
    const item = entry(fields);
    expect(feedTitle(item)).toBe(title);
    expect(feedBody(item)).toBe(body);
  });

  it('draws only overdue in red and an unknown event as a bell', () => {
    expect(eventIsDanger('overdue')).toBe(true);
    expect(eventIsDanger('deadlineNear')).toBe(false);
    expect(eventIcon('somethingNew')).toBe(notificationsOutline);
    expect(eventIcon(null)).toBe(notificationsOutline);
    expect(eventIcon('overdue')).not.toBe(notificationsOutline);
  });

  it.each([
    [0, undefined],
    [1, 1],
    [150, 150],
  ])('%i unread give the badge %j', (count, badge) => {
    expect(unreadChipCount(count)).toBe(badge);
  });
});

describe('opening an entry', () => {
  const held = makeView({ id: 't1', name: 'Задача' });
  const deciding = makeView({ id: 't1', name: 'Задача' }, { awaitingMyDecision: true });

  // The first case passes a view and still leads nowhere, because the task id is checked before
  // the view.
  it.each([
    ['no task', { taskId: null }, held, { kind: 'none' }],
    ['a comment of a held task', { taskId: 't1', event: 'taskComment' }, held, { kind: 'detail', taskId: 't1', revealComments: true }],
    ['another event of a held task', { taskId: 't1', event: 'deadlineNear' }, held, { kind: 'detail', taskId: 't1', revealComments: false }],
    ['a task not held', { taskId: 't1', event: 'taskComment' }, null, { kind: 'missing', taskId: 't1' }],
  ])('%s', (_name, fields, view, target) => {
    expect(feedTarget(entry(fields), view)).toEqual(target);
  });

  it('opens the result of work awaiting my decision', () => {
    expect(feedTarget(entry({ taskId: 't1' }), deciding)).toEqual({ kind: 'result', view: deciding });
    expect(fetchedTarget('t1', deciding)).toEqual({ kind: 'result', view: deciding });
  });

  // A null view means 'missing' to `feedTarget`, which starts a fetch, but 'none' here, which ends
  // in a message.
  it('a fetched task opens without its comments, and one that could not be had opens nothing', () => {
    expect(fetchedTarget('t1', held)).toEqual({ kind: 'detail', taskId: 't1', revealComments: false });
    expect(fetchedTarget('t1', null)).toEqual({ kind: 'none' });
  });
});
