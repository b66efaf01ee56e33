/*
 * Checks the advice shown to a user when the server cannot be reached or its address is mistyped.
 * Failures come from three sources: real sockets on the local machine that refuse, stay silent,
 * reset or speak TLS; the development server answering the brand request with a set fault; and
 * hand-made errors in the shape of Android and Node failures. Each is produced as a value, passed
 * to connectionFailure and compared with the expected pair of texts. The last group checks written
 * addresses alone, without any connection.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountMethods } from '../../devserver/methods/account.ts';
import { devState } from '../../devserver/state.ts';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import { nativeFailureOf } from '../platform/http_capacitor.ts';
import { HttpError } from '../platform/http_client.ts';
import { FetchHttpClient, fetchFailureOf } from '../platform/http_fetch.ts';
import { NodePreferences } from '../platform/preferences_node.ts';
import { NodeSecureStorage } from '../platform/secure_storage_node.ts';
import { addressFailure } from './address_failure.ts';
import { ApiClient } from './api_client.ts';
import { connectionFailure } from './connection_failure.ts';
import { SecureStore } from './secure_store.ts';
import { Session } from './session.ts';
import { Settings } from './settings.ts';

/**
 * Expected hint for each verdict. The rows below name only the verdict and look the hint up here,
 * so a new verdict needs an entry too, or its row fails on an undefined hint.
 */
const HINTS: Record<string, string> = {
  'Сервер не отвечает': 'Проверьте адрес, включён ли сервер и в одной ли сети с ним телефон — например, в Wi-Fi магазина',
  'Не удалось установить защищённое соединение': 'Проверьте начало адреса: http:// или https://',
  'Сервер ответил ошибкой (код 503)': 'Адрес верный, но сервер не смог ответить — повторите позже или сообщите администратору',
  'Сервер с таким именем не найден': 'Проверьте, нет ли в адресе опечатки и есть ли на телефоне сеть',
  'Телефон не подключён к сети': 'Включите Wi-Fi или мобильный интернет и повторите проверку',
  'На этом порту сервер не работает': 'Проверьте порт после двоеточия (например, :9080) и запущен ли сервер',
  'Не удалось подключиться к серверу': 'Проверьте адрес и сеть телефона',
  'По этому адресу отвечает не сервер задач': 'Проверьте адрес и порт — похоже, они ведут к другой программе',
};

/**
 * Port 0 lets the system pick a free port. The number can be read only once listening has begun,
 * hence the wait before address().
 */
const listen = async (server: net.Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
};

