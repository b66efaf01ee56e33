/*
 * Exercises the feed ordering on bare entries, then the controller against a test server with a
 * signed-in user. Each controller test starts from a fresh world, refreshes the feed, changes the
 * server's data or its reachability, and checks both the held entries and what the server
 * received. The expected counts rest on the seeded notifications of that user, so changing the
 * seed changes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationItem } from '../../models/notification.ts';
import { acrossUserSwitch, startSignedInWorld, type SignedInWorld } from '../../../test/world.ts';
import { newestFirst, NotificationsController } from './notifications_controller.ts';

/**
 * The day is the first ten characters of the time, so '2024-05-20T09:00:00' gives '2024-05-20';
 * without a time it is null.
 */
const item = (dateTime: string | null, event = 'e'): NotificationItem =>
  NotificationItem.fromJson({ event, dateTime, date: dateTime?.slice(0, 10) ?? null });

describe('newestFirst', () => {
  // A text that is not a time, such as 'вчера', ranks with null: both follow the timed entry and
  // keep their given order, null first.
  it.each<[string, (string | null)[], (string | null)[]]>([
    ['later first', ['2024-05-20T09:00:00', '2024-05-21T08:00:00'], ['2024-05-21T08:00:00', '2024-05-20T09:00:00']],
    ['untimed after timed, in the server order', [null, '2024-05-20T09:00:00', 'вчера'], ['2024-05-20T09:00:00', null, 'вчера']],
    ['nothing timed keeps the order', ['a', null], ['a', null]],
  ])('%s', (_, given, wanted) => {
    expect(newestFirst(given.map((t) => item(t))).map((i) => i.dateTime)).toEqual(wanted);
  });
});

describe('NotificationsController', () => {
  let app: SignedInWorld;
  let feed: NotificationsController;

  beforeEach(async () => {
    app = await startSignedInWorld();
    // Built before the sign-in, so the controller already exists when the user is bound.
    feed = new NotificationsController(app.client, app.userBase, app.session, app.settings);
    await app.signIn('ivanova');
  });
  afterEach(() => app.close());

  it('holds the feed newest first with its unread count, and keeps it when a refresh fails', async () => {
    await feed.refresh();
    const times = feed.items.map((i) => i.dateTime ?? '');
    expect(times).toEqual([...times].sort().reverse());
    expect(feed.items).toHaveLength(10);
    expect(feed.unreadCount).toBe(4);

    const before = feed.items;
    app.server.setFault('apiNotifications', { kind: 'status', status: 500, body: '{"message":"сбой"}', contentType: 'application/json' });
    await feed.refresh();
    // Identity, not equality: a failed refresh must leave the very same array in place.
    expect(feed.items).toBe(before);
  });

  it('marks an entry and its duplicates viewed at once, then tells the server', async () => {
    const source = app.server.state.notifications.find((n) => n.userId === '101' && n.event === 'overdue');
    if (source === undefined) throw new Error('seed changed');
    // The copy differs from its source only in the time of day, so both share event, task and day.
    app.server.state.notifications.push({ ...source, dateTime: source.dateTime.replace(/T.*/, 'T09:30:00') });
    await feed.refresh();
    const overdue = feed.items.filter((i) => i.event === 'overdue');
    expect(overdue).toHaveLength(2);
    app.server.clearCalls();

    // Not awaited yet: the next two checks prove that the local change does not wait for the
    // server's answer.
    const marking = feed.markViewed(overdue[0]);
    expect(feed.unreadCount).toBe(3);
    expect(feed.items.filter((i) => i.event === 'overdue').every((i) => i.viewed)).toBe(true);
    await marking;
    // One request covers both entries, as it names the event, task and day but no time.
    expect(app.server.callsOf('apiMarkNotificationViewed').map((c) => c.body)).toEqual([{ event: 'overdue', taskId: '1002', date: overdue[0].date }]);
    expect(app.server.state.notifications.filter((n) => n.event === 'overdue' && n.userId === '101').every((n) => n.viewed)).toBe(true);
  });

  it('names nothing to the server for an entry without a day or one already viewed', async () => {
    await feed.refresh();
    app.server.clearCalls();
    // This entry has a time but no date field, and the day is not derived from the time.
    await feed.markViewed(NotificationItem.fromJson({ event: 'overdue', taskId: '1002', dateTime: '2024-05-22T00:05:00' }));
    await feed.markViewed(feed.items.find((i) => i.viewed) ?? feed.items[0]);
    expect(app.server.callsOf('apiMarkNotificationViewed')).toEqual([]);
    expect(feed.unreadCount).toBe(4);
  });

  it('marks the whole feed only once the server took it: offline nothing changes', async () => {
    await feed.refresh();
    await app.server.refuseConnections(true);
    // The call must resolve even when the connection is refused; a rejection would fail the test
    // here.
    await feed.markAllViewed();
    expect(feed.unreadCount).toBe(4);

    await app.server.refuseConnections(false);
    await feed.markAllViewed();
    expect(feed.unreadCount).toBe(0);
    expect(app.server.state.notifications.filter((n) => n.userId === '101').every((n) => n.viewed)).toBe(true);
  });

  it('drops a slow answer that arrives after another user signed in, and starts empty for them', async () => {
    await feed.refresh();
    await acrossUserSwitch(app, 'apiNotifications', 'petrov', async () => {
      await feed.refresh();
      // Empty, although the first user's feed was loaded before the switch: neither the old
      // entries nor the late answer may show.
      expect(feed.items).toEqual([]);
    });

    await feed.refresh();
    expect(feed.items.map((i) => i.event)).toEqual(['acceptancePending', 'taskComment', 'taskReturned']);
  });
});
