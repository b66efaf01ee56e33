import type { Root } from 'react-dom/client';
import { startApp, type AppPlatform, type StartedApp } from '../../logic/app_start.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { VelmoApp } from '../app_root.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import type { PhoneServices } from '../phone_services.tsx';
import { Kiv } from '../theme/kiv.ts';
import { connectScreens, startupFailureReason } from './start_up.ts';
import { StartupFailedPage } from './startup_failed_page.tsx';

export interface BootOptions {
  readonly platform: AppPlatform;
  readonly phone: PhoneServices;
  /** Starts the whole app again, as a new run of the process would: the failure page's retry. */
  readonly restart: () => void;
}

/**
 * Start-up, then the root. The stored theme mode is read first, so that even the failure page is in
 * it; a failure anywhere shows that page instead of a blank app. Completes with the started app, or
 * none when start-up failed.
 */
export async function boot(root: Root, { platform, phone, restart }: BootOptions): Promise<StartedApp | null> {
  try {
    await Kiv.loadMode();
    const started = await startApp(platform);
    connectScreens(started, Kiv, appNavigator);
    const openChat = (chatId: number) => runDetached(() => started.routing.onOpenChat(chatId), ignoreFailure);
    root.render(<VelmoApp controllers={started.controllers} services={phone} onOpenChat={openChat} />);
    return started;
  } catch (error) {
    root.render(<StartupFailedPage reason={startupFailureReason(error)} onRetry={restart} />);
    return null;
  }
}
