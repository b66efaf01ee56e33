import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';

/** The list of unsent operations, fetched on first use. */
export const LazyUnsentScreen = lazyScreen(
  () => import('./unsent_screen.tsx'),
  (m) => m.UnsentScreen,
);

export const UNSENT_PAGE = 'unsent';

/** Pushes the list of unsent operations; the profile and the task list open it. */
export function openUnsentScreen(): void {
  runDetached(() => appNavigator.push(lazyPage(UNSENT_PAGE, LazyUnsentScreen, {})), ignoreFailure);
}
