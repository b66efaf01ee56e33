import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

const RouteStopScreen = lazyScreen(
  () => import('./route_stop_screen.tsx'),
  (m) => m.RouteStopScreen,
);

/** The page of one stop of the route. */
export function routeStopPage(objectId: string): NavPage {
  return lazyPage('routeStop', RouteStopScreen, { objectId });
}
