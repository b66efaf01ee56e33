import type { StartedApp } from '../../logic/app_start.ts';
import { Brand } from '../../models/brand.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { KivTheme } from '../theme/kiv.ts';
import { animationFrame, pushNavigator } from './push_navigator.ts';
import { PUSH_PAGES } from './push_pages.tsx';
import { storedBrand } from './start_up.ts';

/**
 * Connects the started app to the theme and the navigator, before the root is drawn: every brand the
 * app fetches from now on repaints the open pages, the stored one (or one fetched during start-up,
 * which is stored by then) is applied at once, and tapped pushes reach the navigator.
 */
export function connectScreens(started: StartedApp, kiv: KivTheme, nav: Navigator, nextFrame: () => Promise<void> = animationFrame): void {
  started.controllers.appearance.brandSink = (map) => {
    kiv.brand = Brand.fromJson(map);
  };
  const brand = storedBrand(started.controllers.account.settings.brandJson);
  if (brand !== null) kiv.brand = brand;
  started.routing.navigator = pushNavigator(nav, nextFrame, PUSH_PAGES);
}
