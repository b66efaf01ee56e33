import type { Root } from 'react-dom/client';
import { userFileNameAhead } from '../../data/user_file.ts';
import type { AppPlatform, StartedApp } from '../../logic/app_start.ts';
import { loadStoredState } from '../../logic/stored_state.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { afterNextPaint } from '../../platform/after_paint.ts';
import { VelmoApp } from '../app_root.tsx';
import { whenIdle } from '../navigation/idle_start.ts';
import { appNavigator } from '../navigation/navigator.ts';
import type { PhoneServices } from '../phone_services.tsx';
import { Kiv } from '../theme/kiv.ts';
import { chooseFirstPage } from './first_page.ts';
import { fetchFirstScreen, fetchSignIn, firstScreenArrived } from './first_screens.tsx';
import { StartingApp } from './starting_app.ts';
import { storedBrand, startupFailureReason } from './start_up.ts';

export interface BootOptions {
  readonly platform: AppPlatform;
  readonly phone: PhoneServices;
  /** Starts the whole app again, as a new run of the process would: the failure page's retry. */
  readonly restart: () => void;
}

/** A file name that no database has: asked about only to start the driver. */
const DRIVER_WARM_UP_FILE = 'warm_up.db';

// Fetched once the first page is up, ready for a failure later on; a failure before that fetches it then.
const failurePageCode = () => import('./startup_failed_page.tsx');

/**
 * Start-up, then the root. The stored settings, session, brand and theme mode are read first, so
 * that even the failure page is in the theme, and the root is drawn at once with the first page they
 * choose (the sign-in once its code, fetched then, is in). The code of the app-wide controllers is
 * fetched meanwhile; once that page has been painted they are built, with push wired to them, and
 * started (push, a pending wipe, the user's database, the task lists, synchronisation), and then
 * handed to the screens. A failure anywhere shows the
 * failure page instead of the app.
 * Completes with the started app, or none when start-up failed.
 */
export async function boot(root: Root, { platform, phone, restart }: BootOptions): Promise<StartedApp | null> {
  try {
    const [stored] = await Promise.all([loadStoredState(platform), Kiv.loadMode()]);
    const { settings, session } = stored;
    // A signed-in start fetches the controllers' code and starts the driver's worker (in the browser:
    // SQLite's WebAssembly and its file pool) while the first page is drawn, as the user's database opens
    // right after the first paint; any other start leaves the network and the main thread to that page.
    // The screens' side of it (the pages a push opens) comes with it, fetched beside it.
    const loadCode = () => Promise.all([import('../../logic/app_start.ts'), import('./connect_screens.ts')]);
    const code = session.isActive ? loadCode() : null;
    // The user's file is read ahead into the worker (its pages in memory, nothing written, no controller
    // told): the database phase right after the first paint then does not wait for reads of the file.
    if (session.isActive) {
      runDetached(() => platform.driver.exists(DRIVER_WARM_UP_FILE), ignoreFailure);
      runDetached(async () => platform.driver.warm(await userFileNameAhead(settings.baseUrl, session.login)), ignoreFailure);
    }
    const firstPage = chooseFirstPage({ baseUrl: settings.baseUrl, signedIn: session.signedIn, login: session.login, geoRequired: session.geoRequired, located: false }).page;
    fetchFirstScreen(firstPage);
    const brand = storedBrand(settings.brandJson);
    if (brand !== null) Kiv.brand = brand;
    const app = new StartingApp(settings, session);
    let started: StartedApp | null = null;
    const openChat = (chatId: number) => runDetached(() => started?.routing.onOpenChat(chatId), ignoreFailure);
    await firstScreenArrived(firstPage);
    // The root's overlays draw nothing until something opens: a start fetches them (and their style
    // sheets) once its first page has been painted, a signed-in start once it has drawn the home.
    let partsMayCome = () => {};
    const rootPartsAfter = new Promise<void>((resolve) => (partsMayCome = resolve));
    await new Promise<void>((shown) => {
      root.render(<VelmoApp app={app} services={phone} onOpenChat={openChat} onFirstPage={shown} rootPartsAfter={rootPartsAfter} />);
    });
    await afterNextPaint(window);
    if (!session.isActive) partsMayCome();
    runDetached(failurePageCode, ignoreFailure);
    const [{ buildApp, startWork }, { connectScreens }] = await (code ?? loadCode());
    started = buildApp(platform, stored);
    connectScreens(started, Kiv, appNavigator);
    await startWork(started);
    // Screens meet the controllers started, as they always have: a screen may read their state once, as it mounts.
    app.attach(started.controllers);
    // Only now: the first screen still sets itself up after its first paint, and what shows the sign-in (a
    // saved address, a sign-out, a lost session) waits for the started app. A signed-in start leaves the
    // main thread to the home until the page is idle.
    if (session.isActive) {
      runDetached(async () => {
        await whenIdle(window);
        partsMayCome();
        fetchSignIn();
      }, ignoreFailure);
    } else fetchSignIn();
    return started;
  } catch (error) {
    const { StartupFailedPage } = await failurePageCode();
    root.render(<StartupFailedPage reason={startupFailureReason(error)} onRetry={restart} />);
    return null;
  }
}
