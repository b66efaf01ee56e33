/*
 * Drives a page that exposes `window.app` against one seeded server, queues three actions while
 * the browser is offline, and checks which calls arrive once the network returns. The expected
 * order is a list, the three sends followed by the imported refreshes, and the server's recorded
 * calls are compared with it. One server serves the whole run, so its record has to be cleared
 * before the part that is counted.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { PASS_REFRESHES } from '../test/app_world.ts';

/** The sends of the queued work, then the reads of the pass, in their order. */
const PASS = ['apiTakeTask', 'apiFollowTask', 'apiSetStatus', ...PASS_REFRESHES];

let server: SeededServer;
test.beforeAll(async () => {
  server = await startSeededServer({ distDir: path.resolve('dist-test') });
});
test.afterAll(() => server.close());

test('signs in, queues work offline and sends it in one full pass when the connection is back', async ({ page, context }) => {
  await page.goto(`${server.url}/e2e/pages/app_sync.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(() => window.app.signIn('ivanova', 'demo'));
  await expect.poll(() => server.callsOf('apiNotifications').length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.app.state().active)).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.app.state().online)).toBe(false);
  await page.evaluate(async () => {
    await window.app.take('1012');
    await window.app.follow('1009');
    await window.app.setStatus('1002', 'done');
  });
  // Each action's own send has failed for want of a network before the connection comes back.
  await expect.poll(() => page.evaluate(() => window.app.state().unsent.sort())).toEqual(['status:1002 Нет сети', 'take:1012 Нет сети', 'watch:1009 Нет сети']);

  // Cleared while still offline, so the calls made by sign-in do not count and the single
  // `apiNotifications` below belongs to the reconnect.
  server.clearCalls();
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.app.state().unsent)).toEqual([]);
  await expect.poll(() => server.callsOf('apiNotifications').length).toBe(1);
  // Methods outside PASS are dropped first, but one called twice by now stays twice in the list
  // and fails the comparison.
  expect(server.calls.map((c) => c.method).filter((m) => PASS.includes(m))).toEqual(PASS);
  expect(await page.evaluate(() => window.app.state())).toMatchObject({ signedIn: true, online: true });
});
