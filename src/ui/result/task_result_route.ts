import type { TaskView } from '../../models/task_view.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import { appNavigator, type NavPage, type PageHandle } from '../navigation/navigator.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';

export const TASK_RESULT_PAGE = 'taskResult';

const ResultScreen = lazyScreen(
  () => import('./task_result_screen.tsx'),
  (m) => m.TaskResultScreen,
);

/**
 * The page of what was handed in for a task, opened by its client id when it has one: the submitted
 * form, read-only, for a task carried out through a form; the result screen for every other task.
 */
export function taskResultRoute(view: TaskView): NavPage {
  const taskId = view.task.clientId ?? view.task.id;
  if (view.task.opensFill) return pastCheckPage({ taskId, result: true });
  return lazyPage(TASK_RESULT_PAGE, ResultScreen, { taskId });
}

export function openTaskResult(view: TaskView): Promise<PageHandle | null> {
  return appNavigator.push(taskResultRoute(view));
}
