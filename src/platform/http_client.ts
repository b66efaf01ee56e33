/** One HTTP exchange: what the server client sends and what it gets back. */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The body as text (JSON for the server's writes); none for reads. */
  body?: string;
  /** The whole exchange, body included, must end within this many milliseconds. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/**
 * Why a request got no answer. The socket kinds are told apart where the platform says which one it
 * was; where it does not (a browser's "Failed to fetch"), the general `socket` kind stands.
 */
export type HttpFailureKind =
  | 'timeout'
  | 'tls'
  | 'hostNotFound'
  | 'networkUnreachable'
  | 'connectionReset'
  | 'connectionRefused'
  | 'hostUnreachable'
  | 'socket'
  /** The HTTP client itself failed: a request it can't make, or the client was closed. */
  | 'client';

export interface HttpFailure {
  readonly kind: HttpFailureKind;
  /** The platform's own words, for a developer; never shown and never holding a header value. */
  readonly detail: string;
}

/**
 * A value that no HTTP layer can send in a header: a line break or another control character (a tab
 * is allowed) ends the header early or is refused.
 */
export function unsendableHeaderValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return true;
  }
  return false;
}

/**
 * Refuses a request with a header value that cannot be sent, before any layer puts the value into
 * its error text (Node's fetch quotes it in full). Only the header's name is told.
 */
export function checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (unsendableHeaderValue(value)) throw new HttpError({ kind: 'client', detail: `the value of header ${name} holds a control character` });
  }
}

/** The platform's words with every header value of the request cut out: a token must never reach a log. */
export function withoutHeaderValues(detail: string, headers: Readonly<Record<string, string>>): string {
  let out = detail;
  for (const [name, value] of Object.entries(headers)) if (value !== '') out = out.replaceAll(value, `<${name}>`);
  return out;
}

/** Every failure of `HttpClient.send` is thrown as this one type. */
export class HttpError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(`HTTP ${failure.kind}: ${failure.detail}`);
    this.name = 'HttpError';
  }
}

/** Failures met before a connection stood: the request cannot have reached the server. */
const BEFORE_CONNECTING: ReadonlySet<HttpFailureKind> = new Set(['hostNotFound', 'networkUnreachable', 'connectionRefused', 'hostUnreachable']);

/** Whether the error shows that the request never reached the server; a time-out, a reset or a closed client may have come after it did. */
export function neverReachedServer(error: unknown): boolean {
  return error instanceof HttpError && BEFORE_CONNECTING.has(error.failure.kind);
}

export interface HttpClient {
  /** Sends one request; any status is an answer, every failure is an `HttpError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client; requests still running fail as `client`. */
  close(): void;
}
