import { ApiException, LoginException, type ApiClient } from '../../data/api_client.ts';
import { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import { PasswordHash } from '../../data/password_hash.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import { jsonFlag, jsonText } from '../../models/json.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import type { PushService } from './push_service.ts';
import type { UserWipe } from './user_wipe.ts';
import { SingleFlight } from '../sync/single_flight.ts';

export const NO_SERVER_TEXT = 'Не указан адрес сервера';
export const WRONG_LOGIN_TEXT = 'Неверный логин или пароль';
export const NOT_TASK_SERVER_TEXT = 'По адресу из настроек отвечает не сервер задач — проверьте адрес';
export const SERVER_ERROR_PREFIX = 'Сервер ответил ошибкой: ';
export const NO_ACCESS_TEXT = 'Нет доступа к задачам';
export const SERVER_UNAVAILABLE_TEXT = 'Сервер недоступен';
export const OFFLINE_WINDOW_CLOSED_TEXT = 'Сервер недоступен. Без сети войти можно в течение суток после последнего сеанса связи';

/** What the account needs of the task repository: a reload, and the app-wide online flag (its setter notifies). */
export interface AccountTasks {
  reloadLocal(): Promise<void>;
  online: boolean;
}

export interface AccountControllerOptions {
  api: ApiClient;
  userBase: UserBase;
  push: PushService;
  tasks: AccountTasks;
  session: Session;
  settings: Settings;
  wipe: UserWipe;
}

/** The sign-in message of a server refusal; `forUser` is the current-user request, which may also say 403. */
function refusalText(error: ApiException, forUser: boolean): string {
  if (error.statusCode === 401) return WRONG_LOGIN_TEXT;
  if (error.statusCode === 404) return NOT_TASK_SERVER_TEXT;
  if (forUser && error.statusCode === 403) return NO_ACCESS_TEXT;
  return SERVER_ERROR_PREFIX + error.message;
}

/**
 * Who is signed in. Every change goes the same way: the session is changed and stored, the holder
 * rebinds to that user's database (or to none) and the task repository reloads from it.
 */
export class AccountController extends Notifier {
  readonly api: ApiClient;
  readonly userBase: UserBase;
  readonly push: PushService;
  readonly tasks: AccountTasks;
  readonly session: Session;
  readonly settings: Settings;
  /** Installed by the synchronisation engine: a brand refresh and a full pass. */
  onSignedIn: (() => void) | null = null;
  private readonly _wipe: UserWipe;
  private readonly _signOut = new SingleFlight<void>();
  private _unwipedKey: string | null = null;
  private _signedIn: boolean;

  constructor(options: AccountControllerOptions) {
    super();
    this.api = options.api;
    this.userBase = options.userBase;
    this.push = options.push;
    this.tasks = options.tasks;
    this.session = options.session;
    this.settings = options.settings;
    this._wipe = options.wipe;
    this._signedIn = options.session.isActive;
    this.api.onSessionLost = () => this._sessionLost();
    this.api.onTokenIssued = () => runDetached(() => this.registerDevice(), ignoreFailure);
  }

  /**
   * Signed in as last told to the listeners. The screens follow this rather than the session, so a
   * sign-out with wiping reads as done only once the user's files are gone.
   */
  get signedIn(): boolean {
    return this._signedIn;
  }

  /** Signs in against the server, or without a network from the stored hash; raises `LoginException`. */
  async signIn(login: string, password: string): Promise<void> {
    if (this.settings.baseUrl.trim() === '') throw new LoginException(NO_SERVER_TEXT);
    let token: string;
    try {
      token = await this.api.fetchAuthToken(login, password);
    } catch (error) {
      if (error instanceof ApiException) throw new LoginException(refusalText(error, false));
      return this._signInOffline(login, password);
    }
    const session = this.session;
    session.login = login.trim();
    session.password = password;
    session.passwordHash = await PasswordHash.create(password);
    session.authToken = token;
    const row = await this.api.fetchCurrentUser().catch(async (error: unknown) => {
      // No half session: the new credentials and whatever was stored before go together.
      await session.clear();
      throw new LoginException(error instanceof ApiException ? refusalText(error, true) : SERVER_UNAVAILABLE_TEXT);
    });
    const id = row === null ? '' : (jsonText(row.id) ?? '');
    if (row === null || id === '') {
      await session.clear();
      throw new LoginException(NO_ACCESS_TEXT);
    }
    session.performerName = jsonText(row.name) ?? '';
    session.performerId = id;
    session.geoRequired = jsonFlag(row.geoRequired);
    session.signedIn = true;
    await session.save();
    await this._bindUser();
    this.tasks.online = true;
    this._report();
    this.onSignedIn?.();
    runDetached(() => this.push.register(), ignoreFailure);
  }

  private async _signInOffline(login: string, password: string): Promise<void> {
    const session = this.session;
    if (!(await session.matches(login, password))) {
      throw new LoginException(session.login !== '' ? WRONG_LOGIN_TEXT : SERVER_UNAVAILABLE_TEXT);
    }
    if (!session.offlineWindowOpen) throw new LoginException(OFFLINE_WINDOW_CLOSED_TEXT);
    // No token yet: the first request obtains one, and that first token registers the device.
    session.signedIn = true;
    await session.save();
    await this._bindUser();
    this.tasks.online = false;
    this._report();
  }

  /** Ends the session but keeps what an offline sign-in of the same user needs. */
  signOut(): Promise<void> {
    return this._once(() => this._doSignOut());
  }

  /**
   * Ends the session and deletes everything the user left on the phone. The listeners hear of the
   * sign-out only once the files are gone or their deletion failed; a failure reaches the caller.
   */
  signOutAndWipe(): Promise<void> {
    return this._once(() => this._doSignOutAndWipe());
  }

  /** Takes the edited settings; another server address forgets the token, which that server never issued. */
  async updateSettings(settings: Settings): Promise<void> {
    const before = this.settings.baseUrl.trim();
    this.settings.copyFrom(settings);
    if (this.settings.baseUrl.trim() !== before && this.session.authToken !== '') {
      this.session.authToken = '';
      await this.session.save();
    }
    await this.userBase.rebind();
    await this.tasks.reloadLocal();
    this._report();
  }

  /** The queued changes of the open database; 0 when none is open. */
  async unsentChanges(): Promise<number> {
    return (await this.userBase.db?.queues.pendingChanges()) ?? 0;
  }

  registerDevice(): Promise<void> {
    return this.push.register();
  }

  /** The server client cleared the session: the sign-in screen shows at once, the database follows. */
  private _sessionLost(): void {
    this._report();
    runDetached(async () => {
      await this.userBase.rebind();
      await this.tasks.reloadLocal();
    }, ignoreFailure);
  }

  private _report(): void {
    this._signedIn = this.session.isActive;
    this.notifyListeners();
  }

  /** A second sign-out of either kind while one runs gets the running one. */
  private _once(run: () => Promise<void>): Promise<void> {
    return this._signOut.run(run);
  }

  private async _doSignOut(): Promise<void> {
    await this.push.unregister();
    await this.session.signOut();
    await this.userBase.rebind();
    await this.tasks.reloadLocal();
    this._report();
  }

  private async _doSignOutAndWipe(): Promise<void> {
    // After a failed wipe the session is gone, so the key of the files still on the phone is kept for the retry.
    const key = this._userKey() ?? this._unwipedKey;
    if (key !== null) await this._wipe.remember(key);
    await this.push.unregister();
    await this.session.clear();
    try {
      await this.userBase.rebind();
      await this.tasks.reloadLocal();
      if (key !== null) await this._wipe.wipe(key);
      this._unwipedKey = null;
    } catch (error) {
      this._unwipedKey = key;
      throw error;
    } finally {
      this._report();
    }
  }

  /** The key of the open database, else that of the stored login on this server, else none. */
  private _userKey(): string | null {
    const open = this.userBase.db?.key;
    if (open !== undefined) return open;
    return this.session.login === '' ? null : LocalDb.keyFor(this.settings.baseUrl, this.session.login);
  }

  private async _bindUser(): Promise<void> {
    await this._wipe.beforeBind(LocalDb.keyFor(this.settings.baseUrl, this.session.login));
    await this.userBase.rebind();
    await this.tasks.reloadLocal();
  }
}
