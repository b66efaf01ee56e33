import type { Keyboard } from './keyboard.ts';

/** Takes the focus from the control that holds it, which commits its text. */
export function blurFocused(doc: Document): void {
  const active = doc.activeElement as Partial<HTMLElement> | null;
  if (typeof active?.blur === 'function') active.blur();
}

/** The keyboard as a browser shows it: what the visual viewport loses at the bottom. */
export function webKeyboard(win: Window): Keyboard {
  const viewport = win.visualViewport;
  return {
    inset: () => (viewport === null ? 0 : Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))),
    subscribe(listener) {
      if (viewport === null) return () => undefined;
      viewport.addEventListener('resize', listener);
      return () => viewport.removeEventListener('resize', listener);
    },
    hide: () => blurFocused(win.document),
  } satisfies Keyboard;
}
