/*
 * Puts the colleague's writes through four kinds of trouble in turn: no network, a server error,
 * an answer that never comes and a reset connection. Each fault is set up just before its action,
 * and the change must show on the phone regardless. The queue is given time to empty before the
 * next fault, so the recoveries do not mix. At the end the server's state is compared with exact
 * lists, which a write stored twice would break.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAULTS } from '../../devserver/fault_plan.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { allSent, firstSignIn, goOffline, journeyServer, searchTasks, setOnline } from './kit.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());

const toast = (page: Page) => page.locator('ion-toast');
const applied = (method: string) => server.callsOf(method).filter((c) => c.applied);
const back = (page: Page, screen: string) => page.getByTestId(screen).getByRole('button', { name: 'Назад' }).click();

test('the colleague takes, follows, comments and chats while the network drops: the server ends with each thing once', async ({ page, context }) => {
  // One unanswered write waits out the phone's 20-second limit.
  test.setTimeout(180_000);
  await firstSignIn(page, server, 'petrov');
  // Either the task pane or the home's tasks may be what shows after sign-in; taking the first
  // match keeps the check valid if both are there.
  await expect(page.getByTestId('pane-tasks').or(page.getByTestId('home-tasks')).first()).toBeVisible();

  // Taken with the phone offline: his at once, on the server once the network is back.
  const lamps = await searchTasks(page, 'Заменить лампы', /^Свободные/);
  // The card has to be on screen while the network is still up, because the next line cuts it.
  await expect(lamps).toBeVisible();
  await goOffline(page);
  await lamps.getByRole('button', { name: 'Взять' }).click();
  await expect(toast(page)).toContainText('Взятие сохранено офлайн — ожидает подтверждения');
  // The task changes tabs on the phone alone: the next line confirms that the server has heard
  // nothing yet.
  await expect(await searchTasks(page, 'Заменить лампы', /^Мои/)).toBeVisible();
  expect(server.callsOf('apiTakeTask')).toEqual([]);
  await setOnline(context, true);
  await expect.poll(() => server.state.tasks.find((t) => t.id === '1003')?.takenById).toBe('102');

  // Followed while the server fails once.
  server.failCall('apiFollowTask', 1, FAULTS.serverError);
  // The fault is already armed for one call, so the tap below meets it and a later attempt has to
  // bring the follow through.
  await (await searchTasks(page, 'Разгрузка машины', /^У коллег/)).click();
  await page.getByRole('button', { name: 'Ещё действия' }).click();
  await page.locator('ion-popover').getByText('Следить').click();
  await expect(page.getByText('Вы наблюдаете за этой задачей')).toBeVisible();
  await back(page, 'task-detail');
  // The follow has to be through before the comment's fault is armed, so that each recovery is
  // tested by itself.
  await allSent(page);

  // A comment whose answer never comes, though the server kept it.
  server.failCall('apiAddTaskComment', 1, FAULTS.unanswered);
  await (await searchTasks(page, 'Ремонт входной двери', /^Мои/)).click();
  const comments = page.getByTestId('task-comments');
  await comments.getByPlaceholder('Написать…').fill('Доводчик привезут завтра утром');
  await comments.getByRole('button', { name: 'Отправить' }).click();
  // One bubble now, while the answer is still missing; the count is taken again after sending has
  // finished.
  await expect(comments.getByTestId('comment-bubble').filter({ hasText: 'Доводчик привезут завтра утром' })).toHaveCount(1);
  await back(page, 'task-detail');
  await allSent(page);
  await (await searchTasks(page, 'Ремонт входной двери', /^Мои/)).click();
  // The server kept the first attempt, so a resend could leave two bubbles, one local and one from
  // the server. The page is opened anew to see the merged result, and the locator finds its
  // elements afresh.
  await expect(comments.getByTestId('comment-bubble').filter({ hasText: 'Доводчик привезут завтра утром' })).toHaveCount(1);
  await expect(comments.locator('[data-testid="comment-bubble"][data-pending="true"]')).toHaveCount(0);
  await back(page, 'task-detail');

  // A chat answer sent as the connection is reset.
  server.failCall('apiAddChatMessage', 1, FAULTS.reset);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  await page.getByTestId('chat-list-screen').getByTestId('chat-row-1').click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByPlaceholder('Написать…').fill('Да, буду к трём');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('Да, буду к трём')).toBeVisible();
  // He leaves the chat without waiting for delivery, so sending must not depend on its page being
  // open.
  await back(page, 'chat-screen');
  await back(page, 'chat-list-screen');
  await allSent(page);

  // One applied call shows that coming back online did not take the task twice.
  expect(applied('apiTakeTask').map((c) => c.body)).toEqual([expect.objectContaining({ id: '1003' })]);
  expect(server.state.taskPeople.get('1013')?.followerIds).toEqual(['102']);
  // Matching against a list also fixes its length: the comment sent again after the lost answer
  // must still be a single record.
  expect(server.state.comments.filter((c) => c.text === 'Доводчик привезут завтра утром')).toMatchObject([{ taskId: '1009', authorId: '102' }]);
  expect(server.state.messages.filter((m) => m.text === 'Да, буду к трём')).toMatchObject([{ chatId: 1, authorId: '102' }]);
});
