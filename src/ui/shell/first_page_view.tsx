import { useEffect, useRef } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { dismissEveryOverlay } from '../overlays/dismiss_overlays.ts';
import { useNotifier } from '../use_notifier.ts';
import { chooseFirstPage, signedOutSince } from './first_page.ts';
import { FIRST_SCREENS } from './first_screens.tsx';

/** After a sign-out or a lost session only the first page is left, with nothing open over it. */
function leaveOnlyFirstPage(): void {
  requestAnimationFrame(() =>
    runDetached(async () => {
      await dismissEveryOverlay(document);
      await appNavigator.popToFirst();
    }, ignoreFailure),
  );
}

/**
 * The first page of the navigator. It is chosen again whenever the account or the location notifies
 * and replaced in place: the navigator and the pages above stay, except after a change to signed out.
 */
export function FirstPageView({ onShown }: { onShown?: () => void }) {
  const { account, location } = useAppControllers();
  useNotifier(account);
  useNotifier(location);
  // The signed-in state seen at the last choice; false at start, so a user signed in at start-up pops nothing.
  const signedInSeen = useRef(false);
  const choice = chooseFirstPage({
    baseUrl: account.settings.baseUrl,
    signedIn: account.session.signedIn,
    login: account.session.login,
    geoRequired: account.session.geoRequired,
    located: location.located,
  });

  useEffect(() => {
    if (choice.signedIn === null || choice.signedIn === signedInSeen.current) return;
    const pop = signedOutSince(signedInSeen.current, choice);
    signedInSeen.current = choice.signedIn;
    if (pop) leaveOnlyFirstPage();
  });

  useEffect(() => onShown?.(), [onShown]);

  const Screen = FIRST_SCREENS[choice.page];
  return (
    <div className="ion-page" data-first-page={choice.page}>
      <Screen />
    </div>
  );
}
