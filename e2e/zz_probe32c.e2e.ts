/*
 * Walks a signed-in user from the task list through a task awaiting acceptance, its result, and
 * the completion of another task, printing each screen's accessibility tree to the console. It
 * compares no output; it fails only when a step cannot be carried out.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstSignIn, journeyServer } from './journeys/kit.ts';

test('probe', async ({ page }) => {
  test.setTimeout(120_000);
  const server = await journeyServer();
  // The pause lets page transitions end. last() then picks the final match in the DOM, such as an
  // open modal after the visible page.
  const snap = async (name: string) => { await page.waitForTimeout(1200); console.log('=====', name, '\n', await page.locator('.ion-page:not(.ion-page-hidden), ion-modal').last().ariaSnapshot()); };
  await firstSignIn(page, server, 'ivanova');
  await expect(page.getByTestId('home-chats')).toBeVisible();
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('group-chip-awaiting').click();
  await page.getByTestId('task-card-1005').click();
  await snap('detail 1005');
  await page.getByRole('button', { name: 'Посмотреть результат' }).click();
  await snap('result');
  await page.getByTestId('task-result').locator('ion-back-button').click();
  await page.getByTestId('task-detail').locator('ion-back-button').click();
  await page.getByTestId('group-chip-mine').click();
  await page.getByTestId('task-card-1013').click();
  await snap('detail 1013');
  await page.getByTestId('task-detail').getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить' }).click();
  await snap('simple');
  await server.close();
});
