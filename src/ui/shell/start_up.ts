import type { StartedApp } from '../../logic/app_start.ts';
import { Brand } from '../../models/brand.ts';
import { isJsonMap } from '../../models/json.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { KivTheme } from '../theme/kiv.ts';
import { animationFrame, pushNavigator } from './push_navigator.ts';
import { PUSH_PAGES } from './push_pages.tsx';

/** The stored brand text as a brand; anything unreadable gives none and the default brand stays. */
export function storedBrand(text: string): Brand | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? Brand.fromJson(value) : null;
  } catch {
    return null;
  }
}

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

/** A start-up failure as the failure page shows it. */
export function startupFailureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'Неизвестная ошибка' : text;
}
