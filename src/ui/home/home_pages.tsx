import type { TaskFilter } from '../../models/task_filter.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import { LazyTaskListScreen } from '../tasks/task_list_page.tsx';

const Placeholder = lazyScreen(
  () => import('../shell/placeholder_page.tsx'),
  (m) => m.PlaceholderPage,
);

const RouteScreen = lazyScreen(
  () => import('../route/route_screen.tsx'),
  (m) => m.RouteScreen,
);

function placeholder(name: string, title: string): NavPage {
  return { name, render: () => <Placeholder title={title} /> };
}

/**
 * The pages the home screen opens besides the task detail and the chat list (the push pages). The
 * past check takes its place here once it is built.
 */
export const HOME_PAGES = {
  taskList: (filter: TaskFilter, objectId: string | null): NavPage => lazyPage('taskList', LazyTaskListScreen, { filter, objectId, embedded: false }),
  pastCheck: (_objectId: string): NavPage => placeholder('pastCheck', 'Прошлая проверка'),
  route: (): NavPage => lazyPage('route', RouteScreen, {}),
};
