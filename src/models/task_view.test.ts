/*
 * Pins the rules a task view computes from its fields and its task, and the groups, filters, sort
 * orders and saved preferences built around it. Most cases start from a plain open view of the
 * user's own work and change only the fields under test. Those view fields are laid on directly,
 * so a case may combine values without any repository deriving them. Time-dependent rules get an
 * explicit clock, which keeps the day boundaries fixed.
 */
import { describe, expect, it } from 'vitest';
import { TaskExecution } from './task_execution.ts';
import { TaskStatus } from './task_status.ts';
import { makeView } from './task_view_fixture.ts';
import { ListPrefs, TaskFilter, TaskGroup, TaskSort, type TaskView, type TaskViewFields } from './task_view.ts';
import type { TaskInit } from './task.ts';

const now = new Date(2024, 2, 5, 12, 0);

// The order of the checks matters: closed wins over everything, then a server verdict of true or
// false, and only a null verdict falls through to the deadline. The first two rows differ only in
// that verdict. Days are compared rather than moments, so a deadline at today's midnight is still
// due today at noon, not overdue.
describe('due today and overdue', () => {
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, boolean, boolean]>([
    ['past deadline, server says not overdue', { deadline: '2024-03-01', overdue: false }, {}, false, false],
    ['past deadline, no server verdict', { deadline: '2024-03-01' }, {}, false, true],
    ['past deadline but closed', { deadline: '2024-03-01' }, { closed: true }, false, false],
    ['server flags set but closed', { dueToday: true, overdue: true }, { closed: true }, false, false],
    ['today at midnight', { deadline: '2024-03-05T00:00:00' }, {}, true, false],
    ['today just before midnight', { deadline: '2024-03-05T23:59:00' }, {}, true, false],
    ['tomorrow', { deadline: '2024-03-06' }, {}, false, false],
    ['server says due today without deadline', { dueToday: true }, {}, true, false],
    ['server says not due today on today', { deadline: '2024-03-05', dueToday: false }, {}, false, false],
    ['unreadable deadline', { deadline: 'скоро' }, {}, false, false],
    ['no deadline', {}, {}, false, false],
  ])('%s', (_, task, fields, dueToday, overdue) => {
    const view = makeView({ id: 't', ...task }, fields);
    expect(view.dueToday(now)).toBe(dueToday);
    expect(view.overdue(now)).toBe(overdue);
  });

  // One second past midnight is enough to make yesterday's deadline overdue, and one second before
  // midnight the task is still due today.
  it('follows the clock it is given', () => {
    const view = makeView({ id: 't', deadline: '2024-03-05' });
    expect(view.overdue(new Date(2024, 2, 6, 0, 0, 1))).toBe(true);
    expect(view.dueToday(new Date(2024, 2, 5, 23, 59, 59))).toBe(true);
  });
});

// The observing and closed rows use the free group, which may otherwise be followed, so the
// refusal can only come from that flag. The last three rows are refused by group alone.
describe('canFollow', () => {
  it.each<[Partial<TaskViewFields>, boolean]>([
    [{ group: TaskGroup.free }, true],
    [{ group: TaskGroup.taken }, true],
    [{ group: TaskGroup.authored }, true],
    [{ group: TaskGroup.rework }, true],
    [{ group: TaskGroup.free, observing: true }, false],
    [{ group: TaskGroup.free, closed: true }, false],
    [{ group: TaskGroup.mine }, false],
    [{ group: TaskGroup.submitted }, false],
    [{ group: TaskGroup.awaiting }, false],
  ])('%j', (fields, want) => {
    expect(makeView({ id: 't' }, fields).canFollow).toBe(want);
  });
});

describe('restartsExecution', () => {
  // The last constructor argument marks the execution as finished.
  const finished = new TaskExecution('e1', null, null, true);
  const open = new TaskExecution('e2');
  // Only the last execution counts, so the same two give opposite answers when swapped. The empty
  // list must be caught by the length check, since reading finished from a missing element would
  // throw.
  it.each<[boolean, TaskExecution[], boolean]>([
    [true, [open, finished], true],
    [true, [finished, open], false],
    [true, [], false],
    [false, [finished], false],
  ])('returned %j with executions %j', (returned, executions, want) => {
    expect(makeView({ id: 't', executions }, { returned }).restartsExecution).toBe(want);
  });
});

