/*
 * Walks a single user through the app's tabs in one pass, with each step starting from the screen
 * the step before it left open. The server is seeded once for the file and closed after it, which
 * is enough because a single test uses it. Locators such as `home`, `card` and `chats` are built
 * once and reused after navigation, since Playwright looks the element up again at each use.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, journeyServer, screenshot } from './kit.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());

test('a new executor looks around: home, the task list, a task and back, the chats and the feed, then signs out', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  const home = page.getByTestId('pane-home');
  await expect(home.getByTestId('home-tasks')).toBeVisible();
  await expect(home.getByTestId('home-object')).toContainText('Магазин №12 «Тверская»');
  await screenshot(page, 'home');

  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  const card = list.getByTestId('task-card-1002');
  await expect(card).toContainText('Пересчёт остатков бакалеи');

  await card.click();
  // `last()` keeps the locator valid if more than one task page is in the document: a click or a
  // text check on several matches would fail in Playwright's strict mode.
  const detail = page.getByTestId('task-detail').last();
  await expect(detail.getByText('Пересчёт остатков бакалеи').first()).toBeVisible();
  await expect(detail).toContainText('Магазин №12 «Тверская»');
  // Its form and comments come in after the page opens.
  await expect(detail).toContainText('Заполнение 1 из 3');
  await expect(detail.getByTestId('task-comments')).toContainText('Сообщений пока нет');
  await detail.getByRole('button', { name: 'Назад' }).click();
  // A count of zero asks that the page has left the document, which is stricter than being hidden.
  await expect(page.getByTestId('task-detail')).toHaveCount(0);
  await expect(card).toBeVisible();

  await page.getByTestId('tab-home').click();
  await home.getByTestId('home-chats').click();
  const chats = page.getByTestId('chat-list-screen');
  await expect(chats.getByTestId('chat-row-2')).toContainText('Магазин №12 — смена');
  await screenshot(page, 'chat-list');
  await chats.getByTestId('chat-row-2').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-composer')).toBeVisible();
  // The prefix selector takes whichever message comes first, so the test doesn't depend on message
  // ids.
  await expect(chat.locator('[data-testid^="chat-message-"]').first()).toBeVisible();
  await chat.locator('ion-back-button').click();
  await chats.locator('ion-back-button').click();
  await expect(page.getByTestId('chat-list-screen')).toHaveCount(0);

  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('pane-feed');
  await expect(feed.getByTestId('feed-list')).toBeVisible();

  // Signing out ends on the sign-in page, with the login kept for the next time.
  await page.getByTestId('tab-profile').click();
  // Without `exact` the name would match as a case-insensitive substring and could take in other
  // buttons.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.getByTestId('exit-confirm').getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('Логин')).toHaveValue('ivanova');
});
