/** The task list's display rules: what it holds for the screen's choices, its chips and its texts. */
import { pluralRu } from '../../models/plural.ts';
import { groupCounts, narrowViews, sortViews } from '../../models/task_list.ts';
import { TaskFilter, TaskGroup, TaskSort, type TaskView } from '../../models/task_view.ts';

/** The short text of each group's chip; the tooltip is the group's label. */
export const GROUP_CHIP_TEXT: Readonly<Record<TaskGroup['name'], string>> = {
  mine: 'Мои',
  awaiting: 'Решить',
  free: 'Свободные',
  taken: 'У коллег',
  submitted: 'На приёмке',
  rework: 'На доработке',
  authored: 'Поставленные',
  watched: 'Наблюдаю',
  done: 'Выполненные',
};

/** What the screen has chosen. */
export interface ListChoice {
  /** Only the tasks of this object, in every part of the screen; none for all. */
  readonly objectId: string | null;
  readonly query: string;
  readonly statusIds: ReadonlySet<string>;
  readonly priorityKeys: ReadonlySet<string>;
  readonly filter: TaskFilter;
  /** The group the user tapped; none until then. */
  readonly group: TaskGroup | null;
  readonly sort: TaskSort;
}

export interface GroupChip {
  readonly group: TaskGroup;
  readonly text: string;
  readonly count: number;
  readonly selected: boolean;
}

export interface TaskListModel {
  /** How many views passed the search, the choices and the filter, across all groups. */
  readonly found: number;
  readonly chips: readonly GroupChip[];
  /** The group whose list is shown; none when nothing passed. */
  readonly shown: TaskGroup | null;
  /** The shown group's views in the chosen order. */
  readonly rows: readonly TaskView[];
}

/** The active then the closed views, of one object when the screen has one. */
function ofObject(active: readonly TaskView[], closed: readonly TaskView[], objectId: string | null): TaskView[] {
  if (objectId === null) return [...active, ...closed];
  const here = (v: TaskView) => v.task.objectId === objectId;
  return [...active.filter(here), ...closed.filter(here)];
}

/** The chosen group, else the first group in order that has views; chips only for groups with views. */
export function taskListModel(active: readonly TaskView[], closed: readonly TaskView[], choice: ListChoice, now: Date): TaskListModel {
  const found = narrowViews(ofObject(active, closed, choice.objectId), choice, now);
  const counts = groupCounts(found);
  const shown = choice.group ?? TaskGroup.values.find((g) => counts[g.index] > 0) ?? null;
  const chips = TaskGroup.values
    .filter((g) => counts[g.index] > 0)
    .map((g) => ({ group: g, text: GROUP_CHIP_TEXT[g.name], count: counts[g.index], selected: g === shown }));
  const rows = shown === null ? [] : sortViews(shown.applyTo(found), choice.sort, shown);
  return { found: found.length, chips, shown, rows };
}

/** The model's chips with the chosen group marked, before the model has caught up with the choice. */
export function chipsFor(model: TaskListModel, group: TaskGroup | null): readonly GroupChip[] {
  const chosen = group ?? model.shown;
  if (chosen === model.shown) return model.chips;
  return model.chips.map((c) => ({ ...c, selected: c.group === chosen }));
}

/** The noun of a number of actions: 1 действие, 3 действия, 5 действий. */
export function actionsNoun(n: number): string {
  return pluralRu(n, 'действие', 'действия', 'действий');
}

/** The offline banner: what waits to be sent, and whether to offer sending it. */
export function offlineBanner(unsent: number): { text: string; canSend: boolean } {
  if (unsent < 1) return { text: 'Офлайн — показаны сохранённые данные', canSend: false };
  // The verb agrees with the number: "1 действие ждёт", "21 действие ждёт", "3 действия ждут".
  const waits = pluralRu(unsent, 'ждёт', 'ждут', 'ждут');
  return { text: `Нет связи · ${unsent} ${actionsNoun(unsent)} ${waits} отправки`, canSend: true };
}

/** The message after a take: the wording follows whether the server was last reached. */
export function takeMessage(online: boolean): string {
  return online ? 'Задача перенесена в «Мои»' : 'Взятие сохранено офлайн — ожидает подтверждения';
}

export const TAKE_MESSAGE_MS = 2000;
