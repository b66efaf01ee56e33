/*
 * Pins the rules that turn the controllers' state into the home screen's texts and lists: blocks,
 * chat badge, metric filters, tasks block, banner and route strip. The rules take plain values and
 * a given moment, so no screen is rendered and the real clock is not read. Task views come from a
 * shared fixture with a fresh id each, which lets the order be compared by ids.
 */
import { describe, expect, it } from 'vitest';
import { HomeLayout } from '../../models/home_layout.ts';
import { RoutePlan } from '../../models/route_plan.ts';
import { TaskFilter } from '../../models/task_filter.ts';
import { TaskGroup } from '../../models/task_group.ts';
import type { TaskView } from '../../models/task_view.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import {
  chatBadgeLabel,
  DEFAULT_TASKS_BLOCK,
  homeBlocks,
  metricTaskFilter,
  OFFLINE_BANNER,
  routeStripText,
  showsObjectChip,
  syncBannerText,
  tasksBlock,
} from './home_rules.ts';

/**
 * Months count from 0, so this is 10 March 2026, noon local time. The deadlines and plan dates
 * below are chosen around this day.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * Gives each view its own id; with repeated ids the order checks could not tell two tasks apart.
 */
let n = 0;
/**
 * By default a task is the user's own and not overdue. The overdue flag is set by hand, apart from
 * the deadline, so a case can combine the two freely.
 */
function view(deadline: string | null, { overdue = false, group = TaskGroup.mine }: { overdue?: boolean; group?: TaskGroup } = {}): TaskView {
  n += 1;
  return makeView({ id: `t${n}`, name: `Задача ${n}`, deadline, overdue }, { group });
}
const ids = (views: readonly TaskView[]) => views.map((v) => v.task.id);

describe('the blocks shown', () => {
  it('an empty layout shows only the tasks block', () => {
    expect(homeBlocks(HomeLayout.empty)).toEqual([DEFAULT_TASKS_BLOCK]);
    expect(DEFAULT_TASKS_BLOCK).toMatchObject({ code: 'myTasks', type: 'tasks', title: 'Мои задачи', icon: '📋', byObject: false });
  });

  it('a laid-out dashboard shows its own blocks in order', () => {
    const layout = HomeLayout.fromJson({ blocks: [{ code: 'a', type: 'text' }, { code: 'b', type: 'tasks' }] });
    expect(homeBlocks(layout).map((b) => b.code)).toEqual(['a', 'b']);
  });

  // The chip needs both conditions: a block given per object and more than one object to choose
  // from. A single object leaves nothing to pick.
  it.each([
    [1, 3, true],
    [1, 1, false],
    [0, 3, false],
  ])('object blocks %s, %s objects: chip %s', (perObject, objects, chip) => {
    const layout = HomeLayout.fromJson({ blocks: [{ code: 'k', type: 'kpi', byObject: perObject === 1 }] });
    expect(showsObjectChip(layout, objects)).toBe(chip);
  });
});

describe('the chat badge', () => {
  // 99 is the last count shown as it is; 100 is the first to become "99+". Zero gives null, so the
  // button draws no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s unread', (unread, label) => {
    expect(chatBadgeLabel(unread)).toBe(label);
  });
});

describe('a metric opens the task list', () => {
  // A filter name the app does not know opens the full list, the same as no filter.
  it.each([
    ['open', TaskFilter.open],
    ['today', TaskFilter.today],
    ['overdue', TaskFilter.overdue],
    ['acceptance', TaskFilter.acceptance],
    ['closed', TaskFilter.all],
    [null, TaskFilter.all],
  ])('filter %s', (filter, shown) => {
    expect(metricTaskFilter(filter)).toBe(shown);
  });
});

