/*
 * Checks how the task list is searched, narrowed, counted and sorted, on hand-built views rather
 * than ones a repository derives. The narrowing cases lay a few changed fields over criteria that
 * let everything through, so a row shows the effect of those fields alone. Results are compared as
 * lists of ids, which checks order as well as selection. The clock is a fixed moment passed in, so
 * deadline cases do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { groupCounts, matchesQuery, narrowViews, priorityKey, sortViews, type ListNarrowing } from './task_list.ts';
import { Task } from './task.ts';
import { makeView } from './task_view_fixture.ts';
import { TaskFilter, TaskGroup, TaskSort, type TaskView } from './task_view.ts';

/**
 * Months count from zero, so this is noon on 5 March 2024, local time.
 */
const now = new Date(2024, 2, 5, 12, 0);
const ids = (views: readonly TaskView[]) => views.map((v) => v.task.id);

const everything: ListNarrowing = { query: '', statusIds: new Set(), priorityKeys: new Set(), filter: TaskFilter.all };

describe('search', () => {
  const task = new Task({ id: 'T-1042', name: 'Проверка ВИТРИНЫ', object: 'Магазин на Ленина', assignedTo: 'Иван Петров' });

  // The last query equals a stretch of the joined search text, where the name's end and the
  // object's start meet at the separator. It comes out false only because holdsQuery tests field
  // by field once the query itself contains the separator.
  it.each([
    ['', true],
    ['   ', true],
    ['витрин', true],
    ['  ЛЕНИНА ', true],
    ['петров', true],
    ['t-104', true],
    ['1042', true],
    ['склад', false],
    // The fields are matched one by one, never across their joint.
    ['витрины магазин', false],
    ['витрины\u0001магазин', false],
  ])('%j finds the task: %j', (query, want) => {
    expect(matchesQuery(task, query)).toBe(want);
  });

  it('skips absent fields', () => {
    expect(matchesQuery(new Task({ id: '7' }), 'null')).toBe(false);
  });
});

describe('narrowViews', () => {
  // Views 3, 4 and 5 share a past deadline, so under the overdue filter only closed state and
  // group tell them apart. View 2 has 'new' on its task but 'in progress' on the view, and a
  // priority name without an id.
  const views = [
    makeView({ id: '1', name: 'Касса', statusId: 'new', priorityId: 'high' }),
    makeView({ id: '2', name: 'Касса 2', statusId: 'new', priority: 'Низкий' }, { statusId: 'in progress' }),
    makeView({ id: '3', name: 'Склад', statusId: 'done', deadline: '2024-03-01' }, { closed: true }),
    makeView({ id: '4', name: 'Касса', deadline: '2024-03-01' }, { group: TaskGroup.free }),
    makeView({ id: '5', name: 'Витрина', deadline: '2024-03-01' }),
    makeView({ id: '6', name: 'Приёмка' }, { group: TaskGroup.awaiting }),
  ];

  it.each<[string, Partial<ListNarrowing>, string[]]>([
    ['nothing chosen', {}, ['1', '2', '3', '4', '5', '6']],
    ['a search', { query: ' касса ' }, ['1', '2', '4']],
    ['the effective status', { statusIds: new Set(['in progress']) }, ['2']],
    ['the task status under a queued change', { statusIds: new Set(['new']) }, ['1']],
    ['a priority id or name', { priorityKeys: new Set(['high', 'Низкий']) }, ['1', '2']],
    ['open own work', { filter: TaskFilter.open }, ['1', '2', '5']],
    ['overdue own work', { filter: TaskFilter.overdue }, ['5']],
    ['awaiting acceptance', { filter: TaskFilter.acceptance }, ['6']],
    ['search and filter together', { query: 'касса', filter: TaskFilter.open }, ['1', '2']],
  ])('%s', (_, by, want) => {
    expect(ids(narrowViews(views, { ...everything, ...by }, now))).toEqual(want);
  });

  // The query leaves 1 and 2 in mine and 4 in free. The sum of 3 shows that no other group got a
  // count, while the full length shows that empty groups keep a 0.
  it('counts the views of each group', () => {
    const counts = groupCounts(narrowViews(views, { ...everything, query: 'касса' }, now));
    expect(counts).toHaveLength(TaskGroup.values.length);
    expect(counts[TaskGroup.mine.index]).toBe(2);
    expect(counts[TaskGroup.free.index]).toBe(1);
    expect(counts.reduce((a, b) => a + b)).toBe(3);
  });

  it('keys priorities by id, else by name', () => {
    expect(priorityKey(new Task({ id: 'a', priorityId: 'high', priority: 'Высокий' }))).toBe('high');
    expect(priorityKey(new Task({ id: 'a', priority: 'Высокий' }))).toBe('Высокий');
    // narrowViews drops a task with a null key as soon as any priority is chosen.
    expect(priorityKey(new Task({ id: 'a' }))).toBeNull();
  });
});

describe('sortViews', () => {
  const open = [
    makeView({ id: 'a', deadline: '2024-03-07' }),
    makeView({ id: 'b' }),
    makeView({ id: 'c', deadline: '2024-03-05T18:00:00' }),
    makeView({ id: 'd', deadline: '2024-03-05T09:00:00' }),
    makeView({ id: 'e' }),
  ];
  // x and z tie on the deadline, so closing time decides between them; w and y have no deadline,
  // and y's closing time cannot be read, which puts it last in both orders.
  const done = [
    makeView({ id: 'x', deadline: '2024-03-01', closedAt: '2024-03-02 10:00:00' }, { group: TaskGroup.done }),
    makeView({ id: 'y', closedAt: 'unknown' }, { group: TaskGroup.done }),
    makeView({ id: 'z', deadline: '2024-03-01', closedAt: '2024-03-04 10:00:00' }, { group: TaskGroup.done }),
    makeView({ id: 'w', closedAt: '2024-03-03T10:00:00' }, { group: TaskGroup.done }),
  ];

  it.each<[string, TaskSort, TaskGroup, TaskView[], string[]]>([
    ['route in mine', TaskSort.route, TaskGroup.mine, open, ['a', 'b', 'c', 'd', 'e']],
    // Equal deadline days keep the repository's order, whatever the time of day.
    ['deadline in mine', TaskSort.deadline, TaskGroup.mine, open, ['c', 'd', 'a', 'b', 'e']],
    ['route in done', TaskSort.route, TaskGroup.done, done, ['z', 'w', 'x', 'y']],
    // Closed work with equal deadlines goes by closing time, latest first.
    ['deadline in done', TaskSort.deadline, TaskGroup.done, done, ['z', 'x', 'w', 'y']],
  ])('%s', (_, sort, group, views, want) => {
    // Array.sort works in place and the rows share these arrays, so sortViews has to sort a copy
    // or later rows would start from a changed order.
    const before = ids(views);
    expect(ids(sortViews(views, sort, group))).toEqual(want);
    expect(ids(views)).toEqual(before);
  });
});
