import { expect, test } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { contractCases } from '../src/data/db/sqlite_contract.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

test('the WebAssembly driver keeps the driver contract', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const outcomes = await page.evaluate(() => window.runContract());
  expect(outcomes.map((o) => o.name)).toEqual(contractCases.map((c) => c.name));
  expect(outcomes.filter((o) => o.error !== null)).toEqual([]);
});

test('a database file outlives the page that wrote it', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(() => window.keepValue("Ёлка 'и' \"кавычки\""));
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await page.evaluate(() => window.readValue())).toBe("Ёлка 'и' \"кавычки\"");
});
