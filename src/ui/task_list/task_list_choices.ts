import { Notifier } from '../../data/notifier.ts';
import { ListPrefs, TaskFilter, TaskSort, type TaskGroup } from '../../models/task_view.ts';
import type { ListChoice } from './task_list_rules.ts';

/**
 * What the user has chosen on one task list: the search, the group, the sort and the narrowing.
 * The list and its sort and filter sheet (drawn above the page) both follow it.
 */
export class TaskListChoices extends Notifier {
  private _filter: TaskFilter;
  private _group: TaskGroup | null = null;
  private _search = '';
  private _searchOpen = false;
  private _sort: TaskSort = TaskSort.route;
  private _statusIds: ReadonlySet<string> = new Set();
  private _priorityKeys: ReadonlySet<string> = new Set();
  /** The choice as last handed out; made again after a change, so that a screen can tell a new one by identity. */
  private _choice: ListChoice | null = null;

  constructor(
    /** The filter the list was opened with; only "Показать все" moves away from it. */
    readonly openedWith: TaskFilter,
    readonly objectId: string | null,
    /** The stored preferences, for the list that remembers them; the stored filter is not applied. */
    stored: ListPrefs | null,
  ) {
    super();
    this._filter = openedWith;
    if (stored !== null) {
      this._sort = stored.sort;
      this._statusIds = new Set(stored.statusIds);
      this._priorityKeys = new Set(stored.priorityKeys);
    }
  }

  /** Only the list of the tab (every task, no object) reads and writes the stored preferences. */
  static remembers(filter: TaskFilter, objectId: string | null): boolean {
    return filter === TaskFilter.all && objectId === null;
  }

  get filter(): TaskFilter {
    return this._filter;
  }

  get group(): TaskGroup | null {
    return this._group;
  }

  get search(): string {
    return this._search;
  }

  get searchOpen(): boolean {
    return this._searchOpen;
  }

  get sort(): TaskSort {
    return this._sort;
  }

  get statusIds(): ReadonlySet<string> {
    return this._statusIds;
  }

  get priorityKeys(): ReadonlySet<string> {
    return this._priorityKeys;
  }

  /** The search text, trimmed and lower-cased. */
  get query(): string {
    return this._search.trim().toLowerCase();
  }

  get filtersActive(): boolean {
    return this._statusIds.size > 0 || this._priorityKeys.size > 0;
  }

  /** A search or a status or priority choice is in force. */
  get searching(): boolean {
    return this.query !== '' || this.filtersActive;
  }

  get choice(): ListChoice {
    this._choice ??= {
      objectId: this.objectId,
      query: this._search,
      statusIds: this._statusIds,
      priorityKeys: this._priorityKeys,
      filter: this._filter,
      group: this._group,
      sort: this._sort,
    };
    return this._choice;
  }

  /** What is stored for the next start. */
  get prefs(): ListPrefs {
    return new ListPrefs(this._filter, this._sort, this._statusIds, this._priorityKeys);
  }

  setSearch(text: string): void {
    if (text === this._search) return;
    this._search = text;
    this._changed();
  }

  /** Closing the search also empties it. */
  toggleSearch(): void {
    this._searchOpen = !this._searchOpen;
    if (!this._searchOpen) this._search = '';
    this._changed();
  }

  chooseGroup(group: TaskGroup): void {
    if (group === this._group) return;
    this._group = group;
    this._changed();
  }

  setSort(sort: TaskSort): void {
    if (sort === this._sort) return;
    this._sort = sort;
    this._changed();
  }

  toggleStatus(id: string): void {
    this._statusIds = toggled(this._statusIds, id);
    this._changed();
  }

  togglePriority(key: string): void {
    this._priorityKeys = toggled(this._priorityKeys, key);
    this._changed();
  }

  /** Clears the search and the narrowing and shows every filter; the sort, the group and the open search stay. */
  showAll(): void {
    this._search = '';
    this._statusIds = new Set();
    this._priorityKeys = new Set();
    this._filter = TaskFilter.all;
    this._changed();
  }

  private _changed(): void {
    this._choice = null;
    this.notifyListeners();
  }
}

function toggled(set: ReadonlySet<string>, item: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(item)) next.add(item);
  return next;
}
