import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, handIn, journeyServer, screenshot, sentOnce } from './kit.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await journeyServer();
});
test.afterEach(() => server.close());

const toast = (page: Page) => page.locator('ion-toast');

/** The task list tab, at the group of work awaiting the user's decision. */
async function decideList(page: Page) {
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  await list.getByRole('tab', { name: /^Решить/ }).click();
  return list;
}

test('the manager accepts one piece of handed-in work on its acceptance screen and returns another with a reason', async ({ page }) => {
  handIn(server, '1011', 'ivanova');
  await firstSignIn(page, server, 'smirnova');
  const list = await decideList(page);
  await expect(list.getByTestId('task-card-1006')).toContainText('ждёт вашего решения');
  await expect(list.getByTestId('task-card-1011')).toContainText('ждёт вашего решения');

  await list.getByTestId('task-card-1006').click();
  const detail = page.getByTestId('task-decision');
  await expect(detail).toContainText('Ждёт вашего решения');
  await detail.getByRole('button', { name: 'Посмотреть результат' }).click();
  const acceptance = page.getByTestId('past-check');
  await expect(acceptance.getByTestId('past-header')).toContainText('Магазин №12 «Тверская»');
  await screenshot(page, 'acceptance');
  await acceptance.getByTestId('acceptTask').click();
  await expect(toast(page)).toContainText('Результат принят');
  expect(await sentOnce(server, 'apiAcceptTask')).toMatchObject({ id: '1006' });
  await expect(list.getByTestId('task-card-1006')).toHaveCount(0);

  // The other straight from its task page: back with a reason.
  await list.getByTestId('task-card-1011').click();
  await page.getByTestId('task-decision').getByTestId('returnTask').click();
  const sheet = page.getByTestId('return-sheet');
  await expect(sheet).toContainText('Проверка кассовой зоны');
  await page.getByTestId('returnReason').locator('textarea').fill('Нет фото кассовой зоны со стороны входа');
  await sheet.getByRole('button', { name: 'Вернуть' }).click();
  await expect(toast(page).getByText('Задача возвращена на доработку')).toBeVisible();
  expect(await sentOnce(server, 'apiReturnTask')).toMatchObject({ id: '1011', reason: 'Нет фото кассовой зоны со стороны входа' });
  await expect(page.getByTestId('task-decision')).toHaveCount(0);
  await screenshot(page, 'dbg-after-return');

  const task = (id: string) => server.state.tasks.find((t) => t.id === id);
  await expect.poll(() => task('1006')?.statusId).toBe('done');
  expect(task('1011')).toMatchObject({ statusId: 'in progress', returned: true, returnReason: 'Нет фото кассовой зоны со стороны входа' });
  expect(server.callsOf('apiAcceptTask')).toHaveLength(1);
  expect(server.callsOf('apiReturnTask')).toHaveLength(1);
});
