/*
 * Plays a manager's day through the screens and checks each step twice: by what the page shows and
 * by what the server's state and call log hold. The kit's helpers do the shared moves, with
 * `handIn` changing the server directly to stand for a colleague's work and `sentOnce` waiting for
 * a write and giving its body. The last test replaces that shortcut with a real second browser
 * context, so both users work against the same server. Each test gets a server of its own, which
 * the exact counts of calls, tasks and feed rows rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, galleryJpeg, handIn, journeyServer, openCreateMenu, pickFromGallery, pullDown, screenshot, searchTasks, secondPhone, sentOnce } from './kit.ts';

let server: SeededServer;
// Seeded again for each test, because the tests count calls from zero and change the same tasks.
// Task 1011, for one, is handed in by two of them, and `sentOnce` would never see its count of one
// if an earlier test's call were still in the log.
test.beforeEach(async () => {
  server = await journeyServer();
});
test.afterEach(() => server.close());

const toast = (page: Page) => page.locator('ion-toast');

/** The task list tab, at the group of work awaiting the user's decision. */
async function decideList(page: Page) {
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  // The pattern fixes just the beginning of the tab's name, so whatever follows the word does not
  // matter.
  await list.getByRole('tab', { name: /^Решить/ }).click();
  return list;
}

test('the manager accepts one piece of handed-in work on its acceptance screen and returns another with a reason', async ({ page }) => {
  // Done before signing in, so the first list the phone loads already has this task. Task 1006
  // needs no such step: the seeded data has it waiting for a decision.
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
  // The toast shows what the app believes; this waits for the server to have carried the call out,
  // and checks which task it named.
  expect(await sentOnce(server, 'apiAcceptTask')).toMatchObject({ id: '1006' });
  await expect(list.getByTestId('task-card-1006')).toHaveCount(0);

  // The other straight from its task page: back with a reason.
  await list.getByTestId('task-card-1011').click();
  await page.getByTestId('task-decision').getByTestId('returnTask').click();
  const sheet = page.getByTestId('return-sheet');
  await expect(sheet).toContainText('Проверка кассовой зоны');
  await page.getByTestId('returnReason').locator('textarea').fill('Нет фото кассовой зоны со стороны входа');
  await sheet.getByRole('button', { name: 'Вернуть' }).click();
  // Found by its text, since the toast of the acceptance above may still be in the page and a bare
  // locator would then match two.
  await expect(toast(page).getByText('Задача возвращена на доработку')).toBeVisible();
  expect(await sentOnce(server, 'apiReturnTask')).toMatchObject({ id: '1011', reason: 'Нет фото кассовой зоны со стороны входа' });
  await expect(page.getByTestId('task-decision')).toHaveCount(0);

  // Looks the task up again at each call, so the poll below reads the present state and not an
  // object taken earlier.
  const task = (id: string) => server.state.tasks.find((t) => t.id === id);
  await expect.poll(() => task('1006')?.statusId).toBe('done');
  expect(task('1011')).toMatchObject({ statusId: 'in progress', returned: true, returnReason: 'Нет фото кассовой зоны со стороны входа' });
  // `sentOnce` counts applied calls; these two lines count the whole log, so an extra attempt that
  // was not applied would fail here too.
  expect(server.callsOf('apiAcceptTask')).toHaveLength(1);
  expect(server.callsOf('apiReturnTask')).toHaveLength(1);
});

