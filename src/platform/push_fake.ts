import type { CancelHandle } from './cancel_handle.ts';
import { PushUnavailableError, type PushMessage, type PushPlatform } from './push.ts';

type Listener<T> = (value: T) => void;

function listenerSet<T>(): { readonly set: Set<Listener<T>>; add(listener: Listener<T>): CancelHandle } {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener) {
      const own: Listener<T> = (value) => listener(value);
      set.add(own);
      return { cancel: () => set.delete(own) };
    },
  };
}

/** A push service scripted by tests: what it answers, and a log of what it was asked. */
export class FakePush implements PushPlatform {
  /** False makes `start` fail, as on a device without the messaging service. */
  available = true;
  currentToken: string | null = 'fcm-token-1';
  private _serial = 1;
  launch: PushMessage | null = null;
  permissionFails = false;
  tokenFails = false;
  readonly calls: string[] = [];
  private readonly _refresh = listenerSet<string>();
  private readonly _foreground = listenerSet<PushMessage>();
  private readonly _opened = listenerSet<PushMessage>();

  async start(): Promise<void> {
    this.calls.push('start');
    if (!this.available) throw new PushUnavailableError('scripted');
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permissionFails) throw new Error('permission scripted to fail');
  }

  async token(): Promise<string | null> {
    this.calls.push('token');
    if (this.tokenFails) throw new Error('token scripted to fail');
    // As the platform does, a deleted token is followed by a new one when one is asked for.
    this.currentToken ??= `fcm-token-${++this._serial}`;
    return this.currentToken;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.currentToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): CancelHandle {
    return this._refresh.add(listener);
  }

  onForeground(listener: (message: PushMessage) => void): CancelHandle {
    return this._foreground.add(listener);
  }

  onOpened(listener: (message: PushMessage) => void): CancelHandle {
    return this._opened.add(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    this.calls.push('launchMessage');
    return this.launch;
  }

  /** The platform issues a new token. */
  refreshToken(): string {
    const token = `fcm-token-${++this._serial}`;
    this.currentToken = token;
    for (const listener of [...this._refresh.set]) listener(token);
    return token;
  }

  /** A message arrives while the app is in front. */
  receive(message: PushMessage): void {
    for (const listener of [...this._foreground.set]) listener(message);
  }

  /** The user taps a notification. */
  tap(message: PushMessage): void {
    for (const listener of [...this._opened.set]) listener(message);
  }

  get refreshListeners(): number {
    return this._refresh.set.size;
  }
}

/** A message with the given data keys and, when given, a notification part. */
export function pushMessage(data: Record<string, string>, title: string | null = null, body: string | null = null): PushMessage {
  return { data, notification: title === null && body === null ? null : { title, body } };
}
