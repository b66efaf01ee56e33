/** What the home screen shows of the controllers' state: its blocks, the tasks block, the strips and the banner. */
import { HomeBlock, type HomeLayout } from '../../models/home_layout.ts';
import type { RoutePlan } from '../../models/route_plan.ts';
import { TaskFilter } from '../../models/task_filter.ts';
import { TaskGroup } from '../../models/task_group.ts';
import type { TaskView } from '../../models/task_view.ts';
import { sameLocalDay } from '../widgets/date_words.ts';

/** The one block of a dashboard the server has not laid out. */
export const DEFAULT_TASKS_BLOCK = new HomeBlock({
  code: 'myTasks',
  type: 'tasks',
  view: null,
  byObject: false,
  title: 'Мои задачи',
  subtitle: null,
  icon: '📋',
  body: null,
  metrics: [],
  news: [],
});

export function homeBlocks(layout: HomeLayout): readonly HomeBlock[] {
  return layout.blocks.length === 0 ? [DEFAULT_TASKS_BLOCK] : layout.blocks;
}

/** The chat button's badge: the count below 100, "99+" from there, none below 1. */
export function chatBadgeLabel(unread: number): string | null {
  if (unread < 1) return null;
  return unread < 100 ? String(unread) : '99+';
}

/** The task list a tapped metric opens. */
export function metricTaskFilter(filter: string | null): TaskFilter {
  switch (filter) {
    case 'open':
      return TaskFilter.open;
    case 'today':
      return TaskFilter.today;
    case 'overdue':
      return TaskFilter.overdue;
    case 'acceptance':
      return TaskFilter.acceptance;
    default:
      return TaskFilter.all;
  }
}

/** How many of the user's own tasks the home screen shows. */
export const HOME_CARDS = 3;

export interface TasksBlockModel {
  readonly shown: readonly TaskView[];
  /** "Все (n)" over every view, or "Открыть" when there is none. */
  readonly headerAction: string;
  /** The user's own overdue tasks, all of them, not only those shown. */
  readonly overdue: number;
  /** The line in place of cards when the user has no task of their own. */
  readonly empty: string | null;
  /** "Ещё n" when the lists hold more than is shown. */
  readonly more: string | null;
}

/** Overdue first, then by deadline with the undated last; the sort is stable otherwise. */
function homeOrder(views: readonly TaskView[], now: Date): TaskView[] {
  const keyed = views.map((view) => ({ view, overdue: view.overdue(now), deadline: view.task.deadlineDate?.getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
    if (a.deadline === b.deadline) return 0;
    if (a.deadline === null) return 1;
    if (b.deadline === null) return -1;
    return a.deadline - b.deadline;
  });
  return keyed.map((k) => k.view);
}

export function tasksBlock(views: readonly TaskView[], refreshing: boolean, now: Date): TasksBlockModel {
  const mine = homeOrder(views, now).filter((v) => v.group === TaskGroup.mine);
  const shown = mine.slice(0, HOME_CARDS);
  const all = views.length;
  return {
    shown,
    headerAction: all === 0 ? 'Открыть' : `Все (${all})`,
    overdue: mine.filter((v) => v.overdue(now)).length,
    empty: mine.length > 0 ? null : refreshing ? 'Загрузка…' : 'Открытых задач нет.',
    more: all > shown.length ? `Ещё ${all - shown.length}` : null,
  };
}

export const OFFLINE_BANNER = 'Офлайн — показаны сохранённые данные';

/** The caution banner: a failed sending of local work first, else the offline line, else none. */
export function syncBannerText(online: boolean, syncMessage: string | null): string | null {
  if (syncMessage !== null) return syncMessage;
  return online ? null : OFFLINE_BANNER;
}

/** The route strip's text: today's progress when the plan is today's. */
export function routeStripText(plan: RoutePlan | null, now: Date): string {
  if (plan === null || plan.date === null || !sameLocalDay(plan.date, now)) return 'Маршрут на сегодня';
  return `Маршрут на сегодня: пройдено ${plan.passed} из ${plan.total}`;
}

/** The object chip shows where figures are given per object and there is a choice to make. */
export function showsObjectChip(layout: HomeLayout, selectable: number): boolean {
  return layout.hasObjectBlocks && selectable > 1;
}
