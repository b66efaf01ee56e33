import type { Navigator, NavStack } from './navigator.ts';

/** A stack element for tests on Node: it keeps the pages in order and the names of those pushed. */
export function fakeNavStack(nav: Navigator): NavStack & { pushed: string[] } {
  const views: unknown[] = [nav.firstPage(() => null as never)];
  const pushed: string[] = [];
  return {
    pushed,
    push: async (c) => {
      views.push(c);
      pushed.push((await nav.current()) ?? '');
      return true;
    },
    pop: async () => (views.pop(), true),
    popToRoot: async () => (views.splice(1), true),
    removeIndex: async (i, n = 1) => (views.splice(i, n), true),
    getActive: async () => ({ component: views[views.length - 1] }),
    getByIndex: async (i) => (i < views.length ? { component: views[i] } : undefined),
    getLength: async () => views.length,
    canGoBack: async () => views.length > 1,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}
