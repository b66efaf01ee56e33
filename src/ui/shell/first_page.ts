/** The page the root shows first: server settings, sign-in, the location gate or the tab shell. */
export type FirstPage = 'settings' | 'login' | 'geoGate' | 'shell';

export interface FirstPageInputs {
  readonly baseUrl: string;
  readonly signedIn: boolean;
  readonly login: string;
  /** The server binds the user's work to being on the task's object. */
  readonly geoRequired: boolean;
  /** A fix was obtained in this run. */
  readonly located: boolean;
}

export interface FirstPageChoice {
  readonly page: FirstPage;
  /** The signed-in state this choice saw, or null when the choice stopped before looking at it. */
  readonly signedIn: boolean | null;
}

/** The first-page rule. No address decides alone; nothing else is looked at then. */
export function chooseFirstPage(i: FirstPageInputs): FirstPageChoice {
  if (i.baseUrl.trim() === '') return { page: 'settings', signedIn: null };
  const signedIn = i.signedIn && i.login !== '';
  if (!signedIn) return { page: 'login', signedIn };
  if (!i.geoRequired || i.located) return { page: 'shell', signedIn };
  return { page: 'geoGate', signedIn };
}

/**
 * Whether a choice ends a signed-in state the root had seen: then every page above the first goes,
 * with every open overlay. `seen` starts false, so a user already signed in at start-up pops nothing.
 */
export function signedOutSince(seen: boolean, choice: FirstPageChoice): boolean {
  return seen && choice.signedIn === false;
}