describe('statusChoices', () => {
  // The ids 'acceptance' and 'canceled' are compared literally in statusChoices, so they must be
  // spelled this way here. 'done' is the one entry that counts as a final close: 'canceled' is
  // closed too but is exempt.
  const dictionary = [
    new TaskStatus('new', 'Новая', false, 0),
    new TaskStatus('in progress', 'В работе', false, 1),
    new TaskStatus('acceptance', 'На приёмке', false, 2),
    new TaskStatus('done', 'Выполнена', true, 3),
    new TaskStatus('canceled', 'Отменена', true, 4),
  ];
  const ids = (view: TaskView) => view.statusChoices(dictionary).map((s) => s.id);

  // Without nextStatuses the answer is the whole dictionary or nothing, depending on the user's
  // role and the state of the work. With nextStatuses, even an empty list, the statuses of both
  // the view and the task stay offered: 'in progress' and 'new' in the 'restricted to nothing'
  // row. In the last row 'acceptance' is missing from nextStatuses yet stays as the current
  // status, while 'done' is dropped because the decision is still the user's.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string[]]>([
    ['unrestricted for the assignee', { statusId: 'new' }, {}, ['new', 'in progress', 'acceptance', 'done', 'canceled']],
    ['unrestricted but only watched', { statusId: 'new' }, { watchedOnly: true }, []],
    ['unrestricted but only authored', { statusId: 'new' }, { authoredOnly: true }, []],
    ['unrestricted but only reviewed', { statusId: 'new' }, { reviewingOnly: true }, []],
    ['unrestricted but handed in', { statusId: 'new' }, { submitted: true }, []],
    ['unrestricted but archived', { statusId: 'done' }, { archived: true }, []],
    ['restricted to nothing', { statusId: 'new', nextStatuses: [] }, { statusId: 'in progress' }, ['new', 'in progress']],
    ['restricted, current status kept', { statusId: 'new', nextStatuses: ['done'] }, {}, ['new', 'done']],
    ['ids the dictionary lacks', { statusId: 'new', nextStatuses: ['ghost'] }, {}, ['new']],
    [
      'closing hands in: acceptance dropped',
      { statusId: 'in progress', nextStatuses: ['acceptance', 'done'], needsAcceptance: true },
      {},
      ['in progress', 'done'],
    ],
    [
      'only cancel closes: acceptance stays',
      { statusId: 'in progress', nextStatuses: ['acceptance', 'canceled'], needsAcceptance: true },
      {},
      ['in progress', 'acceptance', 'canceled'],
    ],
    [
      'no acceptance needed: acceptance stays',
      { statusId: 'in progress', nextStatuses: ['acceptance', 'done'], needsAcceptance: false },
      {},
      ['in progress', 'acceptance', 'done'],
    ],
    [
      'awaiting my decision: only cancel may close',
      { statusId: 'acceptance', nextStatuses: ['in progress', 'done', 'canceled'] },
      { awaitingMyDecision: true },
      ['in progress', 'acceptance', 'canceled'],
    ],
  ])('%s', (_, task, fields, want) => {
    // makeView copies the task's status id to the view unless the fields override it, so in most
    // rows the two are the same.
    expect(ids(makeView({ id: 't', ...task }, fields))).toEqual(want);
  });
});

// Each row lists every filter that lets the view through, so a filter matching too much fails as
// surely as one matching too little. The closed row is due on the day of the clock and still
// passes only 'all'.
describe('TaskFilter', () => {
  const cases: [string, Partial<TaskInit>, Partial<TaskViewFields>, string[]][] = [
    ['open own work', {}, {}, ['all', 'open']],
    ['open free task', {}, { group: TaskGroup.free }, ['all']],
    ['closed own work', { deadline: '2024-03-05' }, { closed: true }, ['all']],
    ['own work due today', { deadline: '2024-03-05' }, {}, ['all', 'open', 'today']],
    ['own work overdue', { deadline: '2024-03-01' }, {}, ['all', 'open', 'overdue']],
    ['free task overdue', { deadline: '2024-03-01' }, { group: TaskGroup.free }, ['all']],
    ['awaiting my acceptance', {}, { group: TaskGroup.awaiting }, ['all', 'acceptance']],
  ];
  it.each(cases)('%s', (_, task, fields, want) => {
    const view = makeView({ id: 't', ...task }, fields);
    expect(TaskFilter.values.filter((f) => f.matches(view, now)).map((f) => f.name)).toEqual(want);
  });
});

describe('TaskSort', () => {
  // A null comparator means the given order stands. Comparators are used directly here, without
  // the closing-time fallback that sortViews adds for done work.
  const sortIds = (sort: TaskSort, tasks: TaskInit[]) => {
    const comparator = sort.comparator;
    const views = tasks.map((t) => makeView(t));
    return (comparator === null ? views : [...views].sort(comparator)).map((v) => v.task.id);
  };

  it('keeps the repository order for route', () => {
    expect(TaskSort.route.comparator).toBeNull();
  });

  // An unreadable deadline counts as none, so 'none' and 'bad' tie at the end and keep their input
  // order. 'late-evening' stays before 'morning' for the same reason: both fall on 5 March.
  it('orders by deadline day, earliest first, without deadline last, time of day ignored', () => {
    const tasks = [
      { id: 'none' },
      { id: 'late-evening', deadline: '2024-03-05T23:00:00' },
      { id: 'bad', deadline: 'скоро' },
      { id: 'early', deadline: '2024-03-01' },
      { id: 'morning', deadline: '2024-03-05T06:00:00' },
    ];
    expect(sortIds(TaskSort.deadline, tasks)).toEqual(['early', 'late-evening', 'morning', 'none', 'bad']);
  });

  // 'urgent' is ranked by its priority name, 'low' by its id. An unknown id still sorts ahead of
  // no priority at all: 'odd' comes before 'none' although it was given last.
  it('orders by priority rank', () => {
    const tasks = [{ id: 'none' }, { id: 'low', priorityId: 'low' }, { id: 'urgent', priority: 'Срочный' }, { id: 'odd', priorityId: 'x' }];
    expect(sortIds(TaskSort.priority, tasks)).toEqual(['urgent', 'low', 'odd', 'none']);
  });

  // Times without a zone are read as local, so 'utc' comes out newer than 'new' only where local
  // time is more than two hours ahead of UTC.
  it('orders by creation time, newest first, unreadable last', () => {
    const tasks = [
      { id: 'bad', postedAt: 'вчера' },
      { id: 'old', postedAt: '2024-01-01T10:00:00' },
      { id: 'none' },
      { id: 'new', postedAt: '2024-03-01 09:00:00' },
      { id: 'utc', postedAt: '2024-03-01T07:00:00Z' },
    ];
    // 07:00 UTC is 10:00 in Moscow, so it is newer than 09:00 local.
    expect(sortIds(TaskSort.created, tasks)).toEqual(['utc', 'new', 'old', 'bad', 'none']);
  });
});

