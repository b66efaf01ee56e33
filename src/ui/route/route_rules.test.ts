/*
 * Pins the route rules with tables of cases: tone, progress, date line, permission to reorder, and
 * the texts for stops and tasks. Plans, stops and tasks are mostly built from JSON through the
 * model's own parsers, so the cases also depend on the defaults those parsers give to omitted
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json.ts';
import { RoutePlan, RouteStop, RouteTask } from '../../models/route_plan.ts';
import { canReorder, routeDateLine, routeProgress, routeTaskSubtitle, routeTone, stopOf, stopStatusLine } from './route_rules.ts';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * The given fields are spread after the id, so a case may override it. Throwing on null makes a
 * bad fixture fail loudly and narrows the return type.
 */
function plan(json: JsonMap): RoutePlan {
  const parsed = RoutePlan.parse(JSON.stringify({ id: 'r1', ...json }));
  if (parsed === null) throw new Error('no plan');
  return parsed;
}
const stop = (objectId: string, tasks: JsonMap[] = [], passed = false) => RouteStop.fromJson({ objectId, name: objectId, passed, tasks });

describe('the route header', () => {
  it.each([
    ['closed', 'done'],
    ['active', 'brandSoft'],
    ['built', 'neutral'],
    ['draft', 'neutral'],
  ])('status %s is drawn %s', (status, tone) => {
    expect(routeTone(status)).toBe(tone);
  });

  // Covers both edges: no stops gives null instead of 0/0, and 7 of 5 is capped at 1.
  it.each([
    [3, 5, 0.6],
    [0, 0, null],
    [7, 5, 1],
  ])('%s of %s fills %s', (passed, total, fill) => {
    expect(routeProgress({ passed, total })).toBe(fill);
  });

  // The third case has the same day and month as NOW but another year, so it still counts as
  // another day.
  it.each([
    [new Date(2026, 2, 10, 7, 0), null],
    [new Date(2026, 0, 5, 9, 0), 'Маршрут на 5 января'],
    [new Date(2025, 2, 10, 9, 0), 'Маршрут на 10 марта'],
    [null, null],
  ])('dated %s', (date, line) => {
    expect(routeDateLine(date, NOW)).toBe(line);
  });
});

describe('reordering', () => {
  it.each([
    ['online with three stops', true, { stops: [{ objectId: 'a' }, { objectId: 'b' }, { objectId: 'c' }] }, true],
    ['offline or busy', false, { stops: [{ objectId: 'a' }, { objectId: 'b' }] }, false],
    ['one stop', true, { stops: [{ objectId: 'a' }] }, false],
    ['a closed route', true, { status: 'closed', stops: [{ objectId: 'a' }, { objectId: 'b' }] }, false],
  ])('%s', (_name, canAct, json, reorderable) => {
    expect(canReorder(canAct, plan(json))).toBe(reorderable);
  });
});

describe('stops and their tasks', () => {
  // A passed stop ignores its tasks; a stop without tasks reads 0 из 0.
  it.each([
    [stop('a', [{ id: '1', done: true }, { id: '2' }, { id: '3' }]), 'Осталось задач: 2 из 3'],
    [stop('a', [{ id: '1', done: true }], true), 'Пройдено'],
    [stop('a'), 'Осталось задач: 0 из 0'],
  ])('%#', (s, line) => {
    expect(stopStatusLine(s)).toBe(line);
  });

  // The last case has an unreadable deadline, which is left out of the line.
  it.each([
    [{ id: '1042', deadline: '2026-03-07T18:00:00', done: true }, '1042 · срок 7 марта · выполнена'],
    [{ id: '1042', deadline: '2026-03-07' }, '1042 · срок 7 марта'],
    [{ id: '1042', done: true }, '1042 · выполнена'],
    [{ id: '1042', deadline: 'скоро' }, '1042'],
  ])('%j', (json, subtitle) => {
    expect(routeTaskSubtitle(RouteTask.fromJson(json))).toBe(subtitle);
  });

  it('finds the last stop of an object, or none', () => {
    const p = plan({ stops: [{ objectId: 'a', name: 'first' }, { objectId: 'b' }, { objectId: 'a', name: 'second' }] });
    expect(stopOf(p, 'a')?.name).toBe('second');
    expect(stopOf(p, 'z')).toBeNull();
    expect(stopOf(null, 'a')).toBeNull();
  });
});
