import { createContext, useContext } from 'react';
import type { Notifier } from '../data/notifier.ts';
import type { Session } from '../data/session.ts';
import type { Settings } from '../data/settings.ts';
import { useNotifier } from './use_notifier.ts';

/** What the root reads of the account: the shared settings and session, and news when either changes. */
export interface RootAccount extends Notifier {
  readonly settings: Pick<Settings, 'baseUrl'>;
  readonly session: Pick<Session, 'signedIn' | 'login' | 'geoRequired'>;
}

/** What the root reads of the location: whether a fix was obtained in this run. */
export interface RootLocation extends Notifier {
  readonly located: boolean;
}

/** The app-wide controllers as the root and the screens receive them. */
export interface ScreenControllers {
  readonly account: RootAccount;
  readonly location: RootLocation;
}

const AppControllersContext = createContext<ScreenControllers | null>(null);

export const AppControllersProvider = AppControllersContext.Provider;

/** The app-wide controllers; pages pushed on the navigator see them as well. */
export function useAppControllers(): ScreenControllers {
  const controllers = useContext(AppControllersContext);
  if (controllers === null) throw new Error('useAppControllers outside the root of the interface');
  return controllers;
}

/** One app-wide controller that the calling screen renders again for whenever it notifies. */
export function useWatched<T extends Notifier>(pick: (controllers: ScreenControllers) => T): T {
  return useNotifier(pick(useAppControllers()));
}