describe('the tasks block', () => {
  // The header and the "Ещё" line count every group, while the cards are the user's own. Here 5 +
  // 7 = 12 views with 3 cards shown leave 12 − 3 = 9, not the 2 own tasks left over.
  it('5 of the user\u2019s own among 12 views: 3 cards, Все (12), Ещё 9', () => {
    const views = [
      ...Array.from({ length: 5 }, () => view('2026-03-20')),
      ...Array.from({ length: 7 }, () => view('2026-03-20', { group: TaskGroup.free })),
    ];
    const block = tasksBlock(views, false, NOW);
    expect(block.shown).toHaveLength(3);
    expect(block).toMatchObject({ headerAction: 'Все (12)', more: 'Ещё 9', empty: null, overdue: 0 });
  });

  it('orders overdue work first, then by deadline, the undated last', () => {
    // Four own tasks for three places: the undated one sorts last and is cut off by the card
    // limit.
    const undated = view(null);
    const later = view('2026-03-25');
    // Its deadline is the latest of all, so it can lead only through the overdue flag.
    const overdue = view('2026-03-30', { overdue: true });
    const sooner = view('2026-03-11');
    expect(ids(tasksBlock([undated, later, overdue, sooner], false, NOW).shown)).toEqual(ids([overdue, sooner, later]));
    // Within the overdue group the same deadline rule holds: dated before undated, and both before
    // a task that is not overdue.
    const overdueUndated = view(null, { overdue: true });
    const overdueDated = view('2026-03-01', { overdue: true });
    expect(ids(tasksBlock([overdueUndated, undated, overdueDated], false, NOW).shown)).toEqual(ids([overdueDated, overdueUndated, undated]));
  });

  it('counts every overdue task of the user\u2019s own, not only those shown', () => {
    // Four own overdue tasks and one of another group: the count is 4, past the three cards and
    // without the free task, while "Ещё" is 5 − 3 = 2.
    const views = [...Array.from({ length: 4 }, () => view('2026-03-01', { overdue: true })), view('2026-03-01', { overdue: true, group: TaskGroup.free })];
    expect(tasksBlock(views, false, NOW)).toMatchObject({ overdue: 4, more: 'Ещё 2' });
  });

  // The empty line depends on the user's own tasks, the header on all views. With just a watched
  // task both speak at once: no own tasks, yet "Все (1)" and "Ещё 1".
  it.each([
    ['no views', [], false, { headerAction: 'Открыть', empty: 'Открытых задач нет.', more: null }],
    ['no views during a refresh', [], true, { headerAction: 'Открыть', empty: 'Загрузка…', more: null }],
    ['only another group', [view(null, { group: TaskGroup.watched })], false, { headerAction: 'Все (1)', empty: 'Открытых задач нет.', more: 'Ещё 1' }],
    ['all of them shown', [view(null), view(null)], false, { headerAction: 'Все (2)', empty: null, more: null }],
  ])('%s', (_name, views, refreshing, expected) => {
    expect(tasksBlock(views, refreshing, NOW)).toMatchObject(expected);
  });
});

describe('the banner and the route strip', () => {
  // A sync message wins whether the app is online or not; the offline line appears only when there
  // is no message.
  it.each([
    [true, null, null],
    [false, null, OFFLINE_BANNER],
    [true, 'Не синхронизировано: Поле закрыто', 'Не синхронизировано: Поле закрыто'],
    [false, 'Не синхронизировано: Поле закрыто', 'Не синхронизировано: Поле закрыто'],
  ])('online %s, message %s', (online, message, text) => {
    expect(syncBannerText(online, message)).toBe(text);
  });

  // Passes a plan through the real parser, so the date reaches the rule as the model reads it.
  // Yesterday's plan must not lend its "2 из 5" to today's strip.
  const plan = (date: string | null) => RoutePlan.parse(JSON.stringify({ id: 'r1', date, passed: 2, total: 5, stops: [] }));
  it.each([
    [plan('2026-03-10T08:00:00'), 'Маршрут на сегодня: пройдено 2 из 5'],
    [plan('2026-03-09T08:00:00'), 'Маршрут на сегодня'],
    [plan(null), 'Маршрут на сегодня'],
    [null, 'Маршрут на сегодня'],
  ])('%#', (p, text) => {
    expect(routeStripText(p, NOW)).toBe(text);
  });
});
