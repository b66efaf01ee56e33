import type { Root } from 'react-dom/client';
import { buildApp, loadStoredState, startWork, type AppPlatform, type StartedApp } from '../../logic/app_start.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { VelmoApp } from '../app_root.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import type { PhoneServices } from '../phone_services.tsx';
import { Kiv } from '../theme/kiv.ts';
import { chooseFirstPage } from './first_page.ts';
import { fetchFirstScreen } from './first_screens.tsx';
import { connectScreens, startupFailureReason } from './start_up.ts';
import { StartupFailedPage } from './startup_failed_page.tsx';

export interface BootOptions {
  readonly platform: AppPlatform;
  readonly phone: PhoneServices;
  /** Starts the whole app again, as a new run of the process would: the failure page's retry. */
  readonly restart: () => void;
}

/** Settles after the next frame has been painted: a task queued behind that frame. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Start-up, then the root. The stored settings, session and theme mode are read first, so that even
 * the failure page is in the theme; the root is drawn over the built controllers, and the work its
 * first page does not wait for (push, a pending wipe, the user's database, the task lists,
 * synchronisation) starts once that page has been painted. A failure anywhere shows the failure page
 * instead of the app. Completes with the started app, or none when start-up failed.
 */
export async function boot(root: Root, { platform, phone, restart }: BootOptions): Promise<StartedApp | null> {
  try {
    const [stored] = await Promise.all([loadStoredState(platform), Kiv.loadMode()]);
    const { settings, session } = stored;
    fetchFirstScreen(
      chooseFirstPage({ baseUrl: settings.baseUrl, signedIn: session.signedIn, login: session.login, geoRequired: session.geoRequired, located: false }).page,
    );
    const started = buildApp(platform, stored);
    connectScreens(started, Kiv, appNavigator);
    const openChat = (chatId: number) => runDetached(() => started.routing.onOpenChat(chatId), ignoreFailure);
    const shown = new Promise<void>((resolve) => {
      root.render(<VelmoApp controllers={started.controllers} services={phone} onOpenChat={openChat} onFirstPage={resolve} />);
    });
    await shown;
    await afterNextPaint();
    await startWork(started);
    return started;
  } catch (error) {
    root.render(<StartupFailedPage reason={startupFailureReason(error)} onRetry={restart} />);
    return null;
  }
}
