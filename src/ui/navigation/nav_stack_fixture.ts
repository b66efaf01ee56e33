import type { Navigator, NavStack } from './navigator.ts';

/**
 * A stack element for tests on Node: it keeps the pages in order and the names of those pushed, and
 * reports every change as the toolkit's element does.
 */
export function fakeNavStack(nav: Navigator): NavStack & { pushed: string[] } {
  const views: unknown[] = [nav.firstPage(() => null as never)];
  const pushed: string[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
    return true;
  };
  return {
    pushed,
    push: async (c) => {
      views.push(c);
      pushed.push((await nav.current()) ?? '');
      return changed();
    },
    pop: async () => (views.pop(), changed()),
    popToRoot: async () => (views.splice(1), changed()),
    removeIndex: async (i, n = 1) => (views.splice(i, n), changed()),
    getActive: async () => ({ component: views[views.length - 1] }),
    getByIndex: async (i) => (i < views.length ? { component: views[i] } : undefined),
    getLength: async () => views.length,
    canGoBack: async () => views.length > 1,
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
}
