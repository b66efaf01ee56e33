import { lazyPage, lazyScreen, ScreenCode } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

export const TASK_DETAIL_PAGE = 'taskDetail';

// Once its code has been fetched ahead, the page is drawn within the tap that opens it, not a frame
// after an empty page: the list's most frequent tap shows the task at once even the first time.
const TaskDetailScreen = lazyScreen(
  new ScreenCode(() => import('./task_detail_screen.tsx')),
  (m) => m.TaskDetailScreen,
);

/**
 * The page of one task, by its server id or client id, whichever the opener holds. The feed opens
 * it with `revealComments` for a comment notification, so that it scrolls to the comments.
 */
export function taskDetailPage(taskId: string, revealComments = false): NavPage {
  return lazyPage(TASK_DETAIL_PAGE, TaskDetailScreen, { taskId, revealComments });
}
