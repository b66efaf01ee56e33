import { ScreenCode } from '../navigation/lazy_page.tsx';

/**
 * The code of the tab shell and of its first tab, fetched as soon as start-up finds a user signed in:
 * the screens that use it are then drawn at once.
 */
export const shellCode = new ScreenCode(() => import('./app_shell.tsx'));
export const homeCode = new ScreenCode(() => import('../home/home_screen.tsx'));

/** The sign-in's code: fetched before the first render when it is the first page, else once the app has started. */
export const loginCode = new ScreenCode(() => import('../account/login_screen.tsx'));
