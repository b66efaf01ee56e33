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

/** Every failure of `HttpClient.send` is thrown as this one type. */
export class HttpError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(`HTTP ${failure.kind}: ${failure.detail}`);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Sends one request; any status is an answer, every failure is an `HttpError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client; requests still running fail as `client`. */
  close(): void;
}
