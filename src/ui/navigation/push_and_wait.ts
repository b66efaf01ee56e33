import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { Navigator, NavPage } from './navigator.ts';

/**
 * Pushes a page and completes once it has left the stack (popped, or the stack cut below it or
 * gone), for a screen that refreshes what the page may have changed.
 */
export async function pushAndWait(nav: Navigator, page: NavPage): Promise<void> {
  await nav.push(page);
  const depth = (await nav.pages()).length;
  if (depth === 0) return;
  await new Promise<void>((resolve) => {
    const check = () =>
      runDetached(async () => {
        if ((await nav.pages()).length >= depth) return;
        nav.removeListener(check);
        resolve();
      }, ignoreFailure);
    nav.addListener(check);
  });
}
