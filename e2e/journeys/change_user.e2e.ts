/*
 * Checks that one phone used by two people in turn keeps their data apart, both in what the second
 * person sees and in what is sent under each login. A shared walk through the second person's
 * home, search, feed, profile and chats looks for traces of the first. One journey leaves screens
 * and drafts behind, the other a queue of unsent work that must wait for its owner. Both rely on
 * the server's call log and state starting empty of the journey's own writes.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, goOffline, journeyServer, openCreateMenu, searchTasks, setOnline, signIn, signOut } from './kit.ts';

// Each journey starts from the seeded data on a phone of its own.
let server: SeededServer;
// A new server for each journey keeps the call log separate: the second one expects no writes at
// first and exactly one per method at the end.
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
  // The first card is awaited before looking for absent names, because the negative checks would
  // pass at once on a block still empty.
  await expect(home.locator('.task-card').first()).toBeVisible();
  for (const name of [...ANNAS, ...extra]) await expect(home).not.toContainText(name);

  for (const name of [...ANNAS, ...extra]) await expect(await searchTasks(page, name)).toHaveCount(0);
  // A control for the zeros above: this task is one Pyotr does have, so finding it shows that the
  // search works.
  await expect(await searchTasks(page, 'Ремонт входной двери')).toHaveCount(1);
  // The search is emptied so the list is not left filtered for the steps that follow.
  await page.getByTestId('pane-tasks').getByTestId('task-search').fill('');

  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  // Three rows is Pyotr's own feed; Anna's had ten in the first journey, so rows left from her
  // would change the count.
  await expect(feed.getByTestId('feed-row')).toHaveCount(3);
  await expect(feed).not.toContainText('Задача просрочена');
  await expect(feed).not.toContainText('Проверка выкладки молочного отдела');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toContainText('Пётр Петров');
  await expect(page.getByTestId('profile-screen')).not.toContainText('Анна Иванова');
  await page.getByTestId('profile-unsent').click();
  // In the second journey Anna's three changes are still waiting while this runs, so an empty
  // screen means they are not shown as his.
  await expect(page.getByTestId('unsent-empty')).toBeVisible();
  await page.getByTestId('unsent-screen').getByRole('button', { name: 'Назад' }).click();

  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  const chats = page.getByTestId('chat-list-screen');
  // Seeing his own chat first proves that the list is drawn before the other row is declared
  // absent.
  await expect(chats.getByTestId('chat-row-2')).toBeVisible();
  await expect(chats.getByTestId('chat-row-3')).toHaveCount(0);
  await chats.getByRole('button', { name: 'Назад' }).click();
}

test('after Anna signs out, Pyotr signing in on her phone sees nothing of hers', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await expect(page.getByTestId('home-tasks')).toContainText('Проверка выкладки молочного отдела');
  await page.getByTestId('tab-feed').click();
  await expect(page.getByTestId('feed-tab').getByTestId('feed-row')).toHaveCount(10);
  // Left behind on her screens: a search in the list and a conversation with the assistant.
  await expect(await searchTasks(page, 'бакалеи')).toHaveCount(1);
  await (await openCreateMenu(page)).getByText('Описать словами').click();
  const ai = page.getByTestId('ai-task');
  await ai.getByLabel('Запрос').fill('Проверить ценники на Тверской завтра');
  await ai.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByTestId('ai-draft-card')).toBeVisible();
  await ai.getByRole('button', { name: 'Назад' }).click();
  // With nothing queued the sign-out text says the data stay on the device; with work waiting, as
  // in the next journey, it counts the unsent changes instead.
  expect(await signOut(page)).toContain('Данные останутся на устройстве');

  await signIn(page, 'petrov');
  await page.getByTestId('tab-tasks').click();
  const search = page.getByTestId('pane-tasks').getByTestId('task-search');
  // This visibility check does not wait, so the field is examined only if it is already on screen.
  if (await search.isVisible()) await expect(search).toHaveValue('');
  await nothingOfAnna(page);
  await (await openCreateMenu(page)).getByText('Описать словами').click();
  await expect(page.getByTestId('ai-hello')).toBeVisible();
  // The greeting was awaited first, so zero messages means a new conversation and not one still
  // loading.
  await expect(page.getByTestId('ai-human')).toHaveCount(0);
  await expect(page.getByTestId('ai-task').getByLabel('Запрос')).toHaveValue('');
});

test('work Anna left unsent stays hers: none of it goes under Pyotr, all of it goes once when she is back', async ({ page, context }) => {
  await firstSignIn(page, server, 'ivanova');
  await expect(page.getByTestId('home-tasks')).toContainText('Проверка выкладки молочного отдела');

  // The server's presets have come with the first pass.
  await expect(page.getByTestId('shell-create')).toBeVisible();

  // Without a connection: a comment, an acceptance and a new task, all queued.
  await goOffline(page);
  const door = await searchTasks(page, 'Ремонт входной двери');
  await door.click();
  const comments = page.getByTestId('task-comments');
  await comments.getByPlaceholder('Написать…').fill('Пётр, доводчик нужен до вечера');
  await comments.getByRole('button', { name: 'Отправить' }).click();
  // The pending mark shows that the comment is held on the phone, the first of the three changes
  // queued here.
  await expect(comments.locator('[data-testid="comment-bubble"][data-pending="true"]')).toHaveCount(1);
  await page.getByTestId('task-detail').getByRole('button', { name: 'Назад' }).click();

  const showcase = await searchTasks(page, 'Оформить витрину к акции');
  await showcase.click();
  await page.getByTestId('task-decision').getByTestId('acceptTask').click();
  await expect(page.locator('ion-toast')).toContainText('уедет на сервер при связи');
  // Decided, the task leaves her list and its page closes.
  await expect(page.getByTestId('task-detail')).toHaveCount(0);

  await page.getByTestId('shell-create').click();
  await page.locator('ion-modal').getByTestId('preset-tile-errand').click();
  const quick = page.getByTestId('quick-create');
  await quick.getByLabel('Название').fill('Разобрать коробки у склада');
  await quick.getByLabel('Описание (обязательно)').fill('До конца смены');
  await quick.getByTestId('quick-performer').click();
  await page.getByTestId('performer-sheet').getByRole('button', { name: 'Ольга Кузнецова' }).click();
  await quick.getByRole('button', { name: 'Создать задачу' }).click();
  await expect(page.locator('ion-toast')).toContainText('Создана офлайн');

  // Three is the comment, the acceptance and the new task, one queued change each.
  expect(await signOut(page)).toContain('Не отправлено изменений: 3');
  // The network returns before Pyotr signs in, so his session could send the queue if it were not
  // tied to its owner. That makes the empty call logs below meaningful.
  await setOnline(context, true);
  await signIn(page, 'petrov');
  await nothingOfAnna(page, ['Разобрать коробки у склада']);
  // Anna's comment on the door he repairs is not on his phone, and nothing of hers reached the server.
  await (await searchTasks(page, 'Ремонт входной двери')).click();
  await expect(page.getByTestId('task-comments').getByTestId('comment-bubble')).toHaveCount(1);
  await page.getByTestId('task-detail').getByRole('button', { name: 'Назад' }).click();
  for (const method of ['apiAddTaskComment', 'apiAcceptTask', 'apiCreateTask']) expect(server.callsOf(method)).toEqual([]);

  await signOut(page);
  await signIn(page, 'ivanova');
  // Comparing the whole list checks two things together: one entry means no duplicate, and author
  // 101 means it was stored as Anna's.
  await expect.poll(() => server.state.comments.filter((c) => c.text === 'Пётр, доводчик нужен до вечера').map((c) => [c.taskId, c.authorId])).toEqual([['1009', '101']]);
  await expect.poll(() => server.state.tasks.find((t) => t.id === '1005')?.statusId).toBe('done');
  await expect.poll(() => server.state.tasks.filter((t) => t.name === 'Разобрать коробки у склада').length).toBe(1);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-unsent').click();
  await expect(page.getByTestId('unsent-empty')).toBeVisible();
  for (const method of ['apiAddTaskComment', 'apiAcceptTask', 'apiCreateTask']) {
    // The log must hold a single call for each method, made under her login, so a repeated attempt
    // would fail here even if the data came out right.
    expect(server.callsOf(method).map((c) => c.login)).toEqual(['ivanova']);
  }
});