describe('connectionFailure', () => {
  const http = new FetchHttpClient();
  const servers: net.Server[] = [];
  let folder: string;
  let dev: DevServer;
  let closedPort: number;
  let silentPort: number;
  let resetPort: number;
  let tlsPort: number;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'conn-'));
    dev = await startDevServer({ handlers: accountMethods(devState()) });
    // Takes a port and gives it back, which leaves a number where most likely nobody listens. The
    // close is awaited, since until then the port would still accept.
    const closed = net.createServer();
    closedPort = await listen(closed);
    await new Promise((r) => closed.close(r));
    // Accepts the connection and never writes a byte, so the client can end only by its own
    // time-out.
    const silent = net.createServer(() => undefined);
    // Waits for the request's first bytes before resetting. The connection has thus been made,
    // which sets this case apart from a refused port.
    const reset = net.createServer((socket) => socket.on('data', () => socket.resetAndDestroy()));
    // Needs the openssl program on the path; without it this setup throws and the group cannot
    // run. The certificate is signed by its own key, so no authority the client knows vouches for
    // it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1',
      '-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem')], { stdio: 'ignore' });
    const tls = https.createServer({ key: fs.readFileSync(path.join(folder, 'key.pem')), cert: fs.readFileSync(path.join(folder, 'cert.pem')) }, (_, res) => res.end('[]'));
    servers.push(silent, reset, tls);
    // The results keep the order of the calls, so the names on the left must stay in step with the
    // servers on the right.
    [silentPort, resetPort, tlsPort] = await Promise.all([listen(silent), listen(reset), listen(tls)]);
  });

  afterAll(async () => {
    http.close();
    for (const s of servers) {
      s.close();
      // Closing a server stops new connections but does not cut the open ones. Only the HTTPS
      // server has this method; the plain socket servers lack it, hence the test for its presence.
      if ('closeAllConnections' in s && typeof s.closeAllConnections === 'function') s.closeAllConnections();
    }
    await dev.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Turns a rejection into an ordinary value, because the error itself is what the rows examine.
  // The silent server gets 300 ms instead of the default 5000, so its row ends quickly.
  const failureOf = (url: string, timeoutMs = 5000) => http.send({ method: 'GET', url, headers: {}, timeoutMs }).then(() => 'no failure', (e: unknown) => e);

  /** The brand request of the address check, with the stand-in server answering as told. */
  const brandFailure = (fault: Parameters<DevServer['setFault']>[1]) => async () => {
    // Runs when the row is executed, not when the table is built. The client turns the fault into
    // different errors: a 503 becomes an ApiException with that status, while an HTML page with
    // status 200 passes the status check and fails as a FormatError.
    dev.setFault('apiBrand', fault);
    // A client of its own for each row, as it is closed afterwards. The session stays empty, which
    // is enough because the brand is asked without signing in.
    const api = new ApiClient(new Settings(new NodePreferences(folder), dev.url), new Session(new SecureStore(new NodeSecureStorage())), new FetchHttpClient());
    try {
      return await api.fetchBrand().then(() => 'no failure', (e: unknown) => e);
    } finally {
      // Runs on either outcome, so the next row meets a server without faults.
      api.close();
      dev.clearFaults();
    }
  };

  // Built from the exception's name and message alone, so the Android rows need neither a phone
  // nor a network.
  const android = (code: string, message: string) => async () => new HttpError(nativeFailureOf(code, message));
  // Node reports system error numbers as negatives, so 111 becomes a cause with errno -111. No
  // code text is given, which forces the recognition to work from the number, and both BSD and
  // Linux numbers can be tried on one machine.
  const nodeErrno = (errno: number) => async () => new HttpError(fetchFailureOf(Object.assign(new TypeError('fetch failed'), { cause: { errno: -errno } })));

  // Each row holds a function, not a finished failure: the table is built before beforeAll runs,
  // when the ports and the development server are still undefined. The same verdict is expected
  // across platforms, for instance for a refused port by socket, by errno 61 or 111 and by
  // Android's ECONNREFUSED text. The invalid top-level domain is reserved and never resolves.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a closed port', () => failureOf(`http://127.0.0.1:${closedPort}/`), 'На этом порту сервер не работает'],
    ['a server that never answers', () => failureOf(`http://127.0.0.1:${silentPort}/`, 300), 'Сервер не отвечает'],
    ['a server that resets the connection', () => failureOf(`http://127.0.0.1:${resetPort}/`), 'По этому адресу отвечает не сервер задач'],
    ['a server that drops the connection', brandFailure({ kind: 'reset' }), 'По этому адресу отвечает не сервер задач'],
    ['a self-signed certificate', () => failureOf(`https://127.0.0.1:${tlsPort}/`), 'Не удалось установить защищённое соединение'],
    ['https spoken to a plain-http port', () => failureOf(`https://127.0.0.1:${dev.port}/`), 'Не удалось установить защищённое соединение'],
    ['a name that cannot be resolved', () => failureOf('http://task-server.invalid/'), 'Сервер с таким именем не найден'],
    ['an HTML page with status 200', brandFailure({ kind: 'status', status: 200, body: '<html>Welcome</html>', contentType: 'text/html' }), 'По этому адресу отвечает не сервер задач'],
    ['status 404', brandFailure({ kind: 'status', status: 404, body: 'Not found' }), 'По этому адресу отвечает не сервер задач'],
    ['status 503', brandFailure({ kind: 'status', status: 503, body: '<html>Unavailable</html>', contentType: 'text/html' }), 'Сервер ответил ошибкой (код 503)'],
    ['a closed HTTP client', async () => {
      // A separate client, since closing the shared one would spoil the rows that follow.
      const closedClient = new FetchHttpClient();
      closedClient.close();
      return closedClient.send({ method: 'GET', url: dev.url, headers: {}, timeoutMs: 1000 }).catch((e: unknown) => e);
    }, 'По этому адресу отвечает не сервер задач'],
    ['errno 61 (BSD refused)', nodeErrno(61), 'На этом порту сервер не работает'],
    ['errno 111 (Linux refused)', nodeErrno(111), 'На этом порту сервер не работает'],
    ['errno 101 (network unreachable)', nodeErrno(101), 'Телефон не подключён к сети'],
    ['errno 54 (reset)', nodeErrno(54), 'По этому адресу отвечает не сервер задач'],
    ['errno 65 (host unreachable)', nodeErrno(65), 'Сервер не отвечает'],
    ['a browser fetch that says nothing more', async () => new HttpError(fetchFailureOf(new TypeError('Failed to fetch'))), 'Не удалось подключиться к серверу'],
    ['an unknown failure', async () => new Error('disk full'), 'Не удалось подключиться к серверу'],
    ['Android: time-out', android('SocketTimeoutException', 'failed to connect to /192.168.1.10 (port 9080) from /192.168.1.20 (port 41234) after 20000ms'), 'Сервер не отвечает'],
    ['Android: unknown host', android('UnknownHostException', 'Unable to resolve host "tasks.shop": No address associated with hostname'), 'Сервер с таким именем не найден'],
    ['Android: refused', android('ConnectException', 'failed to connect to /192.168.1.10 (port 9080) from /192.168.1.20 (port 41234) after 20000ms: isConnected failed: ECONNREFUSED (Connection refused)'), 'На этом порту сервер не работает'],
    ['Android: network unreachable', android('ConnectException', 'failed to connect to /192.168.1.10 (port 9080): connect failed: ENETUNREACH (Network is unreachable)'), 'Телефон не подключён к сети'],
    ['Android: no route to host', android('NoRouteToHostException', 'No route to host'), 'Сервер не отвечает'],
    ['Android: host unreachable', android('SocketException', 'connect failed: EHOSTUNREACH (No route to host)'), 'Сервер не отвечает'],
    ['Android: reset', android('SocketException', 'Connection reset'), 'По этому адресу отвечает не сервер задач'],
    ['Android: handshake', android('SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'), 'Не удалось установить защищённое соединение'],
    ['Android: TLS spoken to plain HTTP', android('SSLException', 'Unable to parse TLS packet header'), 'Не удалось установить защищённое соединение'],
    ['Android: another socket failure', android('SocketException', 'Socket closed'), 'Не удалось подключиться к серверу'],
    ['Android: a bad address', android('MalformedURLException', 'no protocol: tasks'), 'По этому адресу отвечает не сервер задач'],
  ])('%s', async (_, make, what) => {
    const advice = connectionFailure(await make());
    expect(advice).toEqual({ what, hint: HINTS[what] });
  });
});

describe('addressFailure', () => {
  // One advice covers all the malformed addresses; it does not tell which part is wrong.
  const bad = { what: 'Адрес записан с ошибкой', hint: 'Пример: 192.168.1.10:9080 — без пробелов, порт после двоеточия' };
  // Null means the address is acceptable. Port 65535 is the highest valid one, so 70000 is
  // refused. Percent escapes are allowed in the user part and the path but not in the host, even
  // where they would decode to a plain digit, as %31 does to 1. The scheme must be present and be
  // http or https, so a bare host and port is refused as well.
  it.each([
    ['http://192.168.1.10:9080', null],
    ['https://tasks.shop.example/base/', null],
    ['http://tasks.shop:65535', null],
    ['http://tasks shop:9080', bad],
    ['ftp://192.168.1.10:9080', bad],
    ['http://192.168.1.10:70000', bad],
    ['http://', bad],
    ['http://[fe80::1%25eth0]:9080', bad],
    ['http://192.168.1.%31:9080', bad],
    ['http://user%40x@tasks.shop:9080/a%20b', null],
    ['192.168.1.10:9080', bad],
  ])('%s', (address, advice) => {
    expect(addressFailure(address)).toEqual(advice);
  });
});
