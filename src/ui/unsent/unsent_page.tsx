import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

/** The list of unsent operations, fetched on first use. */
const LazyUnsentScreen = lazyScreen(
  () => import('./unsent_screen.tsx'),
  (m) => m.UnsentScreen,
);

/** The page of the list of unsent operations; the profile and the task list open it. */
export function unsentPage(): NavPage {
  return lazyPage('unsent', LazyUnsentScreen, {});
}
