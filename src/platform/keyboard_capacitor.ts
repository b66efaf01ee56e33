import { Keyboard as CapKeyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from './keyboard.ts';
import { blurFocused } from './keyboard_web.ts';

/** What this variant needs of the keyboard plugin. */
export type KeyboardPluginPart = Pick<KeyboardPlugin, 'addListener' | 'hide'>;

/**
 * The phone's keyboard as the plugin reports it. The web view cannot see a keyboard that lies over it
 * without resizing it (as on a phone that draws the app edge to edge); where the system does resize
 * the web view, the keyboard covers only what the page did not give up for it.
 */
export function capacitorKeyboard(win: Window, plugin: KeyboardPluginPart = CapKeyboard): Keyboard {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  let height = 0;
  // The page's height while the keyboard is closed, against which its resize for the keyboard is measured.
  let fullHeight = win.innerHeight;
  win.addEventListener('resize', () => {
    if (height === 0) fullHeight = win.innerHeight;
    else notify();
  });
  const changed = (next: number) => {
    if (next === height) return;
    height = next;
    notify();
  };
  // The listeners live as long as the app; a plugin that cannot add them leaves the keyboard unseen.
  plugin.addListener('keyboardWillShow', (info) => changed(Math.max(0, Math.round(info.keyboardHeight)))).catch(() => undefined);
  plugin.addListener('keyboardDidShow', (info) => changed(Math.max(0, Math.round(info.keyboardHeight)))).catch(() => undefined);
  plugin.addListener('keyboardWillHide', () => changed(0)).catch(() => undefined);
  plugin.addListener('keyboardDidHide', () => changed(0)).catch(() => undefined);
  return {
    inset: () => (height === 0 ? 0 : Math.max(0, height - Math.max(0, fullHeight - win.innerHeight))),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide() {
      blurFocused(win.document);
      // Taking the focus commits the text; the system keeps its keyboard up unless told.
      plugin.hide().catch(() => undefined);
    },
  } satisfies Keyboard;
}
