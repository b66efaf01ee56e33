/*
 * Checks that reusing views between rebuilds cannot be told apart from deriving them all again.
 * The cached result is compared with `fresh`, which runs the same derivation and sort with no
 * memory, so the expected values follow the derivation rules. Equality checks prove that a change
 * is noticed; identity checks prove that unchanged views and lists are really reused. The order of
 * calls on one cache matters, because each call is compared with the context of the call before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../../models/place.ts';
import { Task } from '../../models/task.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { activeView, archiveView, sortActive, sortClosed, type TaskQueues, type ViewContext } from './task_view_derivation.ts';
import { TaskViewCache } from './task_view_cache.ts';

const AT = '2025-03-07T10:00:00.000';
const STATUSES = [new TaskStatus('in progress', 'В работе', false, 1), new TaskStatus('done', 'Выполнена', true, 2)];

/**
 * Task 2 also has a client id, so queued work can be filed under either key. The distances 30, 10
 * and 20 are not ascending, so input order cannot pass for nearest first.
 */
const tasks = [
  new Task({ id: '1', name: 'Витрина', objectId: 'o1', statusId: 'in progress', assigned: true, mine: true, distance: 30 }),
  new Task({ id: '2', clientId: 'L2', name: 'Пересчёт', statusId: 'in progress', assigned: true, canTake: true, mine: false, takenById: '101', distance: 10 }),
  new Task({ id: '3', name: 'Ценники', statusId: 'in progress', watched: true, distance: 20, commentCount: 1, unreadComments: 1 }),
];
/**
 * Older first, so the expected order is the reverse of the input.
 */
const archive = [new Task({ id: '9', closedAt: AT }), new Task({ id: '8', closedAt: '2025-03-08T10:00:00' })];

const noQueues: TaskQueues = {
  statusChanges: new Map(), creations: new Set(), starts: new Set(), finishes: new Set(), takes: new Map(), watches: new Map(),
  decisions: new Map(), commentStats: new Map([['3', { total: 1, unread: 1 }]]), queuedComments: new Map(),
};

/**
 * Each call builds a new context and a new status map, so reuse across two calls shows that
 * statuses are compared by content. The place is compared by identity, which holds here because
 * `Place.empty` is shared.
 */
function context(changes: Partial<ViewContext> = {}, queues: Partial<TaskQueues> = {}): ViewContext {
  return {
    queues: { ...noQueues, ...queues },
    statuses: new Map(STATUSES.map((s) => [s.id, s])),
    performerId: '101',
    myName: 'Анна',
    geoRequired: true,
    place: Place.empty,
    ...changes,
  };
}

/** The views as a rebuild from nothing makes them. */
const fresh = (ctx: ViewContext) => sortActive(tasks.flatMap((t) => activeView(t, ctx) ?? []));

describe('task views kept between rebuilds', () => {
  // The first eight rows change queued work, which makes only the named tasks stale. The last four
  // change what every view depends on, so all views are made again.
  it.each<[string, ViewContext]>([
    ['a queued status change', context({}, { statusChanges: new Map([['1', { taskId: '1', statusId: 'done', statusName: 'Выполнена', createdAt: AT }]]) })],
    ['a queued status change under the client id', context({}, { statusChanges: new Map([['L2', { taskId: 'L2', statusId: 'done', statusName: null, createdAt: AT }]]) })],
    ['a queued creation, start and finish', context({}, { creations: new Set(['L2']), starts: new Set(['1']), finishes: new Set(['3']) })],
    ['a queued take', context({}, { takes: new Map([['2', 'take' as const]]) })],
    ['a queued follow', context({}, { watches: new Map([['3', 'follow' as const]]) })],
    ['a queued acceptance, which hides the task', context({}, { decisions: new Map([['1', { action: 'accept' as const, reason: null }]]) })],
    ['a comment read here', context({}, { commentStats: new Map([['3', { total: 1, unread: 0 }]]) })],
    ['a queued comment', context({}, { queuedComments: new Map([['3', 2]]) })],
    ['a renamed status', context({ statuses: new Map(STATUSES.map((s) => [s.id, new TaskStatus(s.id, `${s.name}!`, !s.closed, s.sortingOrder)])) })],
    ['another user', context({ performerId: '102', myName: 'Пётр' })],
    ['the location check', context({ geoRequired: false })],
    ['a chosen object', context({ place: Place.empty.select('o1') })],
  ])('are made again for %s, and back again when it is undone', (_, changed) => {
    const cache = new TaskViewCache();
    const plain = context();
    // Guards the row itself: a change with no visible effect would let a stale cache pass.
    expect(fresh(changed)).not.toEqual(fresh(plain));
    expect(cache.active(tasks, plain)).toEqual(fresh(plain));
    expect(cache.active(tasks, changed)).toEqual(fresh(changed));
    // The repeat reads views kept from the changed context, so they must have been stored as well
    // as returned.
    expect(cache.active(tasks, changed)).toEqual(fresh(changed));
    // Undoing removes a key instead of adding one. With a take on task 2 before and none now, the
    // key is found only in the earlier queues and must still count as changed.
    expect(cache.active(tasks, context())).toEqual(fresh(plain));
  });

  it('keeps the very same views and order while nothing changed, and makes only a changed task again', () => {
    const cache = new TaskViewCache();
    const first = cache.active(tasks, context());
    // The same array comes back, which needs every view to be the same object in the same
    // position.
    expect(cache.active(tasks, context())).toBe(first);
    const taken = cache.active(tasks, context({}, { takes: new Map([['2', 'take' as const]]) }));
    expect(taken).toEqual(fresh(context({}, { takes: new Map([['2', 'take' as const]]) })));
    // `includes` compares objects by identity, so an equal but rebuilt view would fail.
    expect(taken.filter((v) => v.task.id !== '2').every((v) => first.includes(v))).toBe(true);
    // Same id, new record. Views are kept by task object, so the copy finds none and is derived
    // again without any queue change.
    const renamed = tasks.map((t) => (t.id === '1' ? new Task({ ...t, name: 'Новое имя' }) : t));
    expect(cache.active(renamed, context()).find((v) => v.task.id === '1')?.task.name).toBe('Новое имя');
  });

  it('sorts the archive as a rebuild from nothing does, and keeps it while its tasks are the same', () => {
    const cache = new TaskViewCache();
    const closed = cache.closed(archive);
    expect(closed).toEqual(sortClosed(archive.map(archiveView)));
    expect(cache.closed(archive)).toBe(closed);
    // Task 8 keeps its view, but the list is now one long instead of two, so the kept order no
    // longer applies.
    expect(cache.closed(archive.slice(1)).map((v) => v.task.id)).toEqual(['8']);
  });
});
