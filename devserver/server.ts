import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { FaultPlan, type FaultChooser } from './fault_plan.ts';
import type { DevCall, DevFault, DevReply, DevUser, HandlerContext, MethodHandler } from './types.ts';

export interface DevServerOptions {
  port?: number;
  host?: string;
  users?: DevUser[];
  handlers?: Record<string, MethodHandler>;
  /** Folder of the built app served on every path that is not "/exec/"; none serves nothing. */
  distDir?: string | null;
}

export interface DevServer {
  /** The base address the app is given, e.g. "http://127.0.0.1:8123". */
  readonly url: string;
  readonly port: number;
  readonly users: DevUser[];
  readonly handlers: Map<string, MethodHandler>;
  /** Every call received, in order (the token endpoint is logged as "Authentication.getAuthToken"). */
  readonly calls: DevCall[];
  clearCalls(): void;
  callsOf(method: string): DevCall[];
  /**
   * Resolves once every call whose request has reached the server is in `calls`: a call is logged when its
   * body has been read, so one the client wrote just before it lost the network can still be on its way in.
   */
  settled(): Promise<void>;
  /** Fault for every call of one method, or of every method with "*"; null clears it. */
  setFault(method: string, fault: DevFault | null): void;
  /** Fault for the `nth` call of a method from now on (1 is the next), once: "the 3rd call of apiSetField". */
  failCall(method: string, nth: number, fault: DevFault): void;
  /** Asks `choose` about every call that no other switch fails; null stops asking. */
  chooseFaults(choose: FaultChooser | null): void;
  clearFaults(): void;
  /** Stops accepting connections (they are refused) or starts again on the same port. */
  refuseConnections(refuse: boolean): Promise<void>;
  /** Issues a token for a user, as the token endpoint would. */
  issueToken(login: string): string;
  /** Makes every token issued so far invalid, so the next call answers 401. */
  expireTokens(): void;
  close(): Promise<void>;
}

export const TOKEN_PATH = '/exec/Authentication.getAuthToken';
export const METHOD_PREFIX = '/exec/StoreTask.';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

function send(res: http.ServerResponse, reply: DevReply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...CORS_HEADERS };
  let payload: string | Uint8Array = '';
  if (reply.bytes !== undefined) {
    payload = reply.bytes;
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  }
  res.writeHead(status, headers);
  res.end(payload);
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The token is plain text: a client that asks for anything else is refused. */
function acceptsPlainText(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true;
  return accept.split(',').some((part) => ['text/plain', 'text/*', '*/*'].includes(part.split(';')[0].trim().toLowerCase()));
}

