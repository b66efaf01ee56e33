import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import type { PastCheckArgs } from './past_check_rules.ts';

/** The navigator's name of the past check page. */
export const PAST_CHECK_PAGE = 'pastCheck';

const PastCheckScreen = lazyScreen(
  () => import('./past_check_screen.tsx'),
  (m) => m.PastCheckScreen,
);

/**
 * The read-only page of a filled form: a task's previous check (by the task's client id when it has
 * one, else its id, optionally at a field), an object's last check, or a task's result.
 */
export function pastCheckPage(args: PastCheckArgs): NavPage {
  return lazyPage(PAST_CHECK_PAGE, PastCheckScreen, args);
}
