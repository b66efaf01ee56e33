/*
 * Drives a counter page from one built-bundle server shared by the file, checking that its text
 * follows the notifier until dispose.
 */
import { expect, test } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

test('a component renders again when its notifier notifies, and not after dispose', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/notifier_hook.html`);
  await expect(page.locator('#count')).toHaveText('0');
  await page.evaluate(() => {
    window.counter.bump();
    window.counter.bump();
  });
  await expect(page.locator('#count')).toHaveText('2');
  // Taken before dispose, as unchanged text alone would not reveal an extra render.
  const renders = await page.evaluate(() => window.renders);
  await page.evaluate(() => {
    window.counter.dispose();
    window.counter.bump();
  });
  // Gives a late render time to appear before the count is compared.
  await page.waitForTimeout(100);
  await expect(page.locator('#count')).toHaveText('2');
  expect(await page.evaluate(() => window.renders)).toBe(renders);
});
