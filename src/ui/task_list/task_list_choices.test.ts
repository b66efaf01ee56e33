/*
 * Checks the state behind one task list without drawing a screen: when stored preferences apply,
 * what a reset keeps and how a toggle undoes itself. Each test that needs choices builds its own
 * `TaskListChoices` and drives it through its setters, so no state passes between tests. Results
 * are read back through the getters and `prefs`.
 */
import { describe, expect, it } from 'vitest';
import { ListPrefs, TaskFilter, TaskGroup, TaskSort } from '../../models/task_view.ts';
import { TaskListChoices } from './task_list_choices.ts';

describe('TaskListChoices', () => {
  // The stored filter differs from the `all` the list is opened with below, so applying it by
  // mistake would show.
  const stored = new ListPrefs(TaskFilter.overdue, TaskSort.deadline, ['new'], ['high']);

  it.each<[TaskFilter, string | null, boolean]>([
    [TaskFilter.all, null, true],
    [TaskFilter.overdue, null, false],
    [TaskFilter.all, 'o1', false],
  ])('remembers for %o on object %s: %s', (filter, objectId, want) => {
    expect(TaskListChoices.remembers(filter, objectId)).toBe(want);
  });

  it('takes the stored sort and narrowing but never the stored filter', () => {
    const choices = new TaskListChoices(TaskFilter.all, null, stored);
    expect([choices.filter, choices.sort, [...choices.statusIds], [...choices.priorityKeys]]).toEqual([TaskFilter.all, TaskSort.deadline, ['new'], ['high']]);
    // No text was typed: the stored status and priority alone count as searching.
    expect(choices.searching).toBe(true);
  });

  it('"Показать все" clears the search and narrowing, shows all, and keeps the sort, the group and the open search', () => {
    const choices = new TaskListChoices(TaskFilter.overdue, 'o1', null);
    choices.toggleSearch();
    choices.setSearch('  Касса ');
    choices.toggleStatus('new');
    choices.togglePriority('high');
    choices.setSort(TaskSort.priority);
    choices.chooseGroup(TaskGroup.free);
    expect(choices.query).toBe('касса');
    choices.showAll();
    expect(choices.prefs.toJson()).toEqual({ chip: 'all', sort: 'priority', statusIds: [], priorityKeys: [] });
    // `openedWith` still says overdue although the filter in force, and so the stored chip, has
    // become `all`.
    expect([choices.search, choices.searching, choices.group, choices.searchOpen, choices.openedWith]).toEqual(['', false, TaskGroup.free, true, TaskFilter.overdue]);
  });

  it('toggles a status off again, and closing the search empties it', () => {
    const choices = new TaskListChoices(TaskFilter.all, null, null);
    choices.toggleStatus('new');
    choices.toggleStatus('new');
    expect(choices.filtersActive).toBe(false);
    choices.toggleSearch();
    choices.setSearch('x');
    choices.toggleSearch();
    expect([choices.searchOpen, choices.search]).toEqual([false, '']);
  });
});
