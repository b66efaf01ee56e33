/*
 * Follows one working day of a single colleague with the network up, from his task tabs through
 * taking, following and commenting to a chat and his feed. Each action is made on the screen and
 * then compared with the server's state, which the phone reaches a little later, hence the
 * polling. The steps build on each other in one session, so their order matters. The closing
 * checks go through the server's records to confirm that the writes were carried out once.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, journeyServer, screenshot, searchTasks } from './kit.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Counts the calls the server marked as applied, leaving out those that were merely logged.
 */
const applied = (method: string) => server.callsOf(method).filter((c) => c.applied);
/**
 * The search for the button is limited to one screen, since several screens carry a back button
 * with the same label.
 */
const back = (page: Page, screen: string) => page.getByTestId(screen).getByRole('button', { name: 'Назад' }).click();

test('the colleague sees the work that concerns him, takes a free task, follows another, comments and answers a chat', async ({ page }) => {
  // Anna writes to him while he is on the way.
  const dialog = server.state.messages.filter((m) => m.chatId === 1);
  // The new message is a copy of the dialog's last one with its own id, author and text, so the
  // seeded chat must hold at least one message. It is added before sign-in to be there on the
  // first load.
  server.state.messages.push({ ...dialog[dialog.length - 1], id: 100, authorId: '101', text: 'Пётр, успеете сегодня в «Тверскую»?', dateTime: dialog[dialog.length - 1].dateTime });
  await firstSignIn(page, server, 'petrov');

  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  await expect(list.getByRole('tab', { name: /^Мои/ })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByTestId('task-card-1004')).toContainText('взяли вы');
  await expect(list.getByTestId('task-card-1007')).toContainText('Не хватает фото стеллажа с инструментом');
  await expect(list.getByTestId('task-card-1009')).toBeVisible();
  await list.getByRole('tab', { name: /^Решить/ }).click();
  // The task waits under the tab for decisions, so that tab has to be chosen before its card can
  // be found.
  await expect(list.getByTestId('task-card-1005')).toContainText('ждёт вашего решения');
  // Anna's own work is none of his.
  await expect(await searchTasks(page, 'Пересчёт остатков бакалеи')).toHaveCount(0);
  await expect(list.getByTestId('task-found')).toContainText('0');

  // A free task of a shop: his now.
  const lamps = await searchTasks(page, 'Заменить лампы', /^Свободные/);
  await lamps.getByRole('button', { name: 'Взять' }).click();
  // The server is asked before the screen: the task must really carry his id, 102, not just look
  // taken on the phone.
  await expect.poll(() => server.state.tasks.find((t) => t.id === '1003')?.takenById).toBe('102');
  await expect(toast(page)).toContainText('Задача перенесена в «Мои»');
  // The same name is now searched under his own tab, which shows that the card moved from the free
  // ones.
  await expect(await searchTasks(page, 'Заменить лампы', /^Мои/)).toContainText('взяли вы');

  // Anna's unloading, which he wants to hear about.
  const unloading = await searchTasks(page, 'Разгрузка машины', /^У коллег/);
  await unloading.click();
  await page.getByRole('button', { name: 'Ещё действия' }).click();
  await page.locator('ion-popover').getByText('Следить').click();
  await expect.poll(() => server.state.taskPeople.get('1013')?.followerIds).toEqual(['102']);
  // The menu must be gone before the button beneath it is pressed again.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.getByText('Вы наблюдаете за этой задачей')).toBeVisible();
  await page.getByRole('button', { name: 'Ещё действия' }).click();
  await expect(page.locator('ion-popover').getByText('Не следить')).toBeVisible();
  // Escape closes the menu without choosing anything, so he goes on following the task.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // A word on his door repair.
  await back(page, 'task-detail');
  const door = await searchTasks(page, 'Ремонт входной двери', /^Мои/);
  await door.click();
  const comments = page.getByTestId('task-comments');
  await expect(comments).toContainText('Нужен новый доводчик, заказал.');
  await comments.getByPlaceholder('Написать…').fill('Доводчик привезут завтра утром');
  await comments.getByRole('button', { name: 'Отправить' }).click();
  await expect(comments.getByTestId('comment-bubble').filter({ hasText: 'Доводчик привезут завтра утром' })).toBeVisible();
  // The bubble can appear while the comment is still waiting to be sent; the absence of pending
  // marks is what shows it went through.
  await expect(comments.locator('[data-testid="comment-bubble"][data-pending="true"]')).toHaveCount(0);
  await back(page, 'task-detail');

  // Anna's question in their dialog.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-chats-badge')).toBeVisible();
  await page.getByTestId('home-chats').click();
  const chats = page.getByTestId('chat-list-screen');
  await expect(chats.getByTestId('chat-row-1')).toContainText('Пётр, успеете сегодня в «Тверскую»?');
  // The one unread message is the one added at the start of the test.
  await expect(chats.getByTestId('chat-row-1').getByTestId('chat-unread')).toHaveText('1');
  await chats.getByTestId('chat-row-1').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('Пётр, успеете сегодня в «Тверскую»?')).toBeVisible();
  await chat.getByPlaceholder('Написать…').fill('Да, буду к трём');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('Да, буду к трём')).toBeVisible();
  await expect(chat.getByTestId('chat-queued')).toHaveCount(0);

  // His feed: the work returned to him opens from it.
  await back(page, 'chat-screen');
  // Both chat pages are closed, the inner one first, to get back to the tabs.
  await back(page, 'chat-list-screen');
  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  await expect(feed.getByTestId('feed-row')).toHaveCount(3);
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(2);
  await screenshot(page, 'feed');
  await feed.getByTestId('feed-row').filter({ hasText: 'Задача возвращена на доработку' }).locator('.feed-title').click();
  await expect(page.getByTestId('task-detail').getByTestId('task-returned')).toContainText('Не хватает фото стеллажа с инструментом');
  await back(page, 'task-detail');
  // Two of the three rows were unread, and opening the returned task read one of them, so one dot
  // remains.
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(1);
  // The reading must reach the server too, where the single unviewed notice left for him is the
  // one about a pending acceptance.
  await expect.poll(() => server.state.notifications.filter((n) => n.userId === '102' && !n.viewed).map((n) => n.event)).toEqual(['acceptancePending']);

  // The server holds each of his steps once.
  expect(applied('apiTakeTask').map((c) => c.body)).toEqual([expect.objectContaining({ id: '1003' })]);
  // The whole list is compared, so a second applied call would fail, while other fields in the
  // body are left free.
  expect(applied('apiFollowTask').map((c) => c.body)).toEqual([expect.objectContaining({ id: '1013' })]);
  expect(server.state.comments.filter((c) => c.text === 'Доводчик привезут завтра утром')).toMatchObject([{ taskId: '1009', authorId: '102' }]);
  await expect.poll(() => server.state.messages.filter((m) => m.text === 'Да, буду к трём').map((m) => [m.chatId, m.authorId])).toEqual([[1, '102']]);
  expect(applied('apiAddTaskComment')).toHaveLength(1);
  expect(applied('apiAddChatMessage')).toHaveLength(1);
});
