import type { AppLifecycle, AppState } from './app_lifecycle.ts';

/**
 * The page's visibility. The Android web view hides its page whenever the app is paused and shows it
 * on resume, so this variant serves both builds. A page being left (`pagehide`) counts as gone to the
 * background; a listener hears each change once.
 */
export function webAppLifecycle(doc: Document): AppLifecycle {
  const current = (): AppState => (doc.visibilityState === 'visible' ? 'active' : 'inactive');
  return {
    current,
    subscribe(listener) {
      let last = current();
      const tell = (state: AppState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => tell(current());
      const onHide = () => tell('inactive');
      const onShow = () => tell(current());
      const win = doc.defaultView;
      doc.addEventListener('visibilitychange', onVisibility);
      win?.addEventListener('pagehide', onHide);
      win?.addEventListener('pageshow', onShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win?.removeEventListener('pagehide', onHide);
        win?.removeEventListener('pageshow', onShow);
      };
    },
  } satisfies AppLifecycle;
}
