/*
 * Checks the display rules as plain functions: views and a choice go in, and the chips, the shown
 * group, the rows and the message texts come out. The views in `active` and `closed` are shared by
 * the table of `taskListModel` cases and by the `chipsFor` cases, so a changed task can shift the
 * expected counts and orders in both. Time is passed in as a fixed `now`, which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskFilter, TaskGroup, TaskSort, type TaskView } from '../../models/task_view.ts';
import { chipsFor, offlineBanner, taskListModel, takeMessage, type ListChoice } from './task_list_rules.ts';

/**
 * Months count from zero, so this is noon on 5 March, after the posting and closing times in the
 * views below.
 */
const now = new Date(2024, 2, 5, 12, 0);
const ids = (views: readonly TaskView[]) => views.map((v) => v.task.id);
/**
 * The neutral choice: each case spreads its own fields over it and so names just what differs.
 */
const nothing: ListChoice = {
  objectId: null,
  query: '',
  statusIds: new Set(),
  priorityKeys: new Set(),
  filter: TaskFilter.all,
  group: null,
  sort: TaskSort.route,
};

/**
 * Four free tasks and one taken give the chips "Свободные 4" and "У коллег 1". Task 12 has no
 * posting time, which puts it last by creation, and tasks 12, 13 and 15 share a priority, which
 * shows that ties keep this order.
 */
const active = [
  makeView({ id: '11', name: 'Витрина', objectId: 'o1', statusId: 'new', priorityId: 'low', postedAt: '2024-03-01T09:00:00' }, { group: TaskGroup.free }),
  makeView({ id: '12', name: 'Касса', object: 'Тверская', objectId: 'o1', statusId: 'new', priorityId: 'urgent' }, { group: TaskGroup.free }),
  makeView({ id: '13', name: 'Склад', objectId: 'o2', statusId: 'in progress', priorityId: 'urgent', postedAt: '2024-03-04T09:00:00' }, { group: TaskGroup.free }),
  makeView({ id: '14', name: 'Двери', objectId: 'o2', assignedTo: 'Пётр Петров', postedAt: '2024-03-04T09:00:00' }, { group: TaskGroup.taken }),
  makeView({ id: '15', name: 'Ценники', objectId: 'o1', priorityId: 'urgent', postedAt: '2024-03-02T09:00:00' }, { group: TaskGroup.free }),
];
/**
 * The name also matches "касса", so that search finds two views in two groups while the shown free
 * group has one row.
 */
const closed = [
  makeView({ id: '91', name: 'Касса старая', objectId: 'o1', statusId: 'done', closedAt: '2024-03-01 10:00:00' }, { group: TaskGroup.done, closed: true, archived: true }),
];

