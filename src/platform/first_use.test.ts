import { describe, expect, it } from 'vitest';
import type { BarcodeScanner, ScannerSession } from './barcode_scanner.ts';
import { httpClientOnFirstUse, scannerOnFirstUse } from './first_use.ts';
import { HttpError, type HttpRequest } from './http_client.ts';
import { FetchHttpClient } from './http_fetch.ts';

/** A load held until the test lets it go, failing the first time when asked to. */
function heldLoad<T>(value: () => T, { failFirst = false } = {}) {
  let calls = 0;
  // The promise executor below runs synchronously, so `release` is already the real resolver when
  // it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = async () => {
    calls += 1;
    // Thrown before the gate, so the failing first call rejects even when nothing was released.
    if (failFirst && calls === 1) throw new Error('offline');
    await gate;
    return value();
  };
  return { load, release, calls: () => calls };
}

const REQUEST: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:1/', headers: {}, timeoutMs: 1000 };

describe('services loaded on first use', () => {
  it('a client closed before its code is in refuses its requests as a closed client', async () => {
    const fetched: string[] = [];
    // The comma expression records the URL and then answers, so an empty `fetched` proves no
    // request went out.
    const held = heldLoad(() => new FetchHttpClient(async (input) => (fetched.push(String(input)), new Response('{}'))));
    const client = httpClientOnFirstUse(held.load);
    const sent = client.send(REQUEST);
    client.close();
    held.release();
    await expect(sent).rejects.toMatchObject({ failure: { kind: 'client' } });
    expect(fetched).toEqual([]);
    await expect(client.send(REQUEST)).rejects.toBeInstanceOf(HttpError);
  });

  it('a failed load is tried again on the next call', async () => {
    const held = heldLoad(() => new FetchHttpClient(async () => new Response('ok', { status: 200 })), { failFirst: true });
    // The gate is opened at once, as this test is about the failure and not about waiting.
    held.release();
    const client = httpClientOnFirstUse(held.load);
    await expect(client.send(REQUEST)).rejects.toThrow('offline');
    await expect(client.send(REQUEST)).resolves.toMatchObject({ status: 200 });
    // One failed load and one successful one; a remembered rejection would have left the count at
    // 1.
    expect(held.calls()).toBe(2);
  });

  it('a scan session opened before the scanner is in has no torch, then starts and is given back once', async () => {
    const log: string[] = [];
    const session: ScannerSession = {
      start: async () => void log.push('start'),
      stop: async () => void log.push('stop'),
      torch: () => 'off',
      setTorch: async () => undefined,
      release: async () => void log.push('release'),
    };
    const scanner: BarcodeScanner = { open: () => (log.push('open'), session) };
    const held = heldLoad(() => scanner);
    const opened = scannerOnFirstUse(held.load).open({} as HTMLElement, () => undefined);
    // `torch` answers synchronously and cannot wait for the load, so it has a value of its own
    // until the session exists.
    expect(opened.torch()).toBe('unavailable');
    // Not awaited yet: `start` waits for the load, and awaiting it before `release` would hang the
    // test.
    const started = opened.start();
    held.release();
    await started;
    expect(opened.torch()).toBe('off');
    await opened.release();
    expect(log).toEqual(['open', 'start', 'release']);
  });
});
