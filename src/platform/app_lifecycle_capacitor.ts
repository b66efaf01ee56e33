import { App } from '@capacitor/app';
import type { AppLifecycle, AppState } from './app_lifecycle.ts';
import { webAppLifecycle } from './app_lifecycle_web.ts';

/**
 * The app's own pause and resume, besides the web view's visibility: the pause is told before the
 * system may stop the app, and a listener hears each change once whichever comes first.
 */
export function capacitorAppLifecycle(doc: Document): AppLifecycle {
  const page = webAppLifecycle(doc);
  return {
    current: page.current,
    subscribe(listener) {
      let last = page.current();
      const tell = (state: AppState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const stopPage = page.subscribe(tell);
      const handles = [App.addListener('pause', () => tell('inactive')), App.addListener('resume', () => tell('active'))];
      return () => {
        stopPage();
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies AppLifecycle;
}
