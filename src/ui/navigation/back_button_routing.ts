import type { BackButton } from '../../platform/back_button.ts';
import type { Navigator } from './navigator.ts';

/** Below the toolkit's overlays (100) and menus (99): an open sheet or dialog closes first. */
export const NAV_BACK_PRIORITY = 0;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

/**
 * The back button pops the page on top; on the first page it leaves the app. The returned function
 * stops the routing.
 */
export function routeBackButton(doc: Document, nav: Navigator, back: BackButton): () => void {
  const stopListening = back.listen();
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(NAV_BACK_PRIORITY, async () => {
      if (await nav.canGoBack()) await nav.pop();
      else await back.exitApp();
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => {
    doc.removeEventListener('ionBackButton', onBack);
    stopListening();
  };
}
