/*
 * Takes one manager through accepting, returning, creating and route building while the connection
 * or the server fails at a chosen moment. Each step arms its fault, acts on the screens as usual,
 * then lets the app deliver, by itself or through `allSent`, before the next step begins. The
 * verdict comes at the end from the server's state: repeated sending must not leave a second task,
 * photo or decision. The steps share one server and one page, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAULTS } from '../../devserver/fault_plan.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { allSent, firstSignIn, goOffline, galleryJpeg, handIn, journeyServer, openCreateMenu, pickFromGallery, setOnline, sentOnce } from './kit.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Leaves out attempts the server logged without carrying them out, which the faults here can
 * produce.
 */
const applied = (method: string) => server.callsOf(method).filter((c) => c.applied);
const task = (id: string) => server.state.tasks.find((t) => t.id === id);

test('the manager decides and sets work while the network drops: the server ends with each thing once', async ({ page, context }) => {
  // Two faults wait on the replies: the 20-second wait of an unanswered write is part of the journey.
  test.setTimeout(240_000);
  handIn(server, '1011', 'ivanova');
  server.state.routes.set('103', null);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
  await firstSignIn(page, server, 'smirnova');
  await expect(page.getByTestId('shell-create')).toBeVisible();

  // Accepted on the result page with the phone offline: it goes once the network is back.
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  await list.getByRole('tab', { name: /^Решить/ }).click();
  await list.getByTestId('task-card-1006').click();
  await page.getByTestId('task-decision').getByRole('button', { name: 'Посмотреть результат' }).click();
  // The result page must have opened before the network goes. `goOffline` then waits for open
  // requests to finish and looks for the banner in the task list, so that tab has to have been
  // visited already.
  await expect(page.getByTestId('past-check').getByTestId('past-header')).toBeVisible();
  await goOffline(page);
  await page.getByTestId('past-check').getByTestId('acceptTask').click();
  await expect(toast(page).getByText('Принято — уедет на сервер при связи')).toBeVisible();
  await expect(list.getByTestId('task-card-1006')).toHaveCount(0);
  // The card has left the list on the phone's word alone; the empty log shows that nothing has
  // reached the server yet.
  expect(server.callsOf('apiAcceptTask')).toEqual([]);
  await setOnline(context, true);
  expect(await sentOnce(server, 'apiAcceptTask')).toMatchObject({ id: '1006' });

  // Returned while the server takes the write and its answer is lost.
  server.failCall('apiReturnTask', 1, FAULTS.unanswered);
  await list.getByTestId('task-card-1011').click();
  await page.getByTestId('task-decision').getByTestId('returnTask').click();
  await page.getByTestId('returnReason').locator('textarea').fill('Нет фото кассовой зоны со стороны входа');
  await page.getByTestId('return-sheet').getByRole('button', { name: 'Вернуть' }).click();
  await expect(page.getByTestId('task-decision')).toHaveCount(0);
  // The decision block goes while the task page stays open, so one more step back is needed to
  // reach the tabs.
  await page.getByTestId('task-detail').getByRole('button', { name: 'Назад' }).click();
  await allSent(page);

  // A preset with a photo: the connection is reset under the creation, the server fails the photo once.
  server.failCall('apiCreateTask', 1, FAULTS.reset);
  server.failCall('apiAddTaskFile', 1, FAULTS.serverError);
  await (await openCreateMenu(page)).getByTestId('preset-tile-defect').click();
  const quick = page.getByTestId('quick-create');
  await quick.getByLabel('Название').fill('Течёт кран в подсобке');
  await quick.getByLabel('Описание (обязательно)').fill('Капает под раковиной');
  await pickFromGallery(page, quick.getByRole('button', { name: /^(Фото|Добавить фото)$/ }), [galleryJpeg('tap.jpg')]);
  await expect(quick.getByTestId('quick-photo')).toHaveCount(1);
  await quick.getByRole('button', { name: 'Создать задачу' }).click();
  // The form closes although the first attempt at the creation is made to fail: the work is kept
  // on the phone and sent from there.
  await expect(quick).toHaveCount(0);
  // Returns once nothing is left unsent, so this creation is over before the next fault is armed
  // on the same method.
  await allSent(page);

  // From the assistant, the creation's answer lost after the server made the task.
  server.failCall('apiCreateTask', 1, FAULTS.drop);
  await (await openCreateMenu(page)).getByText('Описать словами').click();
  const ai = page.getByTestId('ai-task');
  await ai.getByLabel('Запрос').fill('Поставь Петрову проверить ценники на Арбате завтра');
  await ai.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByTestId('ai-object')).toContainText('Магазин №7 «Арбат»');
  await page.getByTestId('ai-draft-card').getByRole('button', { name: 'Создать задачу' }).click();
  await expect(ai).toHaveCount(0);
  await allSent(page);

  // The route needs the server: a failed build says so, the next one builds it.
  server.failCall('apiBuildRoute', 1, FAULTS.serverError);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-route').click();
  const route = page.getByTestId('route-screen');
  await route.getByTestId('route-build').locator('ion-button').click();
  await expect(route.getByTestId('route-error')).toBeVisible();
  // The fault was armed for one call and the first tap used it up, so the same button now
  // succeeds.
  await route.getByTestId('route-build').locator('ion-button').click();
  await expect(route.getByTestId('route-progress')).toHaveText(/^Пройдено 0 из \d+$/);

  // Exactly what was done, once each.
  expect(task('1006')?.statusId).toBe('done');
  expect(task('1011')).toMatchObject({ statusId: 'in progress', returned: true, returnReason: 'Нет фото кассовой зоны со стороны входа' });
  expect(applied('apiAcceptTask')).toHaveLength(1);
  // Counts distinct ids and not calls, because a return whose answer was lost may be sent again.
  // Two applied calls with the same `clientId` give a set of 1 and pass; two different ids give 2
  // and fail, as does no call at all, with 0.
  expect(new Set(applied('apiReturnTask').map((c) => (c.body as { clientId: string }).clientId)).size).toBe(1);
  // One decision for the acceptance of 1006 and one for the return of 1011, however many times
  // either was sent.
  expect(server.state.decisions.size).toBe(2);
  const made = server.state.tasks.filter((t) => t.name === 'Течёт кран в подсобке');
  expect(made).toHaveLength(1);
  // One file, although the first upload was answered with an error and had to be repeated.
  expect(made[0].files).toHaveLength(1);
  // Matching against an array also compares its length, so a second copy of the task would fail
  // here.
  expect(server.state.tasks.filter((t) => t.name === 'Поставь Петрову проверить ценники на Арбате завтра')).toMatchObject([{ objectId: 'o2', typeId: 'pricing' }]);
});
