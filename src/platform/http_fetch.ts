import { checkHeaders, HttpError, withoutHeaderValues, type HttpClient, type HttpFailure, type HttpFailureKind, type HttpRequest, type HttpResponse } from './http_client.ts';

const CODE_KINDS: Record<string, HttpFailureKind> = {
  ETIMEDOUT: 'timeout',
  UND_ERR_CONNECT_TIMEOUT: 'timeout',
  UND_ERR_HEADERS_TIMEOUT: 'timeout',
  UND_ERR_BODY_TIMEOUT: 'timeout',
  ENOTFOUND: 'hostNotFound',
  EAI_AGAIN: 'hostNotFound',
  EAI_NONAME: 'hostNotFound',
  EAI_FAIL: 'hostNotFound',
  EAI_NODATA: 'hostNotFound',
  ENETUNREACH: 'networkUnreachable',
  ENETDOWN: 'networkUnreachable',
  ECONNRESET: 'connectionReset',
  ECONNABORTED: 'connectionReset',
  EPIPE: 'connectionReset',
  // undici's "other side closed": the peer hung up mid-exchange.
  UND_ERR_SOCKET: 'connectionReset',
  ECONNREFUSED: 'connectionRefused',
  EHOSTUNREACH: 'hostUnreachable',
  EHOSTDOWN: 'hostUnreachable',
  // OpenSSL's protocol errors, e.g. https spoken to a plain-http port.
  EPROTO: 'tls',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'tls',
  SELF_SIGNED_CERT_IN_CHAIN: 'tls',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'tls',
  UNABLE_TO_GET_ISSUER_CERT: 'tls',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'tls',
  HOSTNAME_MISMATCH: 'tls',
  ERR_INVALID_URL: 'client',
  ERR_INVALID_ARG_TYPE: 'client',
  ERR_INVALID_ARG_VALUE: 'client',
  ERR_INVALID_HTTP_TOKEN: 'client',
  ERR_INVALID_CHAR: 'client',
  UND_ERR_INVALID_ARG: 'client',
  UND_ERR_NOT_SUPPORTED: 'client',
};

// Numeric errno values, BSD and Linux, for errors that carry no code name.
const ERRNO_KINDS: Record<number, HttpFailureKind> = {
  51: 'networkUnreachable',
  101: 'networkUnreachable',
  54: 'connectionReset',
  104: 'connectionReset',
  61: 'connectionRefused',
  111: 'connectionRefused',
  65: 'hostUnreachable',
  113: 'hostUnreachable',
};

function kindOfCode(code: string): HttpFailureKind | null {
  if (Object.hasOwn(CODE_KINDS, code)) return CODE_KINDS[code];
  if (code.startsWith('CERT_') || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) return 'tls';
  return null;
}

/** The errors inside a fetch failure, outermost first: the `cause` chain and the parts of an AggregateError. */
function errorChain(error: unknown): object[] {
  const out: object[] = [];
  const visit = (e: unknown, depth: number) => {
    if (typeof e !== 'object' || e === null || depth > 8 || out.includes(e)) return;
    out.push(e);
    if ('errors' in e && Array.isArray(e.errors)) for (const inner of e.errors) visit(inner, depth + 1);
    if ('cause' in e) visit(e.cause, depth + 1);
  };
  visit(error, 0);
  return out;
}

/**
 * What a rejected `fetch` means. Node wraps the socket error as the `cause` of a TypeError ("fetch
 * failed") and names it by code; a browser gives a bare TypeError that says nothing more, which
 * stays the general socket kind.
 */
export function fetchFailureOf(error: unknown): HttpFailure {
  const chain = errorChain(error);
  const detail = chain.map((e) => ('message' in e && typeof e.message === 'string' ? e.message : '')).filter((m) => m !== '').join(' / ');
  for (const e of chain) {
    if ('code' in e && typeof e.code === 'string') {
      const kind = kindOfCode(e.code);
      if (kind) return { kind, detail };
    }
    if ('errno' in e && typeof e.errno === 'number') {
      const kind = ERRNO_KINDS[Math.abs(e.errno)];
      if (kind) return { kind, detail };
    }
  }
  const anyCode = chain.some((e) => 'code' in e && typeof e.code === 'string');
  if (anyCode || error instanceof TypeError) return { kind: 'socket', detail };
  return { kind: 'client', detail: detail || String(error) };
}

/** HTTP through `fetch`, each request ended by its own `AbortController` at its time-out. */
export class FetchHttpClient implements HttpClient {
  private readonly _running = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpError({ kind: 'client', detail: 'client closed' });
    checkHeaders(request.headers);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    this._running.add(controller);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
      // The body is read under the same time-out: a server may send its headers and then stall.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpError({ kind: 'timeout', detail: `no answer within ${request.timeoutMs} ms` });
      if (controller.signal.aborted) throw new HttpError({ kind: 'client', detail: 'client closed' });
      const failure = fetchFailureOf(error);
      throw new HttpError({ kind: failure.kind, detail: withoutHeaderValues(failure.detail, request.headers) });
    } finally {
      clearTimeout(timer);
      this._running.delete(controller);
    }
  }

  close(): void {
    this._closed = true;
    for (const controller of this._running) controller.abort();
    this._running.clear();
  }
}

FetchHttpClient satisfies new (fetchImpl?: typeof fetch) => HttpClient;
