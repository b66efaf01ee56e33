import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import { FILL_PAGE } from './fill_page_name.ts';

const FillScreen = lazyScreen(
  () => import('./fill_screen.tsx'),
  (m) => m.FillScreen,
);

/** The form page of a task: its client id when it has one, else its id; `onClosed` is told once all it took is queued. */
export function fillScreenPage(taskId: string, onClosed?: () => void): NavPage {
  return lazyPage(FILL_PAGE, FillScreen, { taskId, onClosed });
}
