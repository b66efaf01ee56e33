import type { CancelHandle } from './cancel_handle.ts';
import { PushUnavailableError, type PushMessage, type PushPlatform } from './push.ts';

const NOTHING: CancelHandle = { cancel: () => undefined };

/** The browser build: there is no push, so the service stays off and nothing else is ever asked. */
export const unavailablePush = {
  start: () => Promise.reject(new PushUnavailableError('not on this platform')),
  requestPermission: async () => undefined,
  token: async () => null,
  deleteToken: async () => undefined,
  onTokenRefresh: () => NOTHING,
  onForeground: () => NOTHING,
  onOpened: () => NOTHING,
  launchMessage: async (): Promise<PushMessage | null> => null,
} satisfies PushPlatform;