test('the manager sets work from a preset with a photo and from the assistant', async ({ page }) => {
  await firstSignIn(page, server, 'smirnova');
  await (await openCreateMenu(page)).getByTestId('preset-tile-defect').click();
  const quick = page.getByTestId('quick-create');
  // The performer is filled in without the test choosing one, and the creation's body below
  // carries the same person as `assigneeId` 102.
  await expect(quick.getByTestId('quick-performer')).toContainText('Пётр Петров');
  await quick.getByLabel('Название').fill('Течёт кран в подсобке');
  await quick.getByLabel('Описание (обязательно)').fill('Капает под раковиной, подставлено ведро');
  // The button may be called by either of two names; the anchors keep the pattern from matching a
  // longer name that merely contains one of them.
  await pickFromGallery(page, quick.getByRole('button', { name: /^(Фото|Добавить фото)$/ }), [galleryJpeg('tap.jpg')]);
  await expect(quick.getByTestId('quick-photo')).toHaveCount(1);
  await screenshot(page, 'quick-create');
  await quick.getByRole('button', { name: 'Создать задачу' }).click();
  await expect(toast(page)).toContainText('Задача создана');
  const made = await sentOnce(server, 'apiCreateTask');
  expect(made).toMatchObject({ typeId: 'repair', name: 'Течёт кран в подсобке', assigneeId: '102', description: 'Капает под раковиной, подставлено ведро', requirePhoto: true });
  // The photo travels in a call of its own after the creation, so it needs a wait of its own.
  await sentOnce(server, 'apiAddTaskFile');
  // The `clientId` sent with the creation is also kept on the server's task, which ties the two
  // together without knowing the id the server gave. If no task matched, the poll below would read
  // undefined and time out instead of throwing.
  const created = server.state.tasks.find((t) => t.clientId === made.clientId);
  await expect.poll(() => (created?.files as unknown[] | undefined)?.length).toBe(1);

  await (await openCreateMenu(page)).getByText('Описать словами').click();
  const ai = page.getByTestId('ai-task');
  await ai.getByLabel('Запрос').fill('Поставь Петрову проверить ценники на Арбате завтра, с фото');
  await ai.getByRole('button', { name: 'Отправить' }).click();
  const card = page.getByTestId('ai-draft-card');
  await expect(page.getByTestId('ai-performer')).toContainText('Пётр Петров');
  await expect(page.getByTestId('ai-object')).toContainText('Магазин №7 «Арбат»');
  await screenshot(page, 'assistant');
  await card.getByRole('button', { name: 'Создать задачу' }).click();
  await expect(toast(page)).toContainText('Задача создана');
  // `sentOnce` can't serve here: it waits for exactly one applied call, and the preset's creation
  // is already in the log. The second entry, at index 1, is the assistant's.
  await expect.poll(() => server.callsOf('apiCreateTask').length).toBe(2);
  const drafted = server.callsOf('apiCreateTask')[1].body as Record<string, unknown>;
  // The whole request becomes the task's name, while the person and the shop mentioned in it
  // arrive as ids: 102 for the performer and o2 for the shop on Арбат.
  expect(drafted).toMatchObject({ typeId: 'pricing', objectId: 'o2', assigneeId: '102', requirePhoto: true, name: 'Поставь Петрову проверить ценники на Арбате завтра, с фото' });

  // Both are in her list, given to him, and the server holds each once.
  await expect(await searchTasks(page, 'Течёт кран в подсобке')).toContainText('исполнитель: Пётр Петров');
  // The beginning of the title is enough, because the kit filters cards by contained text.
  await expect(await searchTasks(page, 'Поставь Петрову проверить ценники')).toContainText('исполнитель: Пётр Петров');
  expect(server.state.tasks.filter((t) => t.name === 'Течёт кран в подсобке')).toHaveLength(1);
  expect(server.state.tasks.filter((t) => String(t.name).startsWith('Поставь Петрову'))).toHaveLength(1);
  expect(server.callsOf('apiAddTaskFile')).toHaveLength(1);
});

test('the manager builds her route for the day and reads her feed', async ({ page, context }) => {
  // Her account has the route; none is built yet. Two pieces of work were handed in to her this morning.
  server.state.routes.set('103', null);
  handIn(server, '1011', 'ivanova');
  await context.grantPermissions(['geolocation']);
  // Set before the app opens, so the position is there when the route asks for it. The build call
  // must carry these same two numbers.
  await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
  await firstSignIn(page, server, 'smirnova');

  await page.getByTestId('home-route').click();
  const route = page.getByTestId('route-screen');
  await expect(route.getByTestId('route-empty')).toContainText('Маршрута на сегодня нет');
  await route.getByTestId('route-build').locator('ion-button').click();
  // Reads the route afresh each time; while it is still null the result is an empty list, so the
  // poll can start before anything is built.
  const stops = () => (server.state.routes.get('103')?.stops ?? []) as Record<string, unknown>[];
  // This wait has to come before the loop over the stops: with an empty list the loop would check
  // nothing and pass.
  await expect.poll(() => stops().length).toBeGreaterThan(0);
  // The total comes from the server's route, so three stops would have to read "Пройдено 0 из 3".
  await expect(route.getByTestId('route-progress')).toHaveText(`Пройдено 0 из ${stops().length}`);
  for (const stop of stops()) await expect(route.getByTestId(`route-stop-${String(stop.objectId)}`)).toContainText(String(stop.name));
  expect(await sentOnce(server, 'apiBuildRoute')).toMatchObject({ lat: 55.7558, lon: 37.6173 });
  await screenshot(page, 'route');
  await route.getByRole('button', { name: 'Назад' }).first().click();
  await expect(page.getByTestId('home-route')).toBeVisible();

  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  const rows = feed.getByTestId('feed-row');
  // The single row is the notification `handIn` pushed for task 1011, and the badge's 1 counts the
  // same entry.
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('badge-feed')).toHaveText('1');
  await expect(rows.first()).toContainText('Ждёт вашей приёмки');
  await expect(rows.first()).toContainText('Проверка кассовой зоны');
  await rows.first().locator('.feed-title').click();
  await expect(page.getByTestId('past-check').getByTestId('acceptTask')).toBeVisible();
  expect(await sentOnce(server, 'apiMarkNotificationViewed')).toMatchObject({ event: 'acceptancePending' });
  await page.getByTestId('past-check').getByRole('button', { name: 'Назад', exact: true }).first().click();
  // Opening the entry is what marks it viewed, so both the dot and the badge must be gone on the
  // way back.
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(0);
  await expect(page.getByTestId('badge-feed')).toHaveCount(0);
  // Comparing with `[true]` checks two things at once: she has exactly one notification, and it is
  // viewed.
  expect(server.state.notifications.filter((n) => n.userId === '103').map((n) => n.viewed)).toEqual([true]);
});

