/*
 * Holds both keyboard implementations to the same behaviour. Each variant is wrapped in a rig with
 * the same `open` and `close`, so one set of cases runs against either. Beneath the rigs lie a
 * fake window built on a real EventTarget, and either a fake visual viewport or a fake plugin
 * whose events the test raises. The remaining cases cover what only the plugin variant does:
 * measuring its height against a page that shrinks, and carrying on when the plugin rejects.
 */
import { describe, expect, it } from 'vitest';
import type { KeyboardInfo } from '@capacitor/keyboard';
import type { Keyboard } from './keyboard.ts';
import { capacitorKeyboard, type KeyboardPluginPart } from './keyboard_capacitor.ts';
import { webKeyboard } from './keyboard_web.ts';

class FakeElement {
  blurred = false;
  blur(): void {
    this.blurred = true;
  }
}

/** A page of 800 px with a focused field, as much of a window as the variants read. */
function fakeWindow() {
  const target = new EventTarget();
  const field = new FakeElement();
  // The properties are written onto the EventTarget itself, so a test can change `innerHeight` and
  // dispatch `resize` on the very object the keyboard listens to.
  return Object.assign(target, { innerHeight: 800, document: { activeElement: field as unknown }, field });
}

type Handler = (info: KeyboardInfo) => void;

/** The plugin as the phone drives it: its events are raised by the test. */
function fakePlugin(refuse = false) {
  // Holds one handler per event name; a second listener for the same event would replace the
  // first.
  const handlers = new Map<string, Handler>();
  let hidden = 0;
  const plugin = {
    addListener: (event: string, handler: Handler) => {
      handlers.set(event, handler);
      return refuse ? Promise.reject(new Error('no plugin')) : Promise.resolve({ remove: async () => undefined });
    },
    hide: () => {
      hidden += 1;
      return refuse ? Promise.reject(new Error('no plugin')) : Promise.resolve();
    },
  } as unknown as KeyboardPluginPart;
  const raise = (event: string, keyboardHeight = 0) => handlers.get(event)?.({ keyboardHeight });
  return { plugin, raise, hidden: () => hidden };
}

interface Rig {
  keyboard: Keyboard;
  field: FakeElement;
  open(height: number): void;
  close(): void;
}

const VARIANTS: [string, () => Rig][] = [
  [
    'the web view',
    () => {
      const win = fakeWindow();
      const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
      // The viewport must be on the window before this call, because `webKeyboard` reads
      // `visualViewport` only once.
      const keyboard = webKeyboard(Object.assign(win, { visualViewport: viewport }) as unknown as Window);
      const resize = (height: number) => {
        viewport.height = height;
        viewport.dispatchEvent(new Event('resize'));
      };
      // Opening by 300 leaves a viewport of 500, from which the keyboard works out 800 - 500 - 0 =
      // 300.
      return { keyboard, field: win.field, open: (h) => resize(800 - h), close: () => resize(800) };
    },
  ],
  [
    'the plugin',
    () => {
      const win = fakeWindow();
      const { plugin, raise } = fakePlugin();
      const keyboard = capacitorKeyboard(win as unknown as Window, plugin);
      return {
        keyboard,
        field: win.field,
        open: (h) => {
          // Both events bring the same height, so the second one changes nothing and notifies
          // nobody.
          raise('keyboardWillShow', h);
          raise('keyboardDidShow', h);
        },
        close: () => {
          raise('keyboardWillHide');
          raise('keyboardDidHide');
        },
      };
    },
  ],
];

describe.each(VARIANTS)('the keyboard through %s', (_, rig) => {
  it('covers nothing while closed and its height while open, telling each subscriber until it stops', () => {
    const { keyboard, open, close } = rig();
    expect(keyboard.inset()).toBe(0);
    const seen: number[] = [];
    const stop = keyboard.subscribe(() => seen.push(keyboard.inset()));
    open(300);
    expect(keyboard.inset()).toBe(300);
    close();
    expect(keyboard.inset()).toBe(0);
    stop();
    open(280);
    expect(seen.at(-1)).toBe(0);
    // Compared as sets, so the number of calls per change stays open.
    expect(new Set(seen)).toEqual(new Set([300, 0]));
  });

  it('hiding takes the focus from the field that holds it', () => {
    const { keyboard, field, open } = rig();
    open(300);
    keyboard.hide();
    expect(field.blurred).toBe(true);
  });
});

describe('the keyboard through the plugin', () => {
  it('covers only what the page did not give up for it when the system shrinks the web view', () => {
    const win = fakeWindow();
    const { plugin, raise } = fakePlugin();
    const keyboard = capacitorKeyboard(win as unknown as Window, plugin);
    raise('keyboardWillShow', 300);
    win.innerHeight = 500;
    win.dispatchEvent(new Event('resize'));
    // The page gave up 800 - 500 = 300, all of the keyboard's height, so nothing is left covered.
    expect(keyboard.inset()).toBe(0);
    // Must come before the resizes: only at height 0 does a resize set a new full height.
    raise('keyboardDidHide');
    win.innerHeight = 800;
    win.dispatchEvent(new Event('resize'));
    // Turned to landscape while closed: the new height is the page's full one.
    win.innerHeight = 400;
    win.dispatchEvent(new Event('resize'));
    raise('keyboardDidShow', 250);
    // Measured against the new 400 this is 250 - 0; against the old 800 it would be 250 - 400,
    // clamped to 0.
    expect(keyboard.inset()).toBe(250);
  });

  it('asks the system to close its keyboard, also with nothing focused, and a refusing plugin breaks nothing', async () => {
    const win = fakeWindow();
    win.document.activeElement = null;
    const working = fakePlugin();
    capacitorKeyboard(win as unknown as Window, working.plugin).hide();
    expect(working.hidden()).toBe(1);

    const refusing = fakePlugin(true);
    const keyboard = capacitorKeyboard(win as unknown as Window, refusing.plugin);
    keyboard.hide();
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(keyboard.inset()).toBe(0);
  });
});
