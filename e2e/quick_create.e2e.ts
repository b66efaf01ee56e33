/*
 * Creates tasks from presets on the quick-create screen and follows them to the server. Each test
 * opens the screen through start, fills in what the preset leaves open, then submits or goes back.
 * It checks the stack of pages, what the server received, and in the photo tests what the browser
 * still holds. Tests that submit offline must reconnect before asking the server for the creation,
 * which arrives only then.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages, settled, signInFresh } from './app_harness.ts';
import { createdOnce, creations, dayTexts, goOffline, heldPhotos, listedCard, openCreate } from './creation.ts';
import { queueJpeg } from './probe.ts';
import { serveSeeded } from './serve.ts';

// Every test creates tasks on the server: each gets a fresh one.
let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

const screen = (page: Page) => page.getByTestId('quick-create');
const submit = (page: Page, label = 'Создать задачу') => screen(page).getByRole('button', { name: label });
const missing = (page: Page) => page.getByTestId('quick-missing');
const toast = (page: Page) => page.locator('ion-toast');

async function start(page: Page, preset: string): Promise<void> {
  await signInFresh(page, server);
  await settled(page);
  await openCreate(page, { preset });
  await expect(screen(page)).toBeVisible();
}

/**
 * Queues the pictures one by one but takes them all in a single trip through the gallery, so the
 * count is that of one pick. The button is accepted under either of its two labels; the anchored
 * pattern lets no longer name through.
 */
async function addGalleryPhotos(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await queueJpeg(page);
  await screen(page).getByRole('button', { name: /^(Фото|Добавить фото)$/ }).click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click();
}

test('a preset that assigns by role, with photos, online: created at once, listed, on the server once with its photos', async ({ page }) => {
  await start(page, 'defect');
  await expect(page.locator('ion-title').last()).toHaveText('🔧 Сообщить о неисправности');
  await expect(page.getByTestId('quick-performer')).toContainText('Пётр Петров');
  await expect(page.getByTestId('quick-performer')).toContainText('По роли на объекте');
  await expect(screen(page).getByText('Фото при выполнении')).toBeVisible();
  // The hint names one missing field at a time: first the name, then the description, and it goes
  // away when both are filled. The performer is never asked for, because this preset has already
  // set it by role.
  await expect(submit(page)).toBeDisabled();
  await expect(missing(page)).toHaveText('Укажите название');

  await screen(page).getByLabel('Название').fill('Не включается касса №2');
  await expect(missing(page)).toHaveText('Опишите, что нужно сделать');
  await screen(page).getByLabel('Описание (обязательно)').fill('Экран тёмный с утра');
  await expect(missing(page)).toHaveCount(0);
  await addGalleryPhotos(page, 2);
  await expect(screen(page).getByTestId('quick-photo')).toHaveCount(2);
  await expect(screen(page).getByText('Снимков: 2')).toBeVisible();
  // With both tiles drawn, nothing may remain under picked. The photos are held under draft_photos
  // from here on, until the server has them.
  expect(await heldPhotos(page, 'picked')).toEqual([]);

  await submit(page).click();
  await expect(toast(page)).toContainText('Задача создана');
  // Only the first page is left on the stack, so the creation screen has closed itself.
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(await listedCard(page, 'Не включается касса №2')).toBeVisible();

  // The test enters no deadline and expects tomorrow by the local calendar. setDate rolls over the
  // end of a month: on 31 January, day 32 becomes 1 February.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Only the fields listed are compared; the body may hold more. The assignee, priority, deadline
  // and photo demand were not entered by the test, so the preset has to have brought them.
  expect(await createdOnce(page, server)).toMatchObject({
    typeId: 'repair', objectId: 'o1', name: 'Не включается касса №2', assigneeId: '102', quickActionCode: 'defect',
    deadline: dayTexts(tomorrow).iso, priorityId: 'high', description: 'Экран тёмный с утра', requirePhoto: true,
  });
  // Photos go up in calls of their own, one for each, so two are awaited. The copies in the
  // browser must be gone after that.
  await expect.poll(() => server.callsOf('apiAddTaskFile').length, { timeout: 30_000 }).toBe(2);
  await expect.poll(() => heldPhotos(page, 'draft_photos')).toEqual([]);
});

