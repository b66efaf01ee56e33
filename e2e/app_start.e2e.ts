import { expect, test } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist');
});
test.afterAll(() => server.close());

test('the built app opens at a phone viewport', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await expect(page.locator('ion-title')).toHaveText('Velmo Задачи');
  expect(page.viewportSize()?.width).toBeLessThan(500);
  expect(errors).toEqual([]);
});
