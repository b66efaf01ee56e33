/*
 * Pins the order in which emptyListState picks its reason and the exact texts the user then reads.
 * Each row overrides a few fields of a neutral base input and names the whole expected state.
 * Loading wins over a search, a search over the phone's place, and the place counts only when
 * geoRequired is set; what is left falls to the filter and object titles.
 */
import { describe, expect, it } from 'vitest';
import { NearbyObject, Place } from '../../models/place.ts';
import { TaskFilter } from '../../models/task_view.ts';
import { emptyListState, type EmptyListInput } from './empty_list_state.ts';

/**
 * The 850 comes back in the far row's subtitle as "850 м".
 */
const shop = new NearbyObject('o1', 'Магазин №12', null, 850, false);
/**
 * One place for each PlaceState, and a second far one whose nearest object has no distance, which
 * makes the subtitle say "далеко" instead of a number of metres.
 */
const places = {
  unknown: Place.empty,
  noObjects: new Place([], null, 55.7, 37.6, null, true),
  far: new Place([shop], null, 55.7, 37.6, null, true),
  farUnknownDistance: new Place([new NearbyObject('o1', 'Магазин №12', null, null, false)], null, 55.7, 37.6, null, true),
  located: new Place([new NearbyObject('o1', 'Магазин №12', null, 20)], 'o1', 55.7, 37.6, null, true),
};

/**
 * With nothing overridden this input reaches the last return of emptyListState: no loading, no
 * search and no location check, so the unknown place has no effect.
 */
const base: EmptyListInput = {
  filter: TaskFilter.all,
  searching: false,
  geoRequired: false,
  refreshing: false,
  locating: false,
  objectName: null,
  place: places.unknown,
};

describe('emptyListState', () => {
  // The columns after the input are icon, title, subtitle and showLocate. A filter other than all
  // takes the title even when objectName is set, as the "На сегодня" row shows. Its subtitle is
  // empty because the pull hint is dropped for a filtered list without the location check, while
  // the located, filtered row keeps the hint.
  it.each<[string, Partial<EmptyListInput>, string, string, string, boolean]>([
    // Loading comes before everything, so an empty cache at the first load is not shown as an empty list.
    ['refreshing and searching', { refreshing: true, searching: true, geoRequired: true }, 'hourglass', 'Загрузка…', '', false],
    ['locating', { locating: true }, 'hourglass', 'Загрузка…', '', false],
    ['searching while far away', { searching: true, geoRequired: true, place: places.far }, 'searchOff', 'Ничего не нашлось', 'Измените запрос или нажмите «Показать все».', false],
    [
      'bound to the place, not located',
      { geoRequired: true },
      'locationSearching',
      'Задач нет',
      'Потяните вниз, чтобы обновить. И нажмите «Обновить местоположение» — без него приложение не знает, какие задачи можно выполнять на месте.',
      true,
    ],
    [
      'bound to the place, no object has coordinates',
      { geoRequired: true, place: places.noObjects },
      'wrongLocation',
      'Задач нет',
      'Определить, где вы, не по чему: ни одному объекту проверки не проставлены координаты. Это чинится не на телефоне — сообщите администратору.',
      true,
    ],
    ['far from every object', { geoRequired: true, place: places.far }, 'nearMeOff', 'Задач нет', 'Потяните вниз, чтобы обновить. Вы не на объекте: ближайший — «Магазин №12», до него 850 м.', true],
    [
      'far, the nearest distance unknown',
      { geoRequired: true, place: places.farUnknownDistance },
      'nearMeOff',
      'Задач нет',
      'Потяните вниз, чтобы обновить. Вы не на объекте: ближайший — «Магазин №12», до него далеко.',
      true,
    ],
    ['located, filtered', { geoRequired: true, place: places.located, filter: TaskFilter.overdue }, 'taskDone', 'Под фильтр «Просроченные» ничего не попало', 'Потяните вниз, чтобы обновить.', false],
    ['not bound, all', {}, 'taskDone', 'Задач нет', 'Потяните вниз, чтобы обновить.', false],
    ['not bound, one object', { objectName: 'Склад «Южный»' }, 'taskDone', 'На объекте «Склад «Южный»» задач нет', 'Потяните вниз, чтобы обновить.', false],
    ['not bound, filtered', { filter: TaskFilter.today, objectName: 'Склад' }, 'taskDone', 'Под фильтр «На сегодня» ничего не попало', '', false],
    // Without the location check the place does not matter.
    ['not bound, far', { place: places.far }, 'taskDone', 'Задач нет', 'Потяните вниз, чтобы обновить.', false],
  ])('%s', (_, input, icon, title, subtitle, showLocate) => {
    // The spread is shallow, so a row's place replaces the base place whole.
    expect(emptyListState({ ...base, ...input })).toEqual({ icon, title, subtitle, showLocate });
  });
});
