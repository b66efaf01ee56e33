/**
 * The task list's narrowing, group counts and ordering, kept apart from the screen so that they stay
 * cheap: the search narrows the whole list again on every keystroke, without debounce.
 */
import type { Task } from './task.ts';
import { TaskFilter } from './task_filter.ts';
import { TaskGroup } from './task_group.ts';
import type { TaskSort, ViewComparator } from './task_sort.ts';
import type { TaskView } from './task_view.ts';

/** What the list is narrowed by. */
export interface ListNarrowing {
  /** The search text as typed; letter case and surrounding blanks do not count. */
  query: string;
  /** Effective status ids; empty means all. */
  statusIds: ReadonlySet<string>;
  /** Priority keys (`priorityKey`); empty means all. */
  priorityKeys: ReadonlySet<string>;
  filter: TaskFilter;
}

// The searched fields, lower-cased and joined once per task rather than once per keystroke (tasks are
// immutable, so this never goes stale). One `includes` over the joined text is several times cheaper than
// one per field; a query without the separator cannot match across two fields.
const SEPARATOR = '\u0001';
const searchTexts = new WeakMap<Task, string>();

function searchedFields(task: Task): string[] {
  return [task.name, task.object, task.assignedTo, task.id].filter((f) => f !== null);
}

function searchTextOf(task: Task): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    text = searchedFields(task).join(SEPARATOR).toLowerCase();
    searchTexts.set(task, text);
  }
  return text;
}

/** Whether a trimmed, lower-cased query occurs in one of the searched fields. */
function holdsQuery(task: Task, q: string): boolean {
  if (!q.includes(SEPARATOR)) return searchTextOf(task).includes(q);
  return searchedFields(task).some((field) => field.toLowerCase().includes(q));
}

/** The key the priority choice narrows by: the priority id, else the priority name. */
export function priorityKey(task: Task): string | null {
  return task.priorityId ?? task.priority;
}

/** Whether the name, object, assignee or id holds the query as a plain substring, ignoring case. */
export function matchesQuery(task: Task, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || holdsQuery(task, q);
}

/** The views that pass the search, the status and priority choices and the filter, in their order. */
export function narrowViews(views: readonly TaskView[], by: ListNarrowing, now: Date = new Date()): TaskView[] {
  const q = by.query.trim().toLowerCase();
  const out: TaskView[] = [];
  for (const view of views) {
    if (q !== '' && !holdsQuery(view.task, q)) continue;
    if (by.statusIds.size > 0 && (view.statusId === null || !by.statusIds.has(view.statusId))) continue;
    if (by.priorityKeys.size > 0) {
      const key = priorityKey(view.task);
      if (key === null || !by.priorityKeys.has(key)) continue;
    }
    if (by.filter !== TaskFilter.all && !by.filter.matches(view, now)) continue;
    out.push(view);
  }
  return out;
}

/** The number of views in each group, indexed by `TaskGroup.index`. */
export function groupCounts(views: readonly TaskView[]): number[] {
  const counts = TaskGroup.values.map(() => 0);
  for (const view of views) counts[view.group.index] += 1;
  return counts;
}

/** Closed work by closing time, latest first; views without a readable closing time last. */
export const closedFirst: ViewComparator = (a, b) => {
  const ta = a.task.closedAtTime;
  const tb = b.task.closedAtTime;
  if (ta === null) return tb === null ? 0 : 1;
  if (tb === null) return -1;
  return tb - ta;
};

/**
 * One group's views in the chosen order. Closed work falls back on the closing time, latest first;
 * remaining ties keep the given order (the sort is stable).
 */
export function sortViews(views: readonly TaskView[], sort: TaskSort, group: TaskGroup): TaskView[] {
  const byChoice = sort.comparator;
  if (group !== TaskGroup.done) return byChoice === null ? [...views] : [...views].sort(byChoice);
  if (byChoice === null) return [...views].sort(closedFirst);
  return [...views].sort((a, b) => byChoice(a, b) || closedFirst(a, b));
}
