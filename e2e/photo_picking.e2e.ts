/*
 * Taps through the photo source sheet on the probe page of task 1003 and checks which gallery
 * pictures are taken, skipped or refused. The gallery is the harness's picker, which hands over
 * what queuePictures put in it, so the sizes must be queued before the gallery button is tapped.
 * Results are read from the calls the server logged or from the pending list on the page. A new
 * server for each test keeps the call counts exact.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { PHOTO_LIMIT_BYTES } from '../src/logic/tasks/task_file_controller.ts';
import { openProbe, queuePictures, signInProbe } from './probe.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('from the gallery a photo above 3 MB is skipped with its message; one of exactly 3 MB is taken', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  // The oversized picture comes first: skipping it must not stop the two behind it, and the limit
  // itself still counts as allowed.
  await queuePictures(page, [PHOTO_LIMIT_BYTES + 1, 2000, PHOTO_LIMIT_BYTES]);
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  const sheet = page.getByTestId('photo-source-sheet');
  await expect(sheet).toContainText('Несколько кадров подряд');
  await expect(sheet).toContainText('Можно выбрать несколько');
  await sheet.getByRole('button', { name: /Галерея/ }).click();

  await expect(page.getByText('Пропущено слишком больших снимков: 1 (предел 3 МБ).')).toBeVisible();
  await expect.poll(() => server.callsOf('apiAddTaskFile').length, { timeout: 20_000 }).toBe(2);
  // The photo travels as base64 text, so it is decoded before byte lengths are compared. The calls
  // must also keep the order of the pick.
  const sizes = server.callsOf('apiAddTaskFile').map((c) => Buffer.from((c.body as { photo: string }).photo, 'base64').length);
  expect(sizes).toEqual([2000, PHOTO_LIMIT_BYTES]);
});

test('past the ten photos of a task the rest are skipped, and with ten no sheet opens', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  // Offline the photos taken can't leave, so they stay in the pending list to be counted: 12
  // queued, 10 kept, 2 skipped.
  await page.context().setOffline(true);
  await queuePictures(page, Array.from({ length: 12 }, () => 1000));
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click();
  await expect(page.getByText('Не больше 10 фото на задачу. Взяты первые 10, остальные (2) пропущены.')).toBeVisible();
  await expect(page.getByTestId('probe-pending').locator('> *')).toHaveCount(10);

  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  // The longer message above starts with this same sentence; exact keeps it from matching here.
  await expect(page.getByText('Не больше 10 фото на задачу.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
});

test('a dismissed source sheet and an empty pick give nothing and say nothing', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1003');
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click();
  // Gives a wrong toast half a second to appear, since a count of 0 would pass at once.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.getByTestId('probe-pending').locator('> *')).toHaveCount(0);
});