describe('enumerations', () => {
  // groupCounts uses the index as an array position, so the indexes must run from 0 without gaps
  // in the order of values. Filter and sort names are also what ListPrefs writes out; a renamed
  // one would no longer be recognised in saved preferences and would read as the default.
  it('name and label every member in list order', () => {
    expect(TaskGroup.values.map((g) => [g.name, g.label, g.index])).toEqual([
      ['mine', 'Мои', 0],
      ['awaiting', 'Ждут моей приёмки', 1],
      ['free', 'Свободные', 2],
      ['taken', 'Взяты коллегами', 3],
      ['submitted', 'На приёмке', 4],
      ['rework', 'На доработке', 5],
      ['authored', 'Поставленные мной', 6],
      ['watched', 'Наблюдаю', 7],
      ['done', 'Выполненные', 8],
    ]);
    expect(TaskFilter.values.map((f) => [f.name, f.label])).toEqual([
      ['all', 'Все задачи'],
      ['open', 'Открытые'],
      ['today', 'На сегодня'],
      ['overdue', 'Просроченные'],
      ['acceptance', 'Ждут приёмки'],
    ]);
    expect(TaskSort.values.map((s) => [s.name, s.label])).toEqual([
      ['route', 'По умолчанию'],
      ['deadline', 'По сроку'],
      ['priority', 'По приоритету'],
      ['created', 'По дате создания'],
    ]);
  });

  // View b falls into mine, the fixture's default group, and so is left out.
  it('picks the views of one group in their order', () => {
    const views = [
      makeView({ id: 'a' }, { group: TaskGroup.free }),
      makeView({ id: 'b' }),
      makeView({ id: 'c' }, { group: TaskGroup.free }),
    ];
    expect(TaskGroup.free.applyTo(views).map((v) => v.task.id)).toEqual(['a', 'c']);
  });
});

describe('ListPrefs', () => {
  // Spreading the two collections into arrays lets toEqual compare their contents and order.
  const summary = (p: ListPrefs) => [p.filter.name, p.sort.name, [...p.statusIds], [...p.priorityKeys]];

  // Names must match exactly, letter case included; anything else falls back to 'all' or 'route'
  // without throwing. List entries are turned into text and repeats dropped, keeping first
  // positions: 5 and 5 give one '5'. A value that is not a list, such as 'high', gives an empty
  // choice.
  it.each<[Record<string, unknown>, unknown[]]>([
    [{}, ['all', 'route', [], []]],
    [{ chip: 'open', sort: 'deadline' }, ['open', 'deadline', [], []]],
    [{ chip: 'acceptance', sort: 'created' }, ['acceptance', 'created', [], []]],
    [{ chip: 'OPEN', sort: 'Priority' }, ['all', 'route', [], []]],
    [{ chip: 5, sort: null }, ['all', 'route', [], []]],
    [{ statusIds: [5, 5], priorityKeys: 'high' }, ['all', 'route', ['5'], []]],
    [{ statusIds: ['b', 'a', 'b', true], priorityKeys: ['high', null] }, ['all', 'route', ['b', 'a', 'true'], ['high', 'null']]],
  ])('reads %j', (json, want) => {
    expect(summary(ListPrefs.fromJson(json))).toEqual(want);
  });

  it('reads back what it wrote', () => {
    const prefs = new ListPrefs(TaskFilter.overdue, TaskSort.priority, ['in progress', 'new'], ['высокий', 'urgent']);
    // Going through real JSON text matters because a Set would be written as an empty object;
    // toJson has to hand over plain arrays.
    const json = JSON.parse(JSON.stringify(prefs.toJson()));
    expect(json).toEqual({ chip: 'overdue', sort: 'priority', statusIds: ['in progress', 'new'], priorityKeys: ['высокий', 'urgent'] });
    expect(summary(ListPrefs.fromJson(json))).toEqual(summary(prefs));
    expect(summary(ListPrefs.fromJson(ListPrefs.defaults.toJson()))).toEqual(['all', 'route', [], []]);
  });
});
