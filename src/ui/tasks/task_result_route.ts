import type { TaskView } from '../../models/task_view.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import { appNavigator, type NavPage, type PageHandle } from '../navigation/navigator.ts';

export const TASK_RESULT_PAGE = 'taskResult';

const ResultScreen = lazyScreen(
  () => import('./task_result_screen.tsx'),
  (m) => m.TaskResultScreen,
);

/**
 * The page of what was handed in for a task, opened by its client id when it has one. A form task's
 * result is its past check; until that screen is built, every task opens the result screen.
 */
export function taskResultRoute(view: TaskView): NavPage {
  return lazyPage(TASK_RESULT_PAGE, ResultScreen, { taskId: view.task.clientId ?? view.task.id });
}

export function openTaskResult(view: TaskView): Promise<PageHandle | null> {
  return appNavigator.push(taskResultRoute(view));
}
