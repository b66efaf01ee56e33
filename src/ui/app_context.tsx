import { createContext, useContext } from 'react';
import type { Notifier } from '../data/notifier.ts';
import type { AppControllers } from '../logic/app_controllers.ts';
import type { StartingApp } from './shell/starting_app.ts';
import { useNotifier } from './use_notifier.ts';

const AppControllersContext = createContext<AppControllers | null>(null);
const StartingAppContext = createContext<StartingApp | null>(null);

export const AppControllersProvider = AppControllersContext.Provider;
export const StartingAppProvider = StartingAppContext.Provider;

/** The app-wide controllers, as a plain value; pages pushed on the navigator see them as well. */
export function useAppControllers(): AppControllers {
  const controllers = useContext(AppControllersContext);
  if (controllers === null) throw new Error('useAppControllers outside the root of the interface');
  return controllers;
}

/**
 * The app from its first frame on, for the pages that are drawn before the app-wide controllers are
 * built (the server settings and the sign-in); the calling screen renders again whenever it notifies.
 */
export function useStartingApp(): StartingApp {
  const start = useContext(StartingAppContext);
  if (start === null) throw new Error('useStartingApp outside the root of the interface');
  return useNotifier(start);
}

/**
 * One listenable app-wide controller (the tasks, location, home, route, feed, chat list, account or
 * synchronisation): the calling screen renders again whenever it notifies.
 */
export function useWatched<T extends Notifier>(pick: (controllers: AppControllers) => T): T {
  return useNotifier(pick(useAppControllers()));
}
