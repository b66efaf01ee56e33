import type { Root } from 'react-dom/client';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SecureStorage } from '../../platform/secure_storage.ts';
import type { ScreenControllers } from '../app_context.tsx';
import { VelmoApp } from '../app_root.tsx';
import type { PhoneServices } from '../phone_services.tsx';
import { Kiv } from '../theme/kiv.ts';
import { loadStoredState, startupFailureReason, type StoredState } from './start_up.ts';
import { StartupFailedPage } from './startup_failed_page.tsx';

/** The app-wide object graph once it is built: the controllers and the start of push and synchronisation. */
export interface StartedApp {
  readonly controllers: ScreenControllers;
  init(): Promise<void>;
}

export interface BootOptions {
  readonly prefs: Preferences;
  readonly secureStorage: SecureStorage;
  readonly phone: PhoneServices;
  /**
   * Builds the services and controllers over the stored state and wires the push callbacks; it may
   * fetch the application logic's code first.
   */
  readonly buildApp: (stored: StoredState) => StartedApp | Promise<StartedApp>;
}

/**
 * The start-up sequence, then the root. A failure anywhere shows the failure page instead of a blank
 * app; its retry builds what was not built yet and starts the rest again.
 */
export function boot(root: Root, { prefs, secureStorage, phone, buildApp }: BootOptions): void {
  let built: StartedApp | null = null;
  const start = async (): Promise<void> => {
    try {
      built ??= await buildApp(await loadStoredState(prefs, secureStorage, Kiv));
      await built.init();
      root.render(<VelmoApp controllers={built.controllers} services={phone} />);
    } catch (error) {
      root.render(<StartupFailedPage reason={startupFailureReason(error)} onRetry={() => runDetached(start, ignoreFailure)} />);
    }
  };
  runDetached(start, ignoreFailure);
}
