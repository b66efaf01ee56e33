import { isJsonMap, jsonText, type JsonMap } from '../models/json.ts';
import { unsendableHeaderValue, type HttpClient, type HttpResponse } from '../platform/http_client.ts';
import { utf8Base64 } from '../models/base64.ts';
import type { Session } from './session.ts';
import type { Settings } from './settings.ts';

export const DEFAULT_TIMEOUT_MS = 20_000;
export const BRAND_TIMEOUT_MS = 10_000;
export const SESSION_EXPIRED_TEXT = 'Сессия истекла — войдите заново';
export const NO_TOKEN_TEXT = 'Сервер не выдал токен';
const METHOD_PATH = '/exec/StoreTask.';
const TOKEN_PATH = '/exec/Authentication.getAuthToken';
const HUMAN_LIMIT = 300;
const ERROR_MARKERS = ['QLMException ', 'Exception: ', 'Exception '];
const CUT_MARKERS = ['\n', '\r', '\tat ', ' at qelmarin', '-----'];

/** The server answered, but not with success. Its text is the server's readable message. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** The server's error code: the "error" text of a JSON error body. */
    readonly code: string | null = null,
    /** Whether the text is a readable message; false for an answer without one, whose text is "HTTP" and its status. */
    readonly readable = true,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** There is no session, or it was lost: the user must sign in again. */
export class SessionExpiredException extends Error {
  constructor() {
    super(SESSION_EXPIRED_TEXT);
    this.name = 'SessionExpiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A sign-in failure; its message is what the sign-in screen shows. */
export class LoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginException';
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer that is not what the task server sends, or an address that can't be parsed. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Query parameters of a read: texts, and numbers in their shortest decimal form. */
export type Query = Readonly<Record<string, string | number>>;

export interface GetOptions {
  timeoutMs?: number;
}

export interface PostOptions {
  /** Statuses outside 200-299 that the caller handles itself. */
  accept?: readonly number[];
  timeoutMs?: number;
}

type Send = (headers: Record<string, string>) => Promise<HttpResponse>;

/** A body as text: lenient UTF-8 (bad sequences replaced), trimmed. */
export function bodyText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes).trim();
}

