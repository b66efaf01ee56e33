/** Why a task list shows nothing, and what the user can do about it. */
import { PlaceState, type Place } from '../../models/place.ts';
import { TaskFilter } from '../../models/task_view.ts';

export type EmptyListIcon = 'hourglass' | 'searchOff' | 'locationSearching' | 'wrongLocation' | 'nearMeOff' | 'taskDone' | 'done';

export interface EmptyListState {
  readonly icon: EmptyListIcon;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly showLocate: boolean;
}

export interface EmptyListInput {
  readonly filter: TaskFilter;
  /** A search text or a status or priority choice is in force. */
  readonly searching: boolean;
  readonly geoRequired: boolean;
  readonly refreshing: boolean;
  readonly locating: boolean;
  /** The object the list is restricted to. */
  readonly objectName: string | null;
  readonly place: Place;
}

const PULL = 'Потяните вниз, чтобы обновить.';

/** The group of closed work has a text of its own: its list only reaches back 30 days. */
export const DONE_GROUP_EMPTY: EmptyListState = {
  icon: 'done',
  title: 'За последние 30 дней закрытых задач нет',
  subtitle: PULL,
  showLocate: false,
};

function filterTitle(filter: TaskFilter, objectName: string | null): string {
  if (filter !== TaskFilter.all) return `Под фильтр «${filter.label}» ничего не попало`;
  if (objectName !== null) return `На объекте «${objectName}» задач нет`;
  return 'Задач нет';
}

/** The first reason that applies: loading, then a search, then where the phone is, then the filter. */
export function emptyListState(input: EmptyListInput): EmptyListState {
  if (input.refreshing || input.locating) return { icon: 'hourglass', title: 'Загрузка…', subtitle: '', showLocate: false };
  if (input.searching) {
    return { icon: 'searchOff', title: 'Ничего не нашлось', subtitle: 'Измените запрос или нажмите «Показать все».', showLocate: false };
  }
  const title = filterTitle(input.filter, input.objectName);
  if (input.geoRequired) {
    const place = input.place;
    switch (place.state) {
      case PlaceState.unknown:
        return {
          icon: 'locationSearching',
          title: 'Задач нет',
          subtitle: `${PULL} И нажмите «Обновить местоположение» — без него приложение не знает, какие задачи можно выполнять на месте.`,
          showLocate: true,
        };
      case PlaceState.noObjects:
        return {
          icon: 'wrongLocation',
          title: 'Задач нет',
          subtitle:
            'Определить, где вы, не по чему: ни одному объекту проверки не проставлены координаты. Это чинится не на телефоне — сообщите администратору.',
          showLocate: true,
        };
      case PlaceState.far: {
        const nearest = place.nearest;
        const distance = nearest?.distance === null || nearest?.distance === undefined ? 'далеко' : nearest.distanceText;
        return {
          icon: 'nearMeOff',
          title: 'Задач нет',
          subtitle: `${PULL} Вы не на объекте: ближайший — «${nearest?.name ?? ''}», до него ${distance}.`,
          showLocate: true,
        };
      }
      case PlaceState.located:
        return { icon: 'taskDone', title, subtitle: PULL, showLocate: false };
    }
  }
  return { icon: 'taskDone', title, subtitle: input.filter === TaskFilter.all ? PULL : '', showLocate: false };
}
