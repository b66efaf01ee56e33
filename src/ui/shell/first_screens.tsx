import type { ComponentType } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { SettingsScreen } from '../account/settings_screen.tsx';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { FirstPage } from './first_page.ts';
import { homeCode, loginCode, shellCode } from './first_screen_code.ts';

const loadGeoGate = () => import('../account/geo_gate_screen.tsx');

function FirstRunSettings() {
  return <SettingsScreen firstRun />;
}

/**
 * The screen of each first page. The server settings need no app-wide controller to be drawn and come
 * with the entry; the sign-in's code is in before a start draws it first; the location gate and the tab
 * shell are fetched as soon as start-up finds a user signed in, together with the controllers' code.
 */
export const FIRST_SCREENS: Record<FirstPage, ComponentType> = {
  settings: FirstRunSettings,
  login: lazyScreen(loginCode, (m) => m.LoginScreen),
  geoGate: lazyScreen(loadGeoGate, (m) => m.GeoGateScreen),
  shell: lazyScreen(shellCode, (m) => m.AppShell),
};

/** Whether the page reads the app-wide controllers, and so waits for them to be built. */
export function needsControllers(page: FirstPage): boolean {
  return page === 'geoGate' || page === 'shell';
}

/**
 * Settles once the code of a first page drawn without the controllers is in, so that the page is drawn
 * at once. A failed fetch is tried again when the page is drawn.
 */
export async function firstScreenArrived(page: FirstPage): Promise<void> {
  if (page === 'login') await loginCode.load().catch(() => undefined);
}

/**
 * Starts fetching the sign-in's code, which follows the server settings once they are saved, and a
 * signed-in user's sign-out or lost session.
 */
export function fetchSignIn(): void {
  runDetached(loginCode.load, ignoreFailure);
}

/** Starts fetching the code of the first page that start-up chose, and of the one a location fix leads to. */
export function fetchFirstScreen(page: FirstPage): void {
  // A failed fetch is tried again when the page is drawn.
  if (page === 'geoGate') runDetached(loadGeoGate, ignoreFailure);
  if (page === 'shell' || page === 'geoGate') runDetached(shellCode.load, ignoreFailure);
  if (page === 'shell') runDetached(homeCode.load, ignoreFailure);
}
