import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { nativeBase64Bytes } from '../models/base64.ts';
import { checkHeaders, HttpError, withoutHeaderValues, type HttpClient, type HttpFailure, type HttpFailureKind, type HttpRequest, type HttpResponse } from './http_client.ts';

// The Java exception's simple class name, which the native layer rejects with as the error code.
const CLASS_KINDS: Record<string, HttpFailureKind> = {
  SocketTimeoutException: 'timeout',
  InterruptedIOException: 'timeout',
  UnknownHostException: 'hostNotFound',
  SSLException: 'tls',
  SSLHandshakeException: 'tls',
  SSLPeerUnverifiedException: 'tls',
  SSLProtocolException: 'tls',
  SSLKeyException: 'tls',
  CertificateException: 'tls',
  CertPathValidatorException: 'tls',
  NoRouteToHostException: 'hostUnreachable',
  PortUnreachableException: 'connectionRefused',
  MalformedURLException: 'client',
  URISyntaxException: 'client',
  IllegalArgumentException: 'client',
  JSONException: 'client',
};

// Errno names and texts that Android puts into the message of a ConnectException or SocketException.
const MESSAGE_KINDS: [RegExp, HttpFailureKind][] = [
  [/ECONNREFUSED|Connection refused/i, 'connectionRefused'],
  [/ENETUNREACH|Network is unreachable/i, 'networkUnreachable'],
  [/EHOSTUNREACH|No route to host/i, 'hostUnreachable'],
  [/ECONNRESET|Connection reset|EPIPE|Broken pipe|unexpected end of stream/i, 'connectionReset'],
  [/ETIMEDOUT|timed out/i, 'timeout'],
];

/** What a rejection of the native HTTP call means, from its code (the exception class) and message. */
export function nativeFailureOf(code: string, message: string): HttpFailure {
  const detail = `${code}: ${message}`;
  const name = code.slice(code.lastIndexOf('.') + 1);
  if (Object.hasOwn(CLASS_KINDS, name)) return { kind: CLASS_KINDS[name], detail };
  for (const [pattern, kind] of MESSAGE_KINDS) if (pattern.test(message)) return { kind, detail };
  // Java's ConnectException is, by its own definition, most often a refused connection.
  if (name === 'ConnectException') return { kind: 'connectionRefused', detail };
  // No class name at all: the plugin refused the call itself (for example after its shutdown).
  if (name === '') return { kind: 'client', detail };
  return { kind: 'socket', detail };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function headerOf(headers: Record<string, string>, name: string): string {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return '';
}

/**
 * The body bytes of a native answer. The native layer already parsed a JSON answer (re-encoded here;
 * a JSON string arrives without its quotes), hands error bodies over as text, and sends any other
 * successful body as base64 because bytes were asked for.
 */
export function nativeBodyOf(response: Pick<NativeResponse, 'status' | 'headers' | 'data'>): Uint8Array {
  const data: unknown = response.data;
  if (data === null || data === undefined) return new Uint8Array();
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  const json = headerOf(response.headers ?? {}, 'content-type').includes('application/json');
  if (json || response.status >= 400) return utf8(data);
  return nativeBase64Bytes(data);
}

function rejectionOf(error: unknown): HttpFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  return nativeFailureOf(code, message);
}

/**
 * HTTP through Capacitor's native layer in the Android WebView: a task server on another origin is
 * reached without CORS, and the Java exception tells the failure kinds apart.
 */
export class CapacitorHttpClient implements HttpClient {
  private _closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpError({ kind: 'client', detail: 'client closed' });
    checkHeaders(request.headers);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native time-outs cover connecting and each read; this one covers the whole exchange.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpError({ kind: 'timeout', detail: `no answer within ${request.timeoutMs} ms` })), request.timeoutMs);
    });
    try {
      const native = CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'arraybuffer',
      }).catch((error: unknown) => {
        const failure = rejectionOf(error);
        throw new HttpError({ kind: failure.kind, detail: withoutHeaderValues(failure.detail, request.headers) });
      });
      const response = await Promise.race([native, deadline]);
      if (this._closed) throw new HttpError({ kind: 'client', detail: 'client closed' });
      return { status: response.status, body: nativeBodyOf(response) };
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this._closed = true;
  }
}

CapacitorHttpClient satisfies new () => HttpClient;
