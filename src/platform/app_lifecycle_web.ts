import type { AppLifecycle, AppState } from './app_lifecycle.ts';

/**
 * The page's visibility. The Android web view hides its page whenever the app is paused and shows it
 * on resume, so this variant serves both builds.
 */
export function webAppLifecycle(doc: Document): AppLifecycle {
  const current = (): AppState => (doc.visibilityState === 'visible' ? 'active' : 'inactive');
  return {
    current,
    subscribe(listener) {
      const onChange = () => listener(current());
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}
