/*
 * Defines the fixed set of task list filters, each pairing a name and a Russian label with a
 * predicate that matches runs on a view. The predicates combine the view's group with its state,
 * and only the date-based ones use now.
 */
import { TaskGroup } from './task_group.ts';
import type { TaskView } from './task_view.ts';

export type TaskFilterName = 'all' | 'open' | 'today' | 'overdue' | 'acceptance';

/** The filter chips of the task list. */
export class TaskFilter {
  static readonly all = new TaskFilter('all', 'Все задачи', () => true);
  static readonly open = new TaskFilter('open', 'Открытые', (v) => v.group === TaskGroup.mine && !v.closed);
  /**
   * Unlike open, this does not test closed itself, so dueToday alone decides about closed tasks.
   */
  static readonly today = new TaskFilter('today', 'На сегодня', (v, now) => v.group === TaskGroup.mine && v.dueToday(now));
  static readonly overdue = new TaskFilter('overdue', 'Просроченные', (v, now) => v.group === TaskGroup.mine && v.overdue(now));
  static readonly acceptance = new TaskFilter('acceptance', 'Ждут приёмки', (v) => v.group === TaskGroup.awaiting);

  /**
   * Static fields are initialized from top to bottom, so this list has to stay below the filters
   * it names.
   */
  static readonly values: readonly TaskFilter[] = [
    TaskFilter.all,
    TaskFilter.open,
    TaskFilter.today,
    TaskFilter.overdue,
    TaskFilter.acceptance,
  ];

  private constructor(
    readonly name: TaskFilterName,
    readonly label: string,
    private readonly test: (view: TaskView, now: Date) => boolean,
  ) {}

  /** `now` decides what is due today and what is overdue. */
  matches(view: TaskView, now: Date = new Date()): boolean {
    return this.test(view, now);
  }
}
