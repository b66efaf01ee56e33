import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

/** The notification feed, fetched on first use: the tab shell shows it in its tab, push routing pushes it. */
export const LazyNotificationsScreen = lazyScreen(
  () => import('./notifications_screen.tsx'),
  (m) => m.NotificationsScreen,
);

/** The feed as a page of its own, with its app bar. */
export function notificationsPage(): NavPage {
  return lazyPage('notifications', LazyNotificationsScreen, { embedded: false });
}
