import type { CancelHandle } from './cancel_handle.ts';

/** The visible part of a push: either text may be missing. */
export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

/** One push message: its data keys as texts, and the notification part when it has one. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotification | null;
}

/** Push cannot be used on this device or in this build; the app runs on without it. */
export class PushUnavailableError extends Error {
  constructor(detail: string) {
    super(`push unavailable: ${detail}`);
    this.name = 'PushUnavailableError';
  }
}

/**
 * The device's push messaging (Firebase Cloud Messaging on the phone). Until `start` has succeeded
 * nothing else is called.
 */
export interface PushPlatform {
  /** Starts the messaging service with the app's own configuration; raises when push is not there. */
  start(): Promise<void>;
  /** Asks the user to allow notifications; the answer is the platform's to keep. */
  requestPermission(): Promise<void>;
  /** The device's current push token, or none. */
  token(): Promise<string | null>;
  /** Drops the device's token, so no further message is addressed to it. */
  deleteToken(): Promise<void>;
  /** Tells every new token the platform issues. */
  onTokenRefresh(listener: (token: string) => void): CancelHandle;
  /** Tells every message that arrives while the app is in front. */
  onForeground(listener: (message: PushMessage) => void): CancelHandle;
  /** Tells every notification the user taps while the app runs in the background. */
  onOpened(listener: (message: PushMessage) => void): CancelHandle;
  /** The tapped notification that started the app, or none. */
  launchMessage(): Promise<PushMessage | null>;
}