describe('taskListModel', () => {
  // The query goes in as typed, with its space and capitals, because the list's choice carries the
  // raw text; narrowing has to normalise it itself.
  it.each<[string, Partial<ListChoice>, { found: number; chips: string[]; shown: string | null; rows: string[] }]>([
    // No group in mine or awaiting: the first group that has tasks is shown, and only groups with tasks get chips.
    ['nothing chosen', {}, { found: 6, chips: ['Свободные 4', 'У коллег 1', 'Выполненные 1'], shown: 'free', rows: ['11', '12', '13', '15'] }],
    // The counts shrink to the matches, closed work included; the found bar counts every group.
    ['a search by name and object', { query: ' КАССА' }, { found: 2, chips: ['Свободные 1', 'Выполненные 1'], shown: 'free', rows: ['12'] }],
    ['a search by the id alone', { query: '14' }, { found: 1, chips: ['У коллег 1'], shown: 'taken', rows: ['14'] }],
    ['a search by the assignee', { query: 'петров' }, { found: 1, chips: ['У коллег 1'], shown: 'taken', rows: ['14'] }],
    ['one object', { objectId: 'o2' }, { found: 2, chips: ['Свободные 1', 'У коллег 1'], shown: 'free', rows: ['13'] }],
    ['a status choice', { statusIds: new Set(['new']) }, { found: 2, chips: ['Свободные 2'], shown: 'free', rows: ['11', '12'] }],
    // A chosen group keeps its place even with no task left: no chip is selected and its list is empty.
    ['a chosen group that lost its tasks', { group: TaskGroup.taken, query: 'касса' }, { found: 2, chips: ['Свободные 1', 'Выполненные 1'], shown: 'taken', rows: [] }],
    // Closed work never passes a filter but "all".
    ['the acceptance filter', { filter: TaskFilter.acceptance }, { found: 0, chips: [], shown: null, rows: [] }],
    // Equal priorities keep the repository's order.
    ['by priority', { sort: TaskSort.priority }, { found: 6, chips: ['Свободные 4', 'У коллег 1', 'Выполненные 1'], shown: 'free', rows: ['12', '13', '15', '11'] }],
    // Newest first; equal times keep their order; no time goes last.
    ['by creation', { sort: TaskSort.created }, { found: 6, chips: ['Свободные 4', 'У коллег 1', 'Выполненные 1'], shown: 'free', rows: ['13', '15', '11', '12'] }],
  ])('%s', (_, choice, want) => {
    const model = taskListModel(active, closed, { ...nothing, ...choice }, now);
    expect({
      found: model.found,
      chips: model.chips.map((c) => `${c.text} ${c.count}`),
      shown: model.shown?.name ?? null,
      rows: ids(model.rows),
    }).toEqual(want);
    const selected = model.chips.filter((c) => c.selected).map((c) => c.group.name);
    // A shown group without a chip must leave no chip selected. With the taken group chosen and
    // "касса" searched, the chips are free and done, so the expected list is empty.
    expect(selected).toEqual(model.shown !== null && model.chips.some((c) => c.group === model.shown) ? [model.shown.name] : []);
  });

  it('keeps the repository order among equal creation times whatever the input', () => {
    // Four equal times make each comparison a tie, so the output order can come only from the
    // input order.
    const same = ['a', 'b', 'c', 'd'].map((id) => makeView({ id, postedAt: '2024-03-04T09:00:00' }));
    const model = taskListModel(same, [], { ...nothing, sort: TaskSort.created }, now);
    expect(ids(model.rows)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('chipsFor', () => {
  // Built once with no group chosen, so it shows the free group; each case then passes a newer tap
  // to `chipsFor`, as the screen does while its rows lag behind.
  const model = taskListModel(active, closed, nothing, now);
  const selected = (group: TaskGroup | null) => chipsFor(model, group).filter((c) => c.selected).map((c) => c.group.name);

  // The list shows the free group while a tap on another chip is still being worked out.
  it.each<[TaskGroup | null, string[]]>([
    [null, ['free']],
    [TaskGroup.free, ['free']],
    [TaskGroup.taken, ['taken']],
    [TaskGroup.mine, []],
  ])('marks %o as chosen', (group, want) => {
    // The mine group has no tasks and so no chip: choosing it clears the mark from the free chip
    // and sets no other.
    expect(selected(group)).toEqual(want);
    // Marking a chip must not touch the numbers, which stay those of the old model until the new
    // one is ready.
    expect(chipsFor(model, group).map((c) => c.count)).toEqual(model.chips.map((c) => c.count));
  });
});

describe('offline banner', () => {
  // The numbers cover the turns of the Russian plural: 11, 12 and 14 take the form of 5 despite
  // their last digits, 21 and 22 go back to the forms of 1 and 2, and 112 shows that the last two
  // digits decide. The verb is singular just for 1 and 21.
  it.each<[number, string, boolean]>([
    [0, 'Офлайн — показаны сохранённые данные', false],
    [1, 'Нет связи · 1 действие ждёт отправки', true],
    [2, 'Нет связи · 2 действия ждут отправки', true],
    [3, 'Нет связи · 3 действия ждут отправки', true],
    [5, 'Нет связи · 5 действий ждут отправки', true],
    [11, 'Нет связи · 11 действий ждут отправки', true],
    [12, 'Нет связи · 12 действий ждут отправки', true],
    [14, 'Нет связи · 14 действий ждут отправки', true],
    [21, 'Нет связи · 21 действие ждёт отправки', true],
    [22, 'Нет связи · 22 действия ждут отправки', true],
    [112, 'Нет связи · 112 действий ждут отправки', true],
  ])('%i unsent', (n, text, canSend) => {
    expect(offlineBanner(n)).toEqual({ text, canSend });
  });

  it('words a take by the online flag', () => {
    expect(takeMessage(true)).toBe('Задача перенесена в «Мои»');
    expect(takeMessage(false)).toBe('Взятие сохранено офлайн — ожидает подтверждения');
  });
});
