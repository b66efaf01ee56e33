/**
 * The choosing parts of the task list: the entries of the sort and filter sheet, the object chip, the
 * today line and the texts of a relocation.
 */
import { GeoFailure, isGeoFix, type GeoOutcome } from '../../logic/account/geo.ts';
import { PlaceState, type Place } from '../../models/place.ts';
import { priorityKey } from '../../models/task_list.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import { TaskSort, type TaskView } from '../../models/task_view.ts';

export interface StatusEntry {
  readonly id: string;
  readonly label: string;
  readonly count: number;
}

export interface PriorityEntry {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly rank: number;
}

/** Where a status missing from the dictionary goes: after every listed one. */
export const UNLISTED_STATUS_ORDER = 1_048_576;

/** Plain text order, the same on every phone whatever its language. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The views the sheet counts: the active ones, of one object when the screen has one. */
function counted(active: readonly TaskView[], objectId: string | null): readonly TaskView[] {
  return objectId === null ? active : active.filter((v) => v.task.objectId === objectId);
}

/** One entry per effective status, by the dictionary's order, equal orders by label. */
export function statusEntries(active: readonly TaskView[], objectId: string | null, statusById: (id: string) => TaskStatus | null): StatusEntry[] {
  const entries = new Map<string, { label: string; count: number; order: number }>();
  for (const view of counted(active, objectId)) {
    const id = view.statusId;
    if (id === null) continue;
    const entry = entries.get(id);
    if (entry) {
      entry.count += 1;
      continue;
    }
    const status = statusById(id);
    entries.set(id, { label: status?.name ?? view.statusText ?? id, count: 1, order: status?.sortingOrder ?? UNLISTED_STATUS_ORDER });
  }
  return [...entries]
    .sort(([, a], [, b]) => a.order - b.order || byText(a.label, b.label))
    .map(([id, { label, count }]) => ({ id, label, count }));
}

/** One entry per priority key, most urgent first, equal ranks by label; tasks without a priority are left out. */
export function priorityEntries(active: readonly TaskView[], objectId: string | null): PriorityEntry[] {
  const entries = new Map<string, PriorityEntry>();
  for (const view of counted(active, objectId)) {
    const task = view.task;
    const key = priorityKey(task);
    if (key === null) continue;
    const entry = entries.get(key);
    entries.set(key, entry ? { ...entry, count: entry.count + 1 } : { key, label: task.priority ?? key, count: 1, rank: task.priorityRank });
  }
  return [...entries.values()].sort((a, b) => a.rank - b.rank || byText(a.label, b.label));
}

/** An entry's chip label. */
export function entryLabel(entry: { label: string; count: number }): string {
  return `${entry.label} · ${entry.count}`;
}

/** The tune button is lit while anything narrows or reorders the list. */
export function tuneActive(sort: TaskSort, filtersActive: boolean): boolean {
  return filtersActive || sort !== TaskSort.route;
}

/** The object chip's text: the current object and its distance, else what the place's state means. */
export function objectChipText(place: Place): string {
  const object = place.object;
  if (object !== null) return object.distance === null ? object.name : `${object.name} · ${object.distanceText}`;
  switch (place.state) {
    case PlaceState.noObjects:
      return 'Объектов с координатами нет';
    case PlaceState.far:
      return 'Вы не на объекте';
    default:
      return 'Местоположение не определено';
  }
}

/** The chip opens the picker only when there is a choice to make. */
export function objectChipPicks(place: Place): boolean {
  return place.nearby.length >= 2;
}

/** The day's progress for the today line, or none when the layout gives no total. */
export function todayLine(done: number | null, total: number | null): { text: string; value: number } | null {
  if (done === null || total === null || total <= 0) return null;
  return { text: `Сегодня сделано ${done} из ${total}`, value: Math.min(Math.max(done, 0), total) / total };
}

export const GEO_FAILURE_TITLE: Readonly<Record<GeoFailure, string>> = {
  [GeoFailure.servicesOff]: 'Геолокация выключена',
  [GeoFailure.denied]: 'Нет доступа к местоположению',
  [GeoFailure.deniedForever]: 'Доступ к местоположению запрещён',
  [GeoFailure.noFix]: 'Не удалось определить местоположение',
};

/** What a relocation tells: the failure (with the way to the settings), else where the phone now is. */
export function relocateMessage(outcome: GeoOutcome, place: Place): { text: string; failure: GeoFailure | null } {
  if (!isGeoFix(outcome)) return { text: GEO_FAILURE_TITLE[outcome.failure], failure: outcome.failure };
  const object = place.object;
  return { text: object === null ? 'Рядом объектов не нашлось' : `Вы на объекте «${object.name}»`, failure: null };
}
