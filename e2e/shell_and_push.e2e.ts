/*
 * Drives the built app in a browser against a seeded server and checks where a tapped push leads,
 * by comparing the names on the page stack. One server serves both tests, so whatever a test
 * changes on it must be put back.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { serveSeeded } from './serve.ts';
import { pages, popToFirst, settled, signInFresh, tap } from './app_harness.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
});
test.afterAll(() => server.close());

test('a tapped push opens its task, the result awaiting my decision, the feed, or its chat', async ({ page }) => {
  await signInFresh(page, server);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await settled(page);

  const cases: [Record<string, string>, string][] = [
    [{ taskId: '1001' }, 'taskDetail'],
    [{ taskId: '1005' }, 'taskResult'],
    [{ taskId: 'нет-такой' }, 'notifications'],
    [{ event: 'chatMessage', chatId: '1' }, 'chat'],
  ];
  for (const [data, opened] of cases) {
    server.clearCalls();
    await tap(page, { data, notification: null });
    await expect.poll(() => pages(page)).toEqual(['first', opened]);
    // With the stack back at its root, the next push is measured from ['first'] and not from the
    // page just opened.
    await popToFirst(page);
    await expect.poll(() => pages(page)).toEqual(['first']);
  }
});

test('a task push is dropped while the location gate is shown', async ({ page, context }) => {
  server.users[2].geoRequired = true;
  try {
    await context.clearPermissions();
    await signInFresh(page, server, 'smirnova');
    await expect(page.getByTestId('geo-gate')).toBeVisible();
    await tap(page, { data: { taskId: '1001' }, notification: null });
    // The stack already reads ['first'], so a poll would pass at once; the pause gives a wrong
    // navigation time to appear.
    await page.waitForTimeout(300);
    expect(await pages(page)).toEqual(['first']);
  } finally {
    server.users[2].geoRequired = false;
  }
});