test('a preset with a performer to pick, another object and a deadline, offline: listed at once, sent once after reconnect', async ({ page }) => {
  await start(page, 'errand');
  // The network goes only after start has waited for the first full pass, so the sheets below have
  // to work from what is already on the device.
  await goOffline(page);
  const performer = page.getByTestId('quick-performer');
  await expect(performer).toContainText('Выбрать исполнителя…');
  await screen(page).getByLabel('Название').fill('Разложить новый товар');
  await screen(page).getByLabel('Описание (обязательно)').fill('До обеда, стеллаж у входа');
  await expect(missing(page)).toHaveText('Выберите исполнителя');

  await performer.click();
  await page.getByTestId('performer-sheet').getByRole('button', { name: 'Ольга Кузнецова' }).click();
  await expect(performer).toContainText('Ольга Кузнецова');
  // Another object clears the performer: those of the new object are offered.
  await page.getByTestId('quick-object').click();
  await page.getByTestId('object-sheet').getByRole('button', { name: /Арбат/ }).click();
  await expect(page.getByTestId('quick-object')).toContainText('Москва, ул. Арбат, 24');
  await expect(performer).toContainText('Выбрать исполнителя…');
  await performer.click();
  await expect(page.getByTestId('performer-sheet').getByRole('button', { name: 'Ольга Кузнецова' })).toHaveCount(0);
  await page.getByTestId('performer-sheet').getByRole('button', { name: 'Дмитрий Соколов' }).click();

  // Months count from 0, so this is 5 March of next year, a day still to come whenever the test
  // runs. The picker takes the ISO text, while the row shows the other form.
  const day = dayTexts(new Date(new Date().getFullYear() + 1, 2, 5));
  await page.getByTestId('deadline-row').click();
  await page.getByTestId('date-picker').fill(day.iso);
  await expect(page.getByTestId('deadline-row')).toHaveText(`Срок: ${day.shown}`);

  await submit(page).click();
  await expect(toast(page)).toContainText('Создана офлайн — уедет на сервер при связи');
  await expect.poll(() => pages(page)).toEqual(['first']);
  const card = await listedCard(page, 'Разложить новый товар');
  await expect(card).toContainText('Ожидает отправки');
  // The card is already listed although the server has received no creation, so the list must have
  // taken it from the device.
  expect(creations(server)).toEqual([]);

  // Nothing is tapped after this: the waiting creation has to leave by itself, with the second
  // object and its performer rather than those chosen first.
  await page.context().setOffline(false);
  expect(await createdOnce(page, server)).toMatchObject({
    typeId: 'errand', objectId: 'o2', name: 'Разложить новый товар', assigneeId: '105', quickActionCode: 'errand', deadline: day.iso,
    description: 'До обеда, стеллаж у входа',
  });
});

test('a preset with a template, offline: the form of the new task takes the creation’s place, and the task goes once online', async ({ page }) => {
  await start(page, 'check');
  const preview = page.getByTestId('template-preview');
  await expect(preview).toBeVisible();
  // The expected name is read from the server's own templates, so this line follows the seed data
  // if the wording there changes.
  await expect(screen(page).getByLabel('Название')).toHaveValue(server.state.templates.find((t) => t.code === 'tpl-display')?.name as string);
  // This preset sets today as the deadline, where the defect preset sets tomorrow.
  await expect(page.getByTestId('deadline-row')).toHaveText(`Срок: ${dayTexts(new Date()).shown}`);
  await expect(page.getByTestId('quick-performer')).toContainText('Себе');
  await goOffline(page);

  await submit(page, 'Начать проверку').click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
  // The stack must not hold the creation screen under the form, or going back would lead to a
  // screen already submitted.
  await expect.poll(() => pages(page)).toEqual(['first', 'fill']);
  await expect(toast(page)).toHaveCount(0);

  await page.context().setOffline(false);
  expect(await createdOnce(page, server)).toMatchObject({ typeId: 'checklist', objectId: 'o1', templateId: 'tpl-display', quickActionCode: 'check' });
  // The form was opened offline, so the start of the work had to wait as well and has to reach the
  // server after the reconnect.
  await expect.poll(() => server.callsOf('apiStartExecution').length, { timeout: 30_000 }).toBe(1);
});

test('a preset with a template and a performer to pick, online: the form opens in place of the creation', async ({ page }) => {
  await start(page, 'recount');
  await page.getByTestId('quick-performer').click();
  await page.getByTestId('performer-sheet').getByRole('button', { name: 'Ольга Кузнецова' }).click();
  await submit(page, 'Начать проверку').click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
  await expect.poll(() => pages(page)).toEqual(['first', 'fill']);
  // Here the assignee is the one picked by hand in the sheet.
  expect(await createdOnce(page, server)).toMatchObject({ typeId: 'recount', templateId: 'tpl-recount', assigneeId: '104', quickActionCode: 'recount' });
});

test('a photo taken off with its cross is deleted at once, and closing without creating leaves no photo behind', async ({ page }) => {
  await start(page, 'defect');
  await addGalleryPhotos(page, 2);
  await expect(screen(page).getByTestId('quick-photo')).toHaveCount(2);
  // Photos are stored as soon as they are picked, before any submit. That is why both the cross
  // and the closing of the screen have to delete them.
  expect(await heldPhotos(page, 'draft_photos')).toHaveLength(2);
  await screen(page).getByTestId('quick-photo').first().getByRole('button', { name: 'Убрать фото' }).click();
  await expect(screen(page).getByTestId('quick-photo')).toHaveCount(1);
  // Polled, since the stored copy may disappear a moment after its tile.
  await expect.poll(() => heldPhotos(page, 'draft_photos')).toHaveLength(1);

  await screen(page).locator('ion-back-button').click();
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect.poll(() => heldPhotos(page, 'draft_photos')).toEqual([]);
  expect(await heldPhotos(page, 'picked')).toEqual([]);
  expect(creations(server)).toEqual([]);
});