function parseBasic(header: string | undefined): { login: string; password: string } | null {
  if (!header?.startsWith('Basic ')) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

function serveStatic(distDir: string, urlPath: string, res: http.ServerResponse): void {
  const root = path.resolve(distDir);
  const wanted = path.resolve(root, `.${decodeURIComponent(urlPath)}`);
  // Nothing outside the built app is ever served.
  const inside = wanted === root || wanted.startsWith(root + path.sep);
  let file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, 'index.html');
  if (!fs.existsSync(file)) {
    send(res, { status: 404, text: 'Not found' });
    return;
  }
  if (!inside) file = path.join(root, 'index.html');
  res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  fs.createReadStream(file).pipe(res);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const users = options.users ?? [];
  const handlers = new Map<string, MethodHandler>(Object.entries(options.handlers ?? {}));
  const calls: DevCall[] = [];
  const plan = new FaultPlan();
  const tokens = new Map<string, string>();
  const sockets = new Set<Socket>();
  let tokenSerial = 0;
  let reading = 0;
  let whenRead: (() => void)[] = [];
  const doneReading = () => {
    reading--;
    if (reading > 0) return;
    const waiting = whenRead;
    whenRead = [];
    for (const resume of waiting) resume();
  };

  const userByLogin = (login: string) => users.find((u) => u.login.toLowerCase() === login.trim().toLowerCase());

  const issueToken = (login: string): string => {
    const user = userByLogin(login);
    if (!user) throw new Error(`unknown user ${login}`);
    const token = `tok-${++tokenSerial}-${Math.random().toString(36).slice(2)}`;
    tokens.set(token, user.login);
    return token;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (req.method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }
    const isToken = url.pathname === TOKEN_PATH;
    const isMethod = url.pathname.startsWith(METHOD_PREFIX);
    if (!isToken && !isMethod) {
      if (options.distDir) serveStatic(options.distDir, url.pathname, res);
      else send(res, { status: 404, text: 'Not found' });
      return;
    }
    const method = isToken ? 'Authentication.getAuthToken' : url.pathname.slice(METHOD_PREFIX.length);
    const query = Object.fromEntries(url.searchParams.entries());
    reading++;
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (error) {
      doneReading();
      throw error;
    }
    let body: unknown = null;
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const bearer = req.headers.authorization?.startsWith('Bearer ') ? req.headers.authorization.slice(7).trim() : null;
    const basic = parseBasic(req.headers.authorization);
    const login = isToken ? (basic?.login ?? null) : bearer ? (tokens.get(bearer) ?? null) : null;
    const call: DevCall = { method, httpMethod: req.method ?? 'GET', query, body, time: Date.now(), login, fault: null, applied: false, result: null, status: null };
    calls.push(call);
    doneReading();

    const tokenReply = (): DevReply => {
      if (req.method !== 'GET') return { status: 405, text: 'Method Not Allowed' };
      if (!acceptsPlainText(req.headers.accept)) return { status: 406, text: 'Not Acceptable' };
      const user = basic ? userByLogin(basic.login) : undefined;
      if (!basic || !user || user.password !== basic.password) return { status: 401, text: 'Unauthorized' };
      return { text: issueToken(user.login) };
    };
    const user = (login ? userByLogin(login) : undefined) ?? null;
    const handler = handlers.get(method);
    const base = { method, httpMethod: req.method ?? 'GET', query, body };
    const methodReply = async (): Promise<DevReply> => {
      if (handler !== undefined && typeof handler !== 'function') return handler.handle({ ...base, user });
      if (!user) return { status: 401, text: 'Unauthorized' };
      if (!handler) return { status: 404, json: { error: 'unknownMethod', message: `Метод ${method} не найден` } };
      return handler({ ...base, user } satisfies HandlerContext);
    };
    /** Runs the method (or issues the token) and gives what it answers. */
    const apply = async (): Promise<DevReply> => {
      call.applied = true;
      let reply: DevReply;
      try {
        reply = isToken ? tokenReply() : await methodReply();
      } catch (error) {
        reply = { status: 500, json: { error: 'internal', message: error instanceof Error ? error.message : String(error) } };
      }
      call.result = reply.status ?? 200;
      return reply;
    };
    const answer = (reply: DevReply) => {
      call.status = reply.status ?? 200;
      send(res, reply);
    };

    const fault = plan.next(call);
    call.fault = fault?.kind ?? null;
    switch (fault?.kind) {
      case undefined:
        answer(await apply());
        return;
      case 'status':
        answer({ status: fault.status, text: fault.body ?? '', contentType: fault.contentType });
        return;
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        answer(await apply());
        return;
      case 'refuse':
        req.socket.destroy();
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'timeout':
        if (fault.applied === true) await apply();
        // Held open until the client gives up or the server stops.
        await new Promise<void>((resolve) => res.once('close', resolve));
        return;
      case 'drop':
        await apply();
        req.socket.destroy();
        return;
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, { status: 500, text: 'Internal error' });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });

  const port = await listen(options.port ?? 0);
  const url = `http://${host}:${port}`;

  return {
    url,
    port,
    users,
    handlers,
    calls,
    clearCalls: () => void calls.splice(0),
    callsOf: (method) => calls.filter((c) => c.method === method),
    settled: async () => {
      // Requests whose first bytes are already here are taken up in this turn of the event loop.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (reading > 0) await new Promise<void>((resolve) => whenRead.push(resolve));
    },
    setFault: (method, fault) => plan.set(method, fault),
    failCall: (method, nth, fault) => plan.failCall(method, nth, fault),
    chooseFaults: (choose) => plan.choose(choose),
    clearFaults: () => plan.clear(),
    refuseConnections: async (refuse) => {
      if (refuse) await stop();
      else if (!server.listening) await listen(port);
    },
    issueToken,
    expireTokens: () => tokens.clear(),
    close: stop,
  };
}
