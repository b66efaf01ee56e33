import { App } from '@capacitor/app';
import type { BackButton } from './back_button.ts';

/**
 * With a listener of its own, the plugin no longer walks the web view's history on a press: it
 * raises the document's "backbutton" event, which the toolkit hands to its back-button handlers.
 */
export const capacitorBackButton = {
  listen() {
    const handle = App.addListener('backButton', () => undefined);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  exitApp: () => App.exitApp(),
} satisfies BackButton;
