import type { TaskView } from './task_view.ts';

export type TaskGroupName = 'mine' | 'awaiting' | 'free' | 'taken' | 'submitted' | 'rework' | 'authored' | 'watched' | 'done';

/** The groups of the task list; `values` is the order in which the list shows them. */
export class TaskGroup {
  static readonly mine = new TaskGroup('mine', 'Мои', 0);
  static readonly awaiting = new TaskGroup('awaiting', 'Ждут моей приёмки', 1);
  static readonly free = new TaskGroup('free', 'Свободные', 2);
  static readonly taken = new TaskGroup('taken', 'Взяты коллегами', 3);
  static readonly submitted = new TaskGroup('submitted', 'На приёмке', 4);
  static readonly rework = new TaskGroup('rework', 'На доработке', 5);
  static readonly authored = new TaskGroup('authored', 'Поставленные мной', 6);
  static readonly watched = new TaskGroup('watched', 'Наблюдаю', 7);
  static readonly done = new TaskGroup('done', 'Выполненные', 8);

  static readonly values: readonly TaskGroup[] = [
    TaskGroup.mine,
    TaskGroup.awaiting,
    TaskGroup.free,
    TaskGroup.taken,
    TaskGroup.submitted,
    TaskGroup.rework,
    TaskGroup.authored,
    TaskGroup.watched,
    TaskGroup.done,
  ];

  private constructor(
    readonly name: TaskGroupName,
    readonly label: string,
    /** Position in `values`. */
    readonly index: number,
  ) {}

  /** The views of this group, in their order. */
  applyTo(views: readonly TaskView[]): TaskView[] {
    return views.filter((view) => view.group === this);
  }
}
