import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

/** The navigator's name of the simple execution page. */
export const SIMPLE_PAGE = 'simple';

const SimpleExecutionScreen = lazyScreen(
  () => import('./simple_execution_screen.tsx'),
  (m) => m.SimpleExecutionScreen,
);

/** The simple execution page of a task: its client id when it has one, else its id. */
export function simpleExecutionPage(taskId: string): NavPage {
  return lazyPage(SIMPLE_PAGE, SimpleExecutionScreen, { taskId });
}
