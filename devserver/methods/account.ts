import { guardOf, publicMethod, type Method } from '../access.ts';
import type { DevState } from '../state.ts';

/** Switches a test can flip while the server runs. */
export interface AccountOptions {
  /** When set, "apiCurrentUser" answers with this id instead of the caller's own. */
  currentUserOverride?: string | null;
}

export const defaultBrand: Record<string, unknown> = {
  name: 'Велмо: Задачи',
  tagline: 'Задачи магазинов',
  primary: '#2069B4',
  primaryDark: '#17518F',
  accent: '#2069B4',
  ok: '#1E7D45',
  warn: '#B3261E',
};

/** The signed-in user and the server brand (the state's, or the default one while it holds none); `options` is read on every call. */
export function accountMethods(state: DevState, options: AccountOptions = {}): Record<string, Method> {
  return {
    apiCurrentUser: guardOf(state)({}, ({ user }) => ({
      json: {
        id: options.currentUserOverride ?? user.id,
        name: user.name,
        geoRequired: user.geoRequired ?? false,
        ...(state.catalogVersion === null ? {} : { catalogVersion: state.catalogVersion }),
      },
    })),
    apiBrand: publicMethod({ public: true, handle: () => ({ json: Object.keys(state.brand).length > 0 ? state.brand : defaultBrand }) }),
  };
}
