/*
 * Pins how a route plan is read from server or cached text, and how its stops are put in a new
 * order. One full plan object serves as the base: it goes through the text parser once, and then
 * single fields are overridden to show which fallback each bad or missing value takes. The stop
 * and task readers are also called directly with sparse maps. The reordering cases check that the
 * source plan is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { RoutePlan, RouteStop, RouteTask } from './route_plan.ts';

/**
 * It carries neither `passed` nor `total`, so both counts have to come from the stops. The three
 * `passed` spellings differ on purpose: `true` and 1 count as passed, "yes" does not, which gives
 * 2 of 3.
 */
const plan = {
  id: 'r1',
  date: '2024-05-31',
  status: 'active',
  statusName: 'В пути',
  stops: [
    { objectId: 'a', name: 'Магазин А', address: 'ул. Мира, 1', passed: true, latitude: 55, longitude: 37, tasks: [{ id: 't1', name: 'Проверка', deadline: '2024-05-31T18:00:00', done: 'TRUE' }] },
    { objectId: 'b', name: 'Магазин Б', passed: 'yes' },
    { objectId: 'c', name: 'Магазин В', passed: 1 },
  ],
};

describe('RoutePlan.parse', () => {
  it('reads a full plan', () => {
    const parsed = RoutePlan.parse(JSON.stringify(plan));
    expect(parsed).toEqual(
      new RoutePlan({
        id: 'r1',
        date: new Date(2024, 4, 31),
        status: 'active',
        statusName: 'В пути',
        passed: 2,
        total: 3,
        stops: [
          new RouteStop('a', 'Магазин А', 'ул. Мира, 1', true, [new RouteTask('t1', 'Проверка', new Date(2024, 4, 31, 18), true)]),
          new RouteStop('b', 'Магазин Б', null, false, []),
          new RouteStop('c', 'Магазин В', null, true, []),
        ],
      }),
    );
    // `closed` is a getter on the prototype, so the `toEqual` above does not compare it.
    expect(parsed?.closed).toBe(false);
  });

  // Only the first element of a list is looked at: `[1, {"id": "r1"}]` gives null although a valid
  // plan follows.
  it.each<[string, string | null | undefined]>([
    ['no text', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['a blank text', '  \n'],
    ['an empty object', '{}'],
    ['text that is not JSON', '{"id": "r1"'],
    ['an empty list', '[]'],
    ['a list of numbers', '[1, {"id": "r1"}]'],
    ['a number', '42'],
    ['a JSON null', 'null'],
    ['a blank id with stops', '{"id": "  ", "stops": [{"objectId": "a"}]}'],
  ])('gives none for %s', (_name, text) => {
    expect(RoutePlan.parse(text)).toBeNull();
  });

  it('takes the first plan of a list', () => {
    expect(RoutePlan.parse('[{"id": "first"}, {"id": "second"}]')?.id).toBe('first');
  });

  // A count falls back to the stops only when it can't be read, so a sent 0 stays 0 and is not
  // replaced by 2. With `stops` unreadable the list is empty, and both derived counts become 0.
  it.each<[string, Record<string, unknown>, Partial<RoutePlan>]>([
    ['counts from the stops', {}, { passed: 2, total: 3 }],
    ['passed as text', { passed: '5' }, { passed: 5, total: 3 }],
    ['total missing while passed given', { passed: 0 }, { passed: 0, total: 3 }],
    ['counts that are no numbers', { passed: 'два', total: '3,5' }, { passed: 2, total: 3 }],
    ['real counts truncated', { passed: 1.9, total: 4 }, { passed: 1, total: 4 }],
    ['defaults of status and name', { status: ' ', statusName: null }, { status: 'built', statusName: '' }],
    ['a closed status', { status: 'closed' }, { closed: true }],
    ['a date in another format', { date: '31.05.2024' }, { date: null }],
    ['a date-time', { date: '2024-05-31T08:30:00' }, { date: new Date(2024, 4, 31, 8, 30) }],
    ['stops that are no list', { stops: { objectId: 'a' } }, { stops: [], passed: 0, total: 0 }],
  ])('reads %s', (_name, change, expected) => {
    expect(RoutePlan.fromJson({ ...plan, ...change })).toMatchObject(expected);
  });

  it('reads stops and tasks leniently', () => {
    // The empty map still becomes a task with default values, while the text "x" is dropped from
    // the list.
    expect(RouteStop.fromJson({ objectId: 5, tasks: [{}, 'x'] })).toEqual(
      new RouteStop('5', '', null, false, [new RouteTask('', '', null, false)]),
    );
    expect(RouteTask.fromJson({ id: 9, deadline: 'завтра', done: 0 })).toEqual(new RouteTask('9', '', null, false));
  });
});

describe('RoutePlan.reordered', () => {
  it('takes the new order and keeps every other field', () => {
    // 7 and 9 differ from the 2 and 3 the stops would give, so a recount during reordering would
    // show up here.
    const original = RoutePlan.fromJson({ ...plan, passed: 7, total: 9 });
    const [a, b, c] = original.stops;
    const moved = original.reordered([c, a, b]);
    expect(moved.stops.map((s) => s.objectId)).toEqual(['c', 'a', 'b']);
    expect(moved).toMatchObject({ id: 'r1', passed: 7, total: 9, status: 'active', statusName: 'В пути', date: original.date });
    expect(original.stops.map((s) => s.objectId)).toEqual(['a', 'b', 'c']);
    expect(Object.isFrozen(moved.stops)).toBe(true);
  });
});
