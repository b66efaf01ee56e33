/** The set-up of the server-call tests: a stand-in server and a client signed in to it over real HTTP. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import type { DevCall, DevUser, MethodHandler } from '../devserver/types.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http_client.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { NodePreferences } from '../src/platform/preferences_node.ts';
import { NodeSecureStorage } from '../src/platform/secure_storage_node.ts';
import { ApiClient } from '../src/data/api_client.ts';
import { SecureStore } from '../src/data/secure_store.ts';
import { Session } from '../src/data/session.ts';
import { Settings } from '../src/data/settings.ts';

/** Passes every request to the real client and keeps it, so a test can see the time-out each call asked for. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly _inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this._inner.send(request);
  }

  close(): void {
    this._inner.close();
  }
}

export interface SignedIn {
  server: DevServer;
  client: ApiClient;
  http: RecordingHttpClient;
  /** The time-outs that the client gave the HTTP client for a method's requests, in order. */
  timeoutsOf(method: string): number[];
  close(): Promise<void>;
}

const USER = { login: 'anna', password: 'пароль-1', id: '101', name: 'Анна Иванова' };
const OTHER_USER = { login: 'boris', password: 'pw2', id: '102', name: 'Борис Петров' };

/** A client of a running server with the user signed in and holding a token; its settings and session live in `folder`. */
export async function signInAs(server: DevServer, user: DevUser, folder: string, http: HttpClient = new FetchHttpClient()): Promise<ApiClient> {
  const session = new Session(new SecureStore(new NodeSecureStorage(folder)), () => new Date(2024, 4, 20, 10, 0, 0));
  const client = new ApiClient(new Settings(new NodePreferences(folder), server.url), session, http);
  Object.assign(session, { login: user.login, password: user.password, performerId: user.id, signedIn: true });
  session.authToken = await client.fetchAuthToken(user.login, user.password);
  await session.save();
  return client;
}

/** Starts the server with the given methods and signs Anna in with a token; the calls log starts empty. */
export async function signedIn(handlers: Record<string, MethodHandler>): Promise<SignedIn> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'api-family-'));
  const server = await startDevServer({ users: [{ ...USER }, { ...OTHER_USER }], handlers });
  const http = new RecordingHttpClient(new FetchHttpClient());
  const client = await signInAs(server, USER, folder, http);
  server.clearCalls();
  http.requests.length = 0;
  const marker = '/exec/StoreTask.';
  return {
    server,
    client,
    http,
    timeoutsOf: (method) => http.requests.filter((r) => new URL(r.url).pathname.endsWith(marker + method)).map((r) => r.timeoutMs),
    close: async () => {
      client.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The one call the server received for a method: its HTTP method, and its query or body exactly, key order included. */
export function expectOneCall(server: DevServer, method: string, httpMethod: 'GET' | 'POST', sent: Record<string, unknown>): DevCall {
  const calls = server.callsOf(method);
  expect(calls).toHaveLength(1);
  const [call] = calls;
  expect(call.httpMethod).toBe(httpMethod);
  const received = httpMethod === 'GET' ? call.query : call.body;
  expect(received).toStrictEqual(sent);
  expect(Object.keys(received as object)).toEqual(Object.keys(sent));
  return call;
}
