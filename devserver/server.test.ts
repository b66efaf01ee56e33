/*
 * Runs the development server on a free local port and talks to it over real HTTP, so that
 * authorization, faults, static files and the call log are checked as a client meets them. Each
 * test starts its own server into the shared `server` variable, and the hook closes it afterwards.
 * An authorized call first trades Basic credentials for a token and then sends that token as a
 * bearer. Tokens, faults and logged calls live in one server instance, so nothing carries over
 * between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';

const users = [{ login: 'anna', password: 'pw', id: '1', name: 'Анна' }];
const basic = (login: string, password: string) => `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`;

describe('devserver frame', () => {
  let server: DevServer;
  // The optional call matters when the first start fails: `server` is then still undefined, and
  // the hook must not hide that error with its own.
  afterEach(() => server?.close());

  async function token(): Promise<string> {
    const res = await fetch(`${server.url}/exec/Authentication.getAuthToken`, { headers: { Authorization: basic('anna', 'pw') } });
    expect(res.status).toBe(200);
    return res.text();
  }

  it('issues tokens for good credentials only and checks the bearer on every method', async () => {
    server = await startDevServer({ users, handlers: { apiEcho: (ctx) => ({ json: { q: ctx.query, b: ctx.body, who: ctx.user.id } }) } });
    const bad = await fetch(`${server.url}/exec/Authentication.getAuthToken`, { headers: { Authorization: basic('anna', 'no') } });
    expect(bad.status).toBe(401);
    const t = await token();
    expect((await fetch(`${server.url}/exec/StoreTask.apiEcho`)).status).toBe(401);
    const get = await fetch(`${server.url}/exec/StoreTask.apiEcho?x=1`, { headers: { Authorization: `Bearer ${t}` } });
    expect(await get.json()).toEqual({ q: { x: '1' }, b: null, who: '1' });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    const post = await fetch(`${server.url}/exec/StoreTask.apiEcho`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 'б' }),
    });
    expect(await post.json()).toEqual({ q: {}, b: { a: 'б' }, who: '1' });
    const unknown = await fetch(`${server.url}/exec/StoreTask.apiNope`, { headers: { Authorization: `Bearer ${t}` } });
    expect(unknown.status).toBe(404);
    // Calls are logged before they are authorized, so refused ones count too: the bad login, the
    // good one, the echo without a bearer, the GET, the POST and the unknown method make six
    // entries.
    expect(server.calls.map((c) => c.method)).toEqual([
      'Authentication.getAuthToken', 'Authentication.getAuthToken', 'apiEcho', 'apiEcho', 'apiEcho', 'apiNope',
    ]);
    server.expireTokens();
    expect((await fetch(`${server.url}/exec/StoreTask.apiEcho`, { headers: { Authorization: `Bearer ${t}` } })).status).toBe(401);
    server.clearCalls();
    expect(server.calls).toEqual([]);
  });

  it('asks the token endpoint for GET with plain text, and lets public methods answer without a token', async () => {
    server = await startDevServer({ users, handlers: { apiOpen: { public: true, handle: (ctx) => ({ json: { who: ctx.user?.id ?? null } }) } } });
    const tokenUrl = `${server.url}/exec/Authentication.getAuthToken`;
    const auth = { Authorization: basic('anna', 'pw') };
    // The endpoint checks the HTTP method, then Accept, then the credentials. Valid credentials
    // are sent here and with the 406 case, so only the earlier check can be what refuses them.
    expect((await fetch(tokenUrl, { method: 'POST', headers: auth })).status).toBe(405);
    expect((await fetch(tokenUrl, { headers: { ...auth, Accept: 'application/json' } })).status).toBe(406);
    expect((await fetch(tokenUrl, { headers: { Accept: 'text/plain' } })).status).toBe(401);
    const t = await (await fetch(tokenUrl, { headers: { ...auth, Accept: 'text/plain' } })).text();
    expect(await (await fetch(`${server.url}/exec/StoreTask.apiOpen`)).json()).toEqual({ who: null });
    expect(await (await fetch(`${server.url}/exec/StoreTask.apiOpen`, { headers: { Authorization: `Bearer ${t}` } })).json()).toEqual({ who: '1' });
  });

  it('fails on demand: status, delay, reset and refused connections', async () => {
    server = await startDevServer({ users, handlers: { apiEcho: () => ({ json: {} }) } });
    const t = await token();
    const call = () => fetch(`${server.url}/exec/StoreTask.apiEcho`, { headers: { Authorization: `Bearer ${t}` } });
    server.setFault('apiEcho', { kind: 'status', status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    const failed = await call();
    expect([failed.status, await failed.text()]).toEqual([500, '<html>oops</html>']);
    server.setFault('apiEcho', { kind: 'delay', ms: 300 });
    // The client gives up after 50 ms while the answer is held for 300 ms, so the fetch rejects on
    // its own timeout.
    await expect(fetch(`${server.url}/exec/StoreTask.apiEcho`, { headers: { Authorization: `Bearer ${t}` }, signal: AbortSignal.timeout(50) })).rejects.toThrow();
    // The order shows that the two switches are separate: clearing the fault of `apiEcho` leaves
    // the one for "*" in force, and the next call is still reset.
    server.setFault('*', { kind: 'reset' });
    server.setFault('apiEcho', null);
    await expect(call()).rejects.toThrow();
    server.clearFaults();
    expect((await call()).status).toBe(200);
    await server.refuseConnections(true);
    await expect(call()).rejects.toThrow();
    // The server listens on the same port again and keeps its tokens, so the old address and `t`
    // both still work.
    await server.refuseConnections(false);
    expect((await call()).status).toBe(200);
  });

  it('serves the built app and nothing outside it', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(dist, 'a.js'), 'x');
    server = await startDevServer({ users, distDir: dist });
    expect(await (await fetch(`${server.url}/a.js`)).text()).toBe('x');
    // A path that names no file gets index.html with status 200, so a route known only to the app
    // still loads it.
    expect(await (await fetch(`${server.url}/some/route`)).text()).toBe('<p>app</p>');
    expect(await (await fetch(`${server.url}/%2e%2e/%2e%2e/etc/passwd`)).text()).toBe('<p>app</p>');
    fs.rmSync(dist, { recursive: true, force: true });
  });
  it('is settled only once a call whose body is still arriving is in the log', async () => {
    server = await startDevServer({ users, handlers: { apiEcho: () => ({ json: {} }) } });
    const t = await token();
    // A whole call on a connection of its own: once it is answered, what was sent before it has been taken up.
    const roundTrip = () => fetch(`${server.url}/exec/StoreTask.apiEcho`, { headers: { Authorization: `Bearer ${t}` } }).then((r) => r.text());
    const body = JSON.stringify({ field: 'clean' });
    const req = http.request(`${server.url}/exec/StoreTask.apiEcho`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    const answered = new Promise<void>((resolve) => req.on('response', (res) => res.resume().on('end', resolve)));
    // Only 5 bytes of the declared Content-Length are sent, so the server keeps waiting for the
    // rest and the call stays out of the log.
    await new Promise<void>((resolve) => req.write(body.slice(0, 5), () => resolve()));
    await roundTrip();
    let settled = false;
    const settling = server.settled().then(() => (settled = true));
    // This gives `settled()` time to resolve too early. The round trip raises the count of bodies
    // being read from 1 to 2 and back to 1, and waiters resume only at 0.
    await roundTrip();
    expect(settled).toBe(false);
    req.end(body.slice(5));
    await settling;
    expect(server.calls.map((c) => c.body)).toContainEqual({ field: 'clean' });
    // The answer must arrive before the hook destroys the sockets, or the request would fail with
    // an error nobody listens for.
    await answered;
  });
});
