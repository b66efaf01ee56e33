import type { TaskView } from './task_view.ts';

export type TaskSortName = 'route' | 'deadline' | 'priority' | 'created';

export type ViewComparator = (a: TaskView, b: TaskView) => number;

/** Missing keys sort last in either direction; equal keys compare 0 so the caller's order decides. */
function byKey(key: (view: TaskView) => number | null, descending: boolean): ViewComparator {
  return (a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === null) return kb === null ? 0 : 1;
    if (kb === null) return -1;
    return descending ? kb - ka : ka - kb;
  };
}

/** The sort orders of the task list. */
export class TaskSort {
  static readonly route = new TaskSort('route', 'По умолчанию', null);
  static readonly deadline = new TaskSort('deadline', 'По сроку', byKey((v) => v.task.deadlineDay, false));
  static readonly priority = new TaskSort('priority', 'По приоритету', (a, b) => a.task.priorityRank - b.task.priorityRank);
  static readonly created = new TaskSort('created', 'По дате создания', byKey((v) => v.task.postedAtTime, true));

  static readonly values: readonly TaskSort[] = [TaskSort.route, TaskSort.deadline, TaskSort.priority, TaskSort.created];

  private constructor(
    readonly name: TaskSortName,
    readonly label: string,
    /** None for `route`: the list keeps the repository's order. Ties are left to the caller. */
    readonly comparator: ViewComparator | null,
  ) {}
}
