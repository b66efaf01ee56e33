import { HomeApi } from '../../data/api/home_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { Session } from '../../data/session.ts';
import { jsonInt } from '../../models/json.ts';
import type { AppInfo } from '../../platform/app_info.ts';
import type { CancelHandle } from '../../platform/cancel_handle.ts';
import { within, type Clock } from '../../platform/clock.ts';
import type { PushMessage, PushNotification, PushPlatform } from '../../platform/push.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';

/** The longest a sign-out waits for the server to forget the device. */
export const UNREGISTER_LIMIT_MS = 5_000;
const CHAT_EVENT = 'chatMessage';

export interface PushServiceOptions {
  api: ApiClient;
  session: Session;
  platform: PushPlatform;
  appInfo: AppInfo;
  clock: Clock;
}

/**
 * Push messages: routes what arrives in front and what the user taps to the app shell's callbacks,
 * and keeps the device's token registered with the task server for the signed-in user. Push is
 * optional: when the platform cannot start, the service stays off and the rest of the app runs on.
 */
export class PushService {
  readonly api: ApiClient;
  readonly session: Session;
  onOpenTask: ((taskId: string) => void) | null = null;
  onOpenChat: ((chatId: number) => void) | null = null;
  onForeground: (() => void) | null = null;
  onChatMessage: ((chatId: number, notification: PushNotification | null) => void) | null = null;
  /** The notification permission request last started, or none; it never fails. */
  permissionRequest: Promise<void> | null = null;
  private _enabled = false;
  private _sentToken: string | null = null;
  private _refresh: CancelHandle | null = null;
  private readonly _platform: PushPlatform;
  private readonly _home: HomeApi;
  private readonly _appInfo: AppInfo;
  private readonly _clock: Clock;

  constructor(options: PushServiceOptions) {
    this.api = options.api;
    this.session = options.session;
    this._platform = options.platform;
    this._appInfo = options.appInfo;
    this._clock = options.clock;
    this._home = new HomeApi(options.api);
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** The token the server last accepted for this device, or none. */
  get sentToken(): string | null {
    return this._sentToken;
  }

  /** The chat a push belongs to: its "chatId" when the event is a chat message and the id an integer. */
  static chatTargetOf(message: PushMessage): number | null {
    if (message.data.event !== CHAT_EVENT) return null;
    return jsonInt(message.data.chatId ?? '');
  }

  /**
   * Starts push. Only a failure of the platform's own start is absorbed (push then stays off); a
   * later failure reaches the caller. Background messages are shown by the system and never reach
   * the app's code, so there is no background handler to install.
   */
  async init(): Promise<void> {
    try {
      await this._platform.start();
    } catch {
      return;
    }
    this._enabled = true;
    this._platform.onForeground((message) => this._handleForeground(message));
    this._platform.onOpened((message) => this._handleOpen(message));
    const launch = await this._platform.launchMessage();
    if (launch !== null) this._handleOpen(launch);
  }

  /** Registers the current token for the signed-in user and follows every new token. */
  async register(): Promise<void> {
    if (!this._enabled || !this.session.isActive) return;
    const request = this._platform.requestPermission().catch(() => undefined);
    this.permissionRequest = request;
    await request;
    const token = await this._platform.token().catch(() => null);
    await this._sendToken(token);
    this._refresh?.cancel();
    this._refresh = this._platform.onTokenRefresh((fresh) => runDetached(() => this._sendToken(fresh), ignoreFailure));
  }

  /**
   * Tells the server to forget the device and drops the token on the device. The server gets at
   * most `UNREGISTER_LIMIT_MS`, so a sign-out without a network is never held up for long.
   */
  async unregister(): Promise<void> {
    if (!this._enabled) return;
    this._refresh?.cancel();
    this._refresh = null;
    const token = this._sentToken ?? (await this._platform.token().catch(() => null));
    this._sentToken = null;
    if (token === null || token === '') return;
    try {
      await within(this._clock, UNREGISTER_LIMIT_MS, this._home.unregisterDevice(token));
    } catch {
      // The server forgets stale tokens itself; the sign-out goes on.
    }
    await this._platform.deleteToken().catch(() => undefined);
  }

  /** Every failure is dropped: the next registration or token refresh tries again. */
  private async _sendToken(token: string | null): Promise<void> {
    if (token === null || token === '' || !this.session.isActive) return;
    try {
      const { version, build } = await this._appInfo.version();
      await this._home.registerDevice(token, `${version}+${build}`);
      this._sentToken = token;
    } catch {
      // Not registered yet; see above.
    }
  }

  private _handleForeground(message: PushMessage): void {
    const chatId = PushService.chatTargetOf(message);
    if (chatId !== null) this.onChatMessage?.(chatId, message.notification);
    else this.onForeground?.();
  }

  private _handleOpen(message: PushMessage): void {
    const chatId = PushService.chatTargetOf(message);
    if (chatId !== null) {
      this.onOpenChat?.(chatId);
      return;
    }
    const taskId = message.data.taskId ?? '';
    if (taskId !== '') this.onOpenTask?.(taskId);
  }
}
