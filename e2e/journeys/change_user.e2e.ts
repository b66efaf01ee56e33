import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, journeyServer, searchTasks, setOnline, signIn, signOut } from './kit.ts';

// Each journey starts from the seeded data on a phone of its own.
let server: SeededServer;
test.beforeEach(async () => {
  server = await journeyServer();
});
test.afterEach(() => server.close());

/** Anna's tasks that Pyotr has no part in. */
const ANNAS = ['Проверка выкладки молочного отдела', 'Пересчёт остатков бакалеи', 'Контроль ценников после переоценки', 'Проверка кассовой зоны'];

/** Everything of Pyotr's screens where Anna's own things could still show. */
async function nothingOfAnna(page: Page, extra: string[] = []): Promise<void> {
  await page.getByTestId('tab-home').click();
  const home = page.getByTestId('home-tasks');
  await expect(home.locator('.task-card').first()).toBeVisible();
  for (const name of [...ANNAS, ...extra]) await expect(home).not.toContainText(name);

  for (const name of [...ANNAS, ...extra]) await expect(await searchTasks(page, name)).toHaveCount(0);
  await expect(await searchTasks(page, 'Ремонт входной двери')).toHaveCount(1);
  await page.getByTestId('pane-tasks').getByTestId('task-search').fill('');

  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  await expect(feed.getByTestId('feed-row')).toHaveCount(3);
  await expect(feed).not.toContainText('Задача просрочена');
  await expect(feed).not.toContainText('Проверка выкладки молочного отдела');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toContainText('Пётр Петров');
  await expect(page.getByTestId('profile-screen')).not.toContainText('Анна Иванова');
  await page.getByTestId('profile-unsent').click();
  await expect(page.getByTestId('unsent-empty')).toBeVisible();
  await page.getByTestId('unsent-screen').getByRole('button', { name: 'Назад' }).click();

  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  const chats = page.getByTestId('chat-list-screen');
  await expect(chats.getByTestId('chat-row-2')).toBeVisible();
  await expect(chats.getByTestId('chat-row-3')).toHaveCount(0);
  await chats.getByRole('button', { name: 'Назад' }).click();
}

test('after Anna signs out, Pyotr signing in on her phone sees nothing of hers', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await expect(page.getByTestId('home-tasks')).toContainText('Проверка выкладки молочного отдела');
  await page.getByTestId('tab-feed').click();
  await expect(page.getByTestId('feed-tab').getByTestId('feed-row')).toHaveCount(10);
  expect(await signOut(page)).toContain('Данные останутся на устройстве');

  await signIn(page, 'petrov');
  await nothingOfAnna(page);
});
