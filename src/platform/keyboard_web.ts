import type { Keyboard } from './keyboard.ts';

/**
 * The keyboard as the web view shows it: what the visual viewport loses at the bottom. The Android
 * web view resizes itself for the keyboard as a phone's browser does, so this variant serves both.
 */
export function webKeyboard(win: Window): Keyboard {
  const viewport = win.visualViewport;
  return {
    inset: () => (viewport === null ? 0 : Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))),
    subscribe(listener) {
      if (viewport === null) return () => undefined;
      viewport.addEventListener('resize', listener);
      return () => viewport.removeEventListener('resize', listener);
    },
    hide() {
      const active = win.document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  } satisfies Keyboard;
}
