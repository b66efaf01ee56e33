import { textOf, type JsonMap } from './json.ts';
import { TaskFilter } from './task_filter.ts';
import { TaskSort } from './task_sort.ts';

/** A JSON list as a set of texts in first-occurrence order; anything else is empty. */
function textSet(value: unknown): Set<string> {
  return Array.isArray(value) ? new Set(value.map(textOf)) : new Set();
}

/** The stored choices of the task list. Immutable. */
export class ListPrefs {
  static readonly defaults = new ListPrefs(TaskFilter.all, TaskSort.route, [], []);

  /** The effective status ids the list is narrowed to; empty means all. */
  readonly statusIds: ReadonlySet<string>;
  /** Priority keys (the task's `priorityId`, else its `priority` name) the list is narrowed to; empty means all. */
  readonly priorityKeys: ReadonlySet<string>;

  constructor(
    readonly filter: TaskFilter,
    readonly sort: TaskSort,
    statusIds: Iterable<string>,
    priorityKeys: Iterable<string>,
  ) {
    this.statusIds = new Set(statusIds);
    this.priorityKeys = new Set(priorityKeys);
  }

  /** Unknown or missing names fall back to the filter `all` and the sort `route`. */
  static fromJson(map: JsonMap): ListPrefs {
    const chip = textOf(map.chip);
    const sort = textOf(map.sort);
    return new ListPrefs(
      TaskFilter.values.find((f) => f.name === chip) ?? TaskFilter.all,
      TaskSort.values.find((s) => s.name === sort) ?? TaskSort.route,
      textSet(map.statusIds),
      textSet(map.priorityKeys),
    );
  }

  toJson(): JsonMap {
    return {
      chip: this.filter.name,
      sort: this.sort.name,
      statusIds: [...this.statusIds],
      priorityKeys: [...this.priorityKeys],
    };
  }
}
