import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { CancelHandle } from './cancel_handle.ts';
import { PushUnavailableError, type PushMessage, type PushPlatform } from './push.ts';

// Registered without the package's web fallback, which would pull the Firebase web SDK into the
// bundle; the browser build uses no push at all.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The data keys as texts: the platform hands them over as strings, numbers or flags. */
function dataOf(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return texts;
}

/** A notification of the plugin as the app reads it. */
export function pushMessageOf(notification: Notification): PushMessage {
  const title = textOrNull(notification.title);
  const body = textOrNull(notification.body);
  return {
    data: dataOf(notification.data),
    notification: title === null && body === null ? null : { title, body },
  };
}

/** A listener the plugin adds asynchronously; cancelling before it is in place removes it once it is. */
function listening(adding: Promise<PluginListenerHandle>): CancelHandle {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  const remove = (h: PluginListenerHandle): void => {
    h.remove().catch(() => undefined);
  };
  adding.then(
    (h) => {
      if (cancelled) remove(h);
      else handle = h;
    },
    () => undefined,
  );
  return {
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      if (handle !== null) remove(handle);
    },
  };
}

/**
 * Firebase Cloud Messaging on the phone. The Android app's resources carry the project
 * configuration; without it, or outside the phone, `start` raises and push stays off.
 */
export const capacitorPush = {
  async start() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('FirebaseMessaging')) {
      throw new PushUnavailableError('no messaging plugin');
    }
    if (!(await FirebaseMessaging.isSupported()).isSupported) throw new PushUnavailableError('not supported');
  },
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  async token() {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  },
  deleteToken: () => FirebaseMessaging.deleteToken(),
  onTokenRefresh: (listener) => listening(FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token))),
  onForeground: (listener) =>
    listening(FirebaseMessaging.addListener('notificationReceived', (event) => listener(pushMessageOf(event.notification)))),
  onOpened: (listener) =>
    listening(FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(pushMessageOf(event.notification)))),
  // The plugin keeps the tap that started the app until the first opened-listener takes it, so that
  // tap arrives through `onOpened` and there is no separate launch message to ask for.
  launchMessage: async () => null,
} satisfies PushPlatform;
