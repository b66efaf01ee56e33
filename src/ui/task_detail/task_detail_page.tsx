import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

export const TASK_DETAIL_PAGE = 'taskDetail';

const TaskDetailScreen = lazyScreen(
  () => import('./task_detail_screen.tsx'),
  (m) => m.TaskDetailScreen,
);

/**
 * The page of one task, by its server id or client id, whichever the opener holds. The feed opens
 * it with `revealComments` for a comment notification, so that it scrolls to the comments.
 */
export function taskDetailPage(taskId: string, revealComments = false): NavPage {
  return lazyPage(TASK_DETAIL_PAGE, TaskDetailScreen, { taskId, revealComments });
}
