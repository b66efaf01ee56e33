/*
 * Checks the in-app camera of a task page: shots taken in a row, one removed, the screen left by
 * its button or by the back event, and the page hidden and shown again. The first two tests follow
 * the shots to the server by counting `apiAddTaskFile` calls, while the third stays on the camera
 * screen and counts the shots there. A server is obtained before each test and closed after it.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages } from './app_harness.ts';
import { openProbe, signInProbe } from './probe.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('three shots in a row on the in-app camera are attached to the task and sent', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  server.clearCalls();

  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await page.getByRole('button', { name: /Снять/ }).click();
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByTestId('camera-screen').locator('ion-title')).toHaveText('Съёмка');

  const shutter = page.getByTestId('camera-shutter');
  for (let n = 1; n <= 3; n++) {
    await shutter.click();
    // Waiting for shot `n` keeps the taps apart: the second tap is made only once the first shot
    // is on the screen.
    await expect(page.getByTestId('camera-shot')).toHaveCount(n);
  }
  await expect(page.getByTestId('camera-screen').locator('ion-title')).toHaveText('Снято 3 — осталось 7');
  await page.getByRole('button', { name: 'Готово' }).click();

  await expect.poll(() => pages(page)).toEqual(['first', 'taskProbe']);
  await expect.poll(() => server.callsOf('apiAddTaskFile').length).toBe(3);
  // Three calls could also be one photo sent three times; a set of size 3 shows that each carried
  // its own `clientId`.
  expect(new Set(server.callsOf('apiAddTaskFile').map((c) => (c.body as { clientId: string }).clientId)).size).toBe(3);
});

test('going back from the camera keeps the shots; a removed shot is not returned', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  server.clearCalls();
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await page.getByRole('button', { name: /Снять/ }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  const shutter = page.getByTestId('camera-shutter');
  await shutter.click();
  await expect(page.getByTestId('camera-shot')).toHaveCount(1);
  await shutter.click();
  await expect(page.getByTestId('camera-shot')).toHaveCount(2);
  await page.getByRole('button', { name: 'Убрать снимок' }).first().click();
  await expect(page.getByTestId('camera-shot')).toHaveCount(1);

  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect.poll(() => pages(page)).toEqual(['first', 'taskProbe']);
  await expect.poll(() => server.callsOf('apiAddTaskFile').length).toBe(1);
  // The poll above ends at the first upload. The extra second gives the removed shot time to turn
  // up, if it was sent after all, before the count is checked again.
  await page.waitForTimeout(1000);
  expect(server.callsOf('apiAddTaskFile')).toHaveLength(1);
});

test('leaving the app gives the camera back and coming back opens it again, the shots kept', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await page.getByRole('button', { name: /Снять/ }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-shot')).toHaveCount(1);

  // Only what the page reports is changed. The property has to be configurable because the second
  // call defines it again, and the event comes after it so that listeners read the new value.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);
  await expect(page.getByLabel('Камера открывается')).toBeVisible();
  await visibility('visible');
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByTestId('camera-shot')).toHaveCount(1);
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-shot')).toHaveCount(2);
});
