import type { TaskFilter } from '../../models/task_filter.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';
import { LazyTaskListScreen } from '../task_list/task_list_page.tsx';

const RouteScreen = lazyScreen(
  () => import('../route/route_screen.tsx'),
  (m) => m.RouteScreen,
);

/** The pages the home screen opens besides the task detail and the chat list (the push pages). */
export const HOME_PAGES = {
  taskList: (filter: TaskFilter, objectId: string | null): NavPage => lazyPage('taskList', LazyTaskListScreen, { filter, objectId, embedded: false }),
  pastCheck: (objectId: string): NavPage => pastCheckPage({ objectId }),
  route: (): NavPage => lazyPage('route', RouteScreen, {}),
};
