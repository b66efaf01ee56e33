import type { Brightness } from './brightness.ts';

/**
 * The brightness the web view reports through the "prefers-color-scheme" media query. On the phone
 * the Android web view follows the app's day/night theme, so this one variant serves both.
 */
export function mediaBrightness(win: Window): Brightness {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    isDark: () => query.matches,
    subscribe(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  } satisfies Brightness;
}
