import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { cssColour } from '../models/colour.ts';
import type { AppControllers } from '../logic/app_controllers.ts';
import { ExitConfirmHost } from './account/exit_confirm_dialog.tsx';
import { ChatPushBannerOverlay } from './chat/chat_push_banner.tsx';
import { AppControllersProvider } from './app_context.tsx';
import { routeBackButton } from './navigation/back_button_routing.ts';
import { appNavigator, type NavStack } from './navigation/navigator.ts';
import { OverlayHost } from './overlays/overlay_host.tsx';
import { PhoneServicesProvider, type PhoneServices } from './phone_services.tsx';
import { appTitle } from './shell/app_title.ts';
import { FirstPageView } from './shell/first_page_view.tsx';
import { Kiv } from './theme/kiv.ts';
import { useNotifier } from './use_notifier.ts';

/**
 * The root of the interface: the app-wide controllers for every screen, the one navigator with the
 * first-page chooser as its first page, the overlays above every page and the chat banner above them. It follows the brand, the
 * theme mode and the phone's brightness.
 */
export interface VelmoAppProps {
  controllers: AppControllers;
  services: PhoneServices;
  /** The chat banner's action: opens the chat of a message that arrived by push. */
  onOpenChat: (chatId: number) => void;
  /** Called once the first page has been put on the screen; start-up's remaining work waits for it. */
  onFirstPage?: () => void;
}

export function VelmoApp({ controllers, services, onOpenChat, onFirstPage }: VelmoAppProps) {
  const brand = useNotifier(Kiv.notifier).value;
  useNotifier(Kiv.mode);
  // The first page's component is made once: a new one would make the navigator start over.
  const [firstPage] = useState(() => appNavigator.firstPage(() => <FirstPageView onShown={onFirstPage} />));
  const attachNav = useCallback((el: HTMLIonNavElement | null) => appNavigator.attach(el as NavStack | null), []);

  useEffect(() => {
    document.title = appTitle(brand);
    services.statusBar.follow(cssColour(brand.bg), Kiv.isDark);
  }, [brand, services.statusBar]);
  useEffect(() => services.brightness.subscribe(() => Kiv.resolve()), [services.brightness]);
  useEffect(() => routeBackButton(document, appNavigator, services.backButton), [services.backButton]);

  return (
    <AppControllersProvider value={controllers}>
      <PhoneServicesProvider value={services}>
        <IonApp>
          <ChatPushBannerOverlay chatList={controllers.chatList} onOpen={onOpenChat}>
            <IonNav ref={attachNav} root={firstPage} />
            <OverlayHost />
            <ExitConfirmHost />
          </ChatPushBannerOverlay>
        </IonApp>
      </PhoneServicesProvider>
    </AppControllersProvider>
  );
}
