import type { TaskFilter } from '../../models/task_filter.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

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
 * task list and the past check take their places here as they are built.
 */
export const HOME_PAGES = {
  taskList: (filter: TaskFilter, _objectId: string | null): NavPage => placeholder('taskList', filter.label),
  pastCheck: (_objectId: string): NavPage => placeholder('pastCheck', 'Прошлая проверка'),
  route: (): NavPage => lazyPage('route', RouteScreen, {}),
};
