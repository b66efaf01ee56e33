import { lazyScreen } from '../navigation/lazy_page.tsx';

/** The task list, fetched on first use: the tab shell shows it in its tab, the home screen pushes it. */
export const LazyTaskListScreen = lazyScreen(
  () => import('./task_list_screen.tsx'),
  (m) => m.TaskListScreen,
);
