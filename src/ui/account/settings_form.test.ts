/*
 * Covers the path of a server address from storage to the field and switch, back to one address,
 * and on to the check. The first group needs no server, since it tests pure functions and the
 * check that stops before any request. The second group runs the real HTTP client against a seeded
 * local server shared by its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Settings } from '../../data/settings.ts';
import { startSeededServer, type SeededServer } from '../../../devserver/seeded.ts';
import { NodePreferences } from '../../platform/preferences_node.ts';
import { FetchHttpClient } from '../../platform/http_fetch.ts';
import { addressError, composedAddress, inputOf, reconcile } from './settings_form.ts';
import { checkServer, precheck } from './server_check.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('the address field and the protocol switch', () => {
  // The scheme is matched in any letter case and the port stays with the text. An empty address
  // opens with https off.
  it.each([
    ['https://tasks.example.ru', { text: 'tasks.example.ru', https: true }],
    ['HTTPS://tasks.example.ru:9080', { text: 'tasks.example.ru:9080', https: true }],
    ['http://10.0.0.5:9080', { text: '10.0.0.5:9080', https: false }],
    ['', { text: '', https: false }],
  ])('the stored %s opens as %o', (stored, input) => {
    expect(inputOf(stored)).toEqual(input);
  });

  it.each([
    [{ text: 'https://host:9080/base', https: false }, { text: 'host:9080/base', https: true }],
    [{ text: 'HTTP://host', https: true }, { text: 'host', https: false }],
    [{ text: '  host:9080  ', https: true }, { text: 'host:9080', https: true }],
    [{ text: 'ftp://host', https: true }, { text: 'ftp://host', https: true }],
  ])('reconciling %o gives %o', (input, out) => {
    expect(reconcile(input)).toEqual(out);
  });

  it.each([
    [{ text: 'host:9080', https: true }, 'https://host:9080'],
    [{ text: 'host:9080', https: false }, 'http://host:9080'],
    [{ text: '   ', https: true }, ''],
  ])('%o is used as %s', (input, address) => {
    expect(composedAddress(input)).toBe(address);
  });

  // Ports end at 65535, so 70000 is refused, and '%st' is no valid percent escape.
  it.each([
    ['', 'Укажите адрес сервера', null],
    ['http://host:70000', 'Адрес записан с ошибкой', 'Пример: 192.168.1.10:9080 — без пробелов, порт после двоеточия'],
    ['http://ho%st', 'Адрес записан с ошибкой', 'Пример: 192.168.1.10:9080 — без пробелов, порт после двоеточия'],
  ])('the check of %s stops at once', (address, text, hint) => {
    expect(precheck(address)).toEqual({ text, good: false, hint });
  });

  // Null means there is no early verdict, not that the server was found.
  it('a good address goes to the server', () => {
    expect(precheck('http://192.168.1.10:9080')).toBeNull();
  });

  it.each([
    ['   ', 'Обязательное поле'],
    ['host', null],
  ])('the field %j is refused with %s', (text, error) => {
    expect(addressError(text)).toBe(error);
  });
});

describe('the check against a server', () => {
  let server: SeededServer;
  let folder: string;
  beforeAll(async () => {
    server = await startSeededServer();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'check-'));
  });
  afterAll(() => server.close());

  // The preferences live in a temporary folder, apart from any real settings; the address is
  // passed in directly.
  const draft = (baseUrl: string) => new Settings(new NodePreferences(folder), baseUrl);

  it('names the server from its brand and sends no token', async () => {
    server.state.brand = { name: 'Сеть «Ромашка»' };
    expect(await checkServer(draft(server.url), new FetchHttpClient())).toEqual({ text: 'Сервер отвечает: Сеть «Ромашка»', good: true, hint: null });
    // The last recorded brand call is the one just made; a null login shows that it came without a
    // signed-in user.
    expect(server.callsOf('apiBrand').at(-1)?.login).toBeNull();
  });

  it('an empty brand list still answers', async () => {
    // The answer is a list, not an object with a name, so the result falls back to the plain text.
    // The handler stays replaced on the shared server for any test added below.
    server.handlers.set('apiBrand', { public: true, handle: () => ({ json: [] }) });
    expect(await checkServer(draft(server.url), new FetchHttpClient())).toEqual({ text: 'Сервер отвечает', good: true, hint: null });
  });

  it('a closed port gives the advice for a port where nothing runs', async () => {
    // Starting and closing a second server yields an address whose port was just released, while
    // the shared server keeps running.
    const closed = await startSeededServer();
    const url = closed.url;
    await closed.close();
    expect(await checkServer(draft(url), new FetchHttpClient())).toEqual({
      text: 'На этом порту сервер не работает',
      good: false,
      hint: 'Проверьте порт после двоеточия (например, :9080) и запущен ли сервер',
    });
  });
});
