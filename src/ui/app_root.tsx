import { IonApp } from '@ionic/react';
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { cssColour } from '../models/colour.ts';
import { ignoreFailure, runDetached } from '../logic/sync/detached.ts';
import { AppControllersProvider, StartingAppProvider } from './app_context.tsx';
import { ScreenCode, fetchAhead } from './navigation/lazy_page.tsx';
import { routeBackButton } from './navigation/back_button_routing.ts';
import { appNavigator, type NavStack } from './navigation/navigator.ts';
import { PageStack } from './navigation/page_stack.tsx';
import { PhoneServicesProvider, type PhoneServices } from './phone_services.tsx';
import { appTitle } from './shell/app_title.ts';
import { FirstPageView } from './shell/first_page_view.tsx';
import type { StartingApp } from './shell/starting_app.ts';
import { Kiv } from './theme/kiv.ts';
import { useNotifier } from './use_notifier.ts';

/**
 * The root of the interface: the app-wide controllers for every screen, the one navigator with the
 * first-page chooser as its first page, the overlays above every page and the chat banner above them. It follows the brand, the
 * theme mode and the phone's brightness. It is drawn before the controllers are built; what needs them
 * (the sign-out confirmation, the chat banner) joins once they are.
 */
export interface VelmoAppProps {
  app: StartingApp;
  services: PhoneServices;
  /** The chat banner's action: opens the chat of a message that arrived by push. */
  onOpenChat: (chatId: number) => void;
  /** Called once the first page has been put on the screen; start-up's remaining work waits for it. */
  onFirstPage?: () => void;
  /** Settles when the overlays' code may be fetched; at once without it. */
  rootPartsAfter?: Promise<void>;
}

const rootParts = new ScreenCode(() => import('./root_parts.ts'));
fetchAhead(rootParts.load);
const RETRY_MS = 2000;

/** The overlays, the chat banner and the sign-out confirmation, once their code has arrived; tried again until it does. */
function useRootParts(after: Promise<void> | undefined): typeof import('./root_parts.ts') | null {
  const [parts, setParts] = useState(() => rootParts.module);
  useEffect(() => {
    if (parts !== null) return;
    let live = true;
    let retry: number | undefined;
    const attempt = () => {
      rootParts.load().then(
        (module) => live && setParts(module),
        () => {
          if (live) retry = window.setTimeout(attempt, RETRY_MS);
        },
      );
    };
    if (after === undefined) attempt();
    else
      runDetached(async () => {
        await after;
        if (live) attempt();
      }, ignoreFailure);
    return () => {
      live = false;
      window.clearTimeout(retry);
    };
  }, [parts, after]);
  return parts;
}

export function VelmoApp(props: VelmoAppProps) {
  // StrictMode's extra checks run in development builds only; a production build leaves it out.
  return (
    <StrictMode>
      <AppTree {...props} />
    </StrictMode>
  );
}

function AppTree({ app, services, onOpenChat, onFirstPage, rootPartsAfter }: VelmoAppProps) {
  const brand = useNotifier(Kiv.notifier).value;
  useNotifier(Kiv.mode);
  const controllers = useNotifier(app).controllers;
  const parts = useRootParts(rootPartsAfter);
  // The first page's component is made once: a new one would make the navigator start over.
  const [firstPage] = useState(() => appNavigator.firstPage(() => <FirstPageView onShown={onFirstPage} />));
  const attachNav = useCallback((stack: NavStack | null) => appNavigator.attach(stack), []);

  useEffect(() => {
    document.title = appTitle(brand);
    services.statusBar.follow(cssColour(brand.bg), Kiv.isDark);
  }, [brand, services.statusBar]);
  useEffect(() => services.brightness.subscribe(() => Kiv.resolve()), [services.brightness]);
  useEffect(() => routeBackButton(document, appNavigator, services.backButton), [services.backButton]);

  return (
    <StartingAppProvider value={app}>
      <AppControllersProvider value={controllers}>
        <PhoneServicesProvider value={services}>
          <IonApp>
            <PageStack first={firstPage} onStack={attachNav} />
            {parts !== null && <parts.OverlayHost />}
            {parts !== null && controllers !== null && (
              <parts.ChatPushBannerOverlay chatList={controllers.chatList} onOpen={onOpenChat}>
                <parts.ExitConfirmHost />
              </parts.ChatPushBannerOverlay>
            )}
          </IonApp>
        </PhoneServicesProvider>
      </AppControllersProvider>
    </StartingAppProvider>
  );
}
