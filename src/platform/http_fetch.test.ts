/*
 * Runs `FetchHttpClient` against a real local server and against injected fetch functions that
 * fail on purpose. The server echoes what it received, so a test can compare both ends, and its
 * `/stall` path never finishes a body. The failure tests check the kind of the `HttpError` and
 * that no header value gets into its text.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from './http_client.ts';
import { FetchHttpClient } from './http_fetch.ts';

describe('FetchHttpClient', () => {
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers and one byte go out but `end` is never called, so the client's fetch
        // resolves while its body read hangs.
        res.write('[');
        return;
      }
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => res.writeHead(201).end(JSON.stringify({ method: req.method, auth: req.headers.authorization, body })));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone only stops new connections; those still open, kept alive or stalled, have to
    // be cut for the server to finish.
    server.closeAllConnections();
    server.close();
  });

  it('sends method, headers and body and returns any status with its bytes', async () => {
    const client = new FetchHttpClient();
    // The Cyrillic letter takes two bytes in UTF-8, so the round trip also covers text that is not
    // ASCII.
    const res = await client.send({ method: 'POST', url: `${url}/x`, headers: { Authorization: 'Bearer t' }, body: '{"a":"б"}', timeoutMs: 2000 });
    expect(res.status).toBe(201);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ method: 'POST', auth: 'Bearer t', body: '{"a":"б"}' });
  });

  it('times out a body that stalls after the headers', async () => {
    // The catch turns the rejection into a value; had the request succeeded, the `HttpError` check
    // below would fail on the response.
    const failure = await new FetchHttpClient().send({ method: 'GET', url: `${url}/stall`, headers: {}, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).failure.kind).toBe('timeout');
  });

  it('refuses a header value with a line break as a client failure whose text holds no header value', async () => {
    const sent: string[] = [];
    // This fetch notes that it was called and throws an error that quotes a header; the empty
    // `sent` at the end shows that the refusal comes before any fetch.
    const quoting = new FetchHttpClient(async (_input, init) => {
      sent.push('fetch');
      throw new TypeError(`Headers.append: "${String(new Headers(init?.headers).get('x') ?? '')}" is an invalid header value.`);
    });
    const token = 'Bearer tok-1\r\nX-Injected: 1';
    for (const client of [new FetchHttpClient(), quoting]) {
      const failure = await client.send({ method: 'GET', url: `${url}/x`, headers: { Authorization: token }, timeoutMs: 2000 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).failure.kind).toBe('client');
      // The stack is checked too, because it normally repeats the message.
      for (const text of [String(failure), (failure as Error).stack ?? '']) expect(text).not.toContain('tok-1');
    }
    expect(sent).toEqual([]);
  });

  it('cuts header values out of the platform words of a failure', async () => {
    const client = new FetchHttpClient(async () => {
      throw new TypeError('fetch failed', { cause: new Error('socket hang up while sending Bearer secret-token') });
    });
    const failure = await client.send({ method: 'GET', url: `${url}/x`, headers: { Authorization: 'Bearer secret-token' }, timeoutMs: 2000 }).catch((e: unknown) => e);
    // The two messages of the cause chain are joined with " / ", then the whole value `Bearer
    // secret-token` is replaced by its header's name in angle brackets.
    expect((failure as HttpError).failure).toEqual({ kind: 'socket', detail: 'fetch failed / socket hang up while sending <Authorization>' });
  });
});
