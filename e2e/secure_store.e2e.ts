/*
 * Exercises the encrypted store that the test page offers as window.secure: writing, reading back
 * after a reload, and dropping everything when one value can't be opened. Values go in through the
 * store, while localStorage is also read directly to see what was really kept. The tests share a
 * server but not storage, as Playwright gives each its own browser context.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/secure_store.html`);
  await expect(page.locator('#out')).toHaveText('ready');
}

/**
 * Keys are listed along with values, so a text that leaked into either would be found. An empty
 * storage gives an empty string.
 */
const storedTexts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`).join('\n'));

test('values survive a reload and never sit in clear text', async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    await window.secure.write('password', 'Пароль-секрет-42');
    await window.secure.write('login', 'ivanova');
  });
  expect(await storedTexts(page)).not.toContain('Пароль-секрет-42');
  expect(await storedTexts(page)).not.toContain('ivanova');
  // Loads the page anew, so the values must come from storage and not from memory.
  await open(page);
  expect(await page.evaluate(() => window.secure.readAll())).toEqual({ password: 'Пароль-секрет-42', login: 'ivanova' });
  // Writing an empty text removes the entry, so the key is missing from the next read.
  await page.evaluate(() => window.secure.write('login', ''));
  expect(await page.evaluate(() => window.secure.readAll())).toEqual({ password: 'Пароль-секрет-42' });
});

test('a value that cannot be opened resets the whole store', async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    await window.secure.write('token', 'abc');
    await window.secure.write('login', 'ivanova');
    // A sealed value moved under another key must not open there.
    localStorage.setItem('velmo_secure:login', localStorage.getItem('velmo_secure:token') ?? '');
  });
  // The token itself was left intact, yet it goes too: one bad entry empties the store.
  expect(await page.evaluate(() => window.secure.readAll())).toEqual({});
  expect(await storedTexts(page)).toBe('');
});

test('an empty store answers at once, without opening IndexedDB or making a key', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.secure.readAll())).toEqual({});
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([]);
});