function parseObject(text: string): JsonMap | null {
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The one client of the task server: method addresses, the bearer token with its single shared
 * renewal, the lost-session rule and the readable failures.
 */
export class ApiClient {
  onSessionLost: (() => void) | null = null;
  onTokenIssued: (() => void) | null = null;
  private _renewal: Promise<void> | null = null;

  constructor(
    readonly settings: Settings,
    readonly session: Session,
    private readonly _http: HttpClient,
  ) {}

  private get _base(): string {
    return this.settings.baseUrl.trim().replace(/\/+$/, '');
  }

  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.session.authToken !== '') headers.Authorization = `Bearer ${this.session.authToken}`;
    return headers;
  }

  /** The address of a server method, carrying exactly the given parameters. */
  exec(method: string, query?: Query): string {
    const url = this._address(METHOD_PATH + method);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, String(value));
    return url.toString();
  }

  get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return this._send((headers) => this._http.send({ method: 'GET', url, headers, timeoutMs }));
  }

  async getRaw(url: string): Promise<string> {
    return bodyText((await this.get(url)).body);
  }

  postJson(method: string, body: JsonMap, options: PostOptions = {}): Promise<HttpResponse> {
    const url = this.exec(method);
    const payload = JSON.stringify(body);
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return this._send(
      (headers) => this._http.send({ method: 'POST', url, headers: { ...headers, 'Content-Type': 'application/json' }, body: payload, timeoutMs }),
      options.accept,
    );
  }

  /** Every ordinary call: obtains a token when none is held, renews once on 401, and touches the session. */
  private async _send(request: Send, accept: readonly number[] = []): Promise<HttpResponse> {
    if (this.session.authToken === '') {
      if (!this.session.isActive) throw new SessionExpiredException();
      await this._renewToken();
    }
    const sent = this.session.authToken;
    let response = await request(this._headers);
    // The session was lost or ended while this request was out: its 401 is that loss, not a refusal.
    if (response.status === 401 && !this.session.isActive && sent !== '' && this.session.authToken !== sent) {
      throw new SessionExpiredException();
    }
    if (response.status === 401 && this.session.isActive) {
      // Another request may have replaced the token meanwhile; then its new token is simply tried.
      if (this.session.authToken === sent) await this._renewToken();
      response = await request(this._headers);
      if (response.status === 401) return this._loseSession();
    }
    if (!accept.includes(response.status)) ApiClient.check(response);
    // A session cleared while this answer was on its way stays cleared.
    if (this.session.authToken !== '' || this.session.isActive) await this.session.touch();
    return response;
  }

  async fetchAuthToken(login: string, password: string): Promise<string> {
    const response = await this._http.send({
      method: 'GET',
      url: this._address(TOKEN_PATH).toString(),
      headers: { Accept: 'text/plain', Authorization: `Basic ${utf8Base64(`${login}:${password}`)}` },
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    ApiClient.check(response);
    const token = bodyText(response.body);
    // A token that cannot go into a header is no token: kept, it would fail every call as if offline.
    if (token === '' || unsendableHeaderValue(token)) throw new ApiException(NO_TOKEN_TEXT);
    return token;
  }

  async fetchCurrentUser(): Promise<JsonMap | null> {
    const response = await this.get(this.exec('apiCurrentUser'));
    return ApiClient.decodeList(response.body)[0] ?? null;
  }

  /** The server's brand; asked before anyone signs in, so no token, no renewal and no touch. */
  async fetchBrand(): Promise<JsonMap | null> {
    const response = await this._http.send({
      method: 'GET',
      url: this.exec('apiBrand'),
      headers: { Accept: 'application/json' },
      timeoutMs: BRAND_TIMEOUT_MS,
    });
    ApiClient.check(response);
    return ApiClient.decodeList(response.body)[0] ?? null;
  }

  close(): void {
    this._http.close();
  }

  /** All requests that need a token while a renewal runs wait for that same renewal. */
  private _renewToken(): Promise<void> {
    this._renewal ??= this._renew().finally(() => {
      this._renewal = null;
    });
    return this._renewal;
  }

  private async _renew(): Promise<void> {
    const first = this.session.authToken === '';
    let token: string;
    try {
      token = await this.fetchAuthToken(this.session.login, this.session.password);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) return this._loseSession();
      throw error;
    }
    const response = await this._http.send({
      method: 'GET',
      url: this.exec('apiCurrentUser'),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    if (response.status === 401 || response.status === 403) return this._loseSession();
    ApiClient.check(response);
    const id = jsonText(ApiClient.decodeList(response.body)[0]?.id) ?? '';
    // A token of another user must never serve this user's data.
    if (id !== this.session.performerId) return this._loseSession();
    if (!this.session.isActive) throw new SessionExpiredException();
    this.session.authToken = token;
    await this.session.save();
    await this.session.touch();
    if (first) this.onTokenIssued?.();
  }

  /**
   * Clears the session and tells the account once. Requests that fail together all end here; the
   * first one blanks the session at once, so the others only raise.
   */
  private async _loseSession(): Promise<never> {
    if (this.session.isActive) {
      await this.session.clear();
      this.onSessionLost?.();
    }
    throw new SessionExpiredException();
  }

  private _address(path: string): URL {
    try {
      return new URL(this._base + path);
    } catch {
      throw new FormatError('the server address cannot be parsed');
    }
  }

  /** Passes a 2xx answer; raises `ApiException` with the readable server message otherwise. */
  static check(response: HttpResponse): void {
    const status = response.status;
    if (status >= 200 && status < 300) return;
    let body = bodyText(response.body);
    if (body.startsWith('<')) body = '';
    const human = ApiClient.humanError(body);
    if (human !== '' && human !== body) throw new ApiException(human, status, ApiClient.errorCode(body));
    throw new ApiException(body === '' ? `HTTP ${status}` : `HTTP ${status}: ${body}`, status, ApiClient.errorCode(body), false);
  }

  /** The readable part of a server error: a JSON "message", or the reason after the last exception marker. */
  static humanError(text: string): string {
    if (text === '') return '';
    const message = parseObject(text)?.message;
    if (typeof message === 'string' && message !== '') return message;
    let kept = text;
    const marker = ERROR_MARKERS.find((m) => text.includes(m));
    if (marker !== undefined) kept = text.slice(text.lastIndexOf(marker) + marker.length);
    for (const cut of CUT_MARKERS) {
      const at = kept.indexOf(cut);
      if (at > 0) kept = kept.slice(0, at);
    }
    kept = kept.trim();
    if (kept === '') kept = text;
    return kept.length <= HUMAN_LIMIT ? kept : `${kept.slice(0, HUMAN_LIMIT)}…`;
  }

  /** The "error" text of a JSON error body, or null. */
  static errorCode(text: string): string | null {
    const error = parseObject(text)?.error;
    return typeof error === 'string' ? error : null;
  }

  /** The rows of an answer: a list of objects, an object with a "data" list, or one object. */
  static decodeList(bytes: Uint8Array): JsonMap[] {
    const text = bodyText(bytes);
    if (text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError('the answer is not JSON');
    }
    if (Array.isArray(value)) return value.filter(isJsonMap);
    if (isJsonMap(value)) return Array.isArray(value.data) ? value.data.filter(isJsonMap) : [value];
    return [];
  }
}
