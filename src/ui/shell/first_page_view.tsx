import { useEffect, useRef } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useStartingApp } from '../app_context.tsx';
import { LoadingPage } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { chooseFirstPage, signedOutSince } from './first_page.ts';
import { FIRST_SCREENS, needsControllers } from './first_screens.tsx';

/** After a sign-out or a lost session only the first page is left, with nothing open over it. */
function leaveOnlyFirstPage(): void {
  requestAnimationFrame(() =>
    runDetached(async () => {
      // The overlays' code, which the root fetches as it mounts; nothing can be open before it has arrived.
      const { dismissEveryOverlay } = await import('../root_parts.ts');
      await dismissEveryOverlay(document);
      await appNavigator.popToFirst();
    }, ignoreFailure),
  );
}

/**
 * The first page of the navigator. It is chosen again whenever the account or the location notifies
 * and replaced in place: the navigator and the pages above stay, except after a change to signed out.
 * Until the app-wide controllers are built it is chosen from the stored settings and session, and a
 * page that needs the controllers stands empty.
 */
export function FirstPageView({ onShown }: { onShown?: () => void }) {
  const start = useStartingApp();
  const { settings, session, controllers } = start;
  // The signed-in state seen at the last choice; false at start, so a user signed in at start-up pops nothing.
  const signedInSeen = useRef(false);
  const choice = chooseFirstPage({
    baseUrl: settings.baseUrl,
    signedIn: session.signedIn,
    login: session.login,
    geoRequired: session.geoRequired,
    located: controllers?.location.located ?? false,
  });

  useEffect(() => {
    if (choice.signedIn === null || choice.signedIn === signedInSeen.current) return;
    const pop = signedOutSince(signedInSeen.current, choice);
    signedInSeen.current = choice.signedIn;
    if (pop) leaveOnlyFirstPage();
  });

  useEffect(() => onShown?.(), [onShown]);

  // A field of the screen that left (the sign-in's password) leaves its caret behind at the start of
  // the page, out of sight; the browser then looks for a place to show it through every hidden pane
  // on each frame that changes the page, which costs a scrolling list most of its frame.
  const shownPage = useRef(choice.page);
  useEffect(() => {
    if (shownPage.current === choice.page) return;
    shownPage.current = choice.page;
    document.getSelection()?.removeAllRanges();
  }, [choice.page]);

  const Screen = FIRST_SCREENS[choice.page];
  return (
    <div className="ion-page" data-first-page={choice.page}>
      {controllers === null && needsControllers(choice.page) ? <LoadingPage /> : <Screen />}
    </div>
  );
}