test('the manager sets work for the colleague, he carries it out on his phone, and she accepts it', async ({ page, browser }) => {
  await firstSignIn(page, server, 'smirnova');
  await (await openCreateMenu(page)).getByTestId('preset-tile-defect').click();
  const quick = page.getByTestId('quick-create');
  await expect(quick.getByTestId('quick-performer')).toContainText('Пётр Петров');
  await quick.getByLabel('Название').fill('Заменить замок в подсобке');
  await quick.getByLabel('Описание (обязательно)').fill('Ключ не проворачивается');
  await quick.getByRole('button', { name: 'Создать задачу' }).click();
  const made = await sentOnce(server, 'apiCreateTask');
  // Waits for the task to exist on the server before the second phone signs in, so his first load
  // can include it.
  await expect.poll(() => server.state.tasks.find((t) => t.clientId === made.clientId)?.id).toBeDefined();

  // On his phone.
  const petrov = await secondPhone(browser);
  // The new context shares no storage with hers, so he goes through the first-run address screen
  // as well.
  await firstSignIn(petrov, server, 'petrov');
  const card = await searchTasks(petrov, 'Заменить замок в подсобке', /^Мои/);
  await card.click();
  const detail = petrov.getByTestId('task-detail');
  await detail.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить с фото' }).click();
  const simple = petrov.getByTestId('simple-screen');
  await expect(simple.locator('.simple-title')).toHaveText('Заменить замок в подсобке');
  // The wait starts before the tap, or the chooser could open with nobody listening.
  // `pickFromGallery` doesn't fit here, as this button opens the chooser directly, with no sheet
  // asking for the source.
  const chooser = petrov.waitForEvent('filechooser');
  await simple.getByRole('button', { name: 'Галерея' }).click();
  await (await chooser).setFiles([galleryJpeg('lock.jpg')]);
  // The count of photos stands at the right end of the card's title row.
  const count = petrov.getByTestId('simple-photo-count');
  await expect(count).toHaveText('1');
  // A missing box gives NaN, and NaN is less than nothing, so the check below fails instead of
  // passing by accident.
  const right = (box: { x: number; width: number } | null) => (box === null ? NaN : box.x + box.width);
  // The card is found through the count inside it. With the card's right edge at 400, the count's
  // should be at 400 - 17 = 383, and a difference under 2 pixels is let through.
  const photoCard = petrov.locator('.ds-card', { has: count });
  // Inside the card's 16-pixel padding and its border.
  expect(Math.abs(right(await photoCard.boundingBox()) - 17 - right(await count.boundingBox()))).toBeLessThan(2);
  await petrov.getByRole('textbox', { name: 'Комментарий' }).fill('Замок заменён, ключи у директора');
  await petrov.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(petrov.getByTestId('simple-screen')).toHaveCount(0);
  const task = () => server.state.tasks.find((t) => t.clientId === made.clientId);
  // His phone has to stay open until the server has the work; closing the context sooner could cut
  // off the sending.
  await expect.poll(() => task()?.statusId).toBe('acceptance');
  await petrov.context().close();

  // Back on hers: the work waits for her decision.
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  // Her list was loaded before he handed the work in, so it is fetched again by a pull. The first
  // card serves as the handle and must be on screen, since `pullDown` throws when it has no box.
  await pullDown(page, list.locator('.task-card').first());
  const handedIn = await searchTasks(page, 'Заменить замок в подсобке', /^Решить/);
  await expect(handedIn).toContainText('ждёт вашего решения');
  await handedIn.click();
  await page.getByTestId('task-decision').getByRole('button', { name: 'Посмотреть результат' }).click();
  const result = page.getByTestId('task-result');
  await expect(result).toContainText('Замок заменён, ключи у директора');
  await expect(page.getByTestId('result-by')).toContainText('Пётр Петров');
  await expect(page.getByTestId('pane-Стало').getByTestId('pane-photo')).toHaveCount(1);
  await page.getByTestId('task-result-screen').getByTestId('acceptTask').click();
  await expect(page.locator('ion-toast')).toContainText('Результат принят');
  await expect.poll(() => task()?.statusId).toBe('done');
  expect(server.callsOf('apiAcceptTask').filter((c) => c.applied)).toHaveLength(1);
  // The server's record is keyed by the task's id as a string. Its count of 1 is the one gallery
  // picture he added.
  expect(server.state.simple[String(task()?.id)].info).toMatchObject({ finished: true, comment: 'Замок заменён, ключи у директора', photoCount: 1 });
});
