/**
 * The executor's work with the network dropping in the middle: the phone's offline switch while she
 * fills a form, takes and carries out a task, and the server failing in the ways it can (a reset, a 500,
 * a write whose answer is lost) while she comments, chats and finishes. Each journey ends when the app
 * shows nothing unsent and the server holds exactly what was done: nothing lost, nothing doubled.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FAULTS } from '../../devserver/fault_plan.ts';
import { gradientJpeg } from '../../devserver/jpeg.ts';
import type { Json } from '../../devserver/methods/wire.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { enterNumber, tile, type } from '../fill_page.ts';
import { firstSignIn, journeyServer, setOnline } from './kit.ts';

// Each journey begins from the seeded data: a server of its own per test.
let server: SeededServer;
test.beforeEach(async () => {
  server = await journeyServer();
});
test.afterEach(() => server.close());

const list = (page: Page) => page.getByTestId('pane-tasks');
const chip = (page: Page, group: string) => list(page).getByTestId(`group-chip-${group}`);
const card = (page: Page, id: string) => list(page).getByTestId(`task-card-${id}`);
const detail = (page: Page) => page.getByTestId('task-detail').last();
const toast = (page: Page) => page.locator('ion-toast[is-open]').last();
const fillBar = (page: Page) => page.getByTestId('fill-screen').getByTestId('ds-bottom-bar');
const bodies = (method: string) => server.callsOf(method).map((c) => c.body as Json);
const forTask = (method: string, id: string) => bodies(method).filter((b) => b.id === id || b.taskId === id);
const answer = (code: string): Json => server.state.forms['1001'].fields.find((f) => f.code === code) ?? {};

async function pickPhoto(page: Page, button: Locator, n: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({
    name: `photo-${n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(gradientJpeg(96, 64, [30 * n, 140, 90], [220, 200, 230 - 30 * n])),
  });
}

async function openTask(page: Page, group: string, id: string): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await chip(page, group).click();
  await card(page, id).click();
  await expect(detail(page)).toBeVisible();
}

/** The phone's back button, until the page shown (the task's by default) has closed and the tab bar is on top again. */
async function backToTabs(page: Page, shown = 'task-detail'): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
    await expect(page.getByTestId(shown)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The profile's list of what waits for the server says everything has gone. */
async function nothingUnsent(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('badge-profile')).toHaveCount(0, { timeout: 20_000 });
  await page.getByTestId('profile-unsent').click();
  await expect(page.getByTestId('unsent-screen').getByTestId('unsent-empty')).toContainText('Всё отправлено');
}



test('offline in the middle of the form, a take and a simple execution: all of it reaches the server once on reconnect', async ({ page, context }) => {
  await firstSignIn(page, server, 'ivanova');
  await openTask(page, 'mine', '1001');
  // Once the page has the form, its first incomplete section names the button.
  await detail(page).getByTestId('ds-bottom-bar').getByRole('button', { name: /^(Заполнить чек-лист|Продолжить: Торговый зал)$/ }).click();
  await expect(tile(page, 'clean')).toBeVisible();
  await tile(page, 'clean').getByRole('button', { name: 'Отлично' }).click();
  await expect.poll(() => answer('clean').optionCode).toBe('excellent');

  // The network drops while she fills the form and hands it in.
  await setOnline(context, false);
  await tile(page, 'prices').getByRole('button', { name: 'Да' }).click();
  await enterNumber(page, tile(page, 'temp'), '5');
  await fillBar(page).getByRole('button', { name: 'Далее' }).click();
  await tile(page, 'sanit').getByRole('button', { name: 'Выбрать дату' }).click();
  await page.getByTestId('date-picker').fill('2026-12-21');
  await pickPhoto(page, tile(page, 'shelf').getByRole('button', { name: 'Галерея' }), 1);
  await expect(tile(page, 'shelf').getByTestId('photo-shot')).toHaveCount(1);
  await fillBar(page).getByRole('button', { name: 'Далее' }).click();
  await type(tile(page, 'remark'), 'Нет ценников на йогурты');
  await page.getByRole('combobox').selectOption({ label: 'Выполнено' });
  await expect(page.getByText('Офлайн — данные сохраняются и синхронизируются позже')).toBeVisible();
  await fillBar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.getByText('Сдано — уедет на сервер при связи')).toBeVisible();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);

  // Still offline: a free task taken from its card and carried out with a photo and a comment.
  await backToTabs(page);
  await chip(page, 'free').click();
  await card(page, '1012').getByRole('button', { name: 'Взять' }).click();
  await expect(toast(page)).toContainText('Взятие сохранено офлайн — ожидает подтверждения');
  await chip(page, 'mine').click();
  await card(page, '1012').click();
  await detail(page).getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить' }).click();
  const simple = page.getByTestId('simple-screen');
  await expect(simple.getByRole('textbox', { name: 'Комментарий' })).toBeVisible();
  await pickPhoto(page, simple.getByRole('button', { name: 'Галерея' }), 2);
  await expect(simple.getByTestId('simple-photo-count')).toHaveText('1');
  await simple.getByRole('textbox', { name: 'Комментарий' }).fill('Товар выложен на стеллаж у входа');
  await simple.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнено' }).click();
  await expect(toast(page)).toContainText('Выполнено — уедет на сервер при связи');
  expect(forTask('apiFinishExecution', '1001')).toHaveLength(0);
  expect(forTask('apiTakeTask', '1012')).toHaveLength(0);

  await setOnline(context, true);
  await backToTabs(page);
  await nothingUnsent(page);
  await expect.poll(() => server.state.simple['1012']?.info.finished).toBe(true);
  expect(server.state.forms['1001'].info.finished).toBe(true);
  expect(answer('clean').optionCode).toBe('excellent');
  expect(answer('prices').optionCode).toBe('yes');
  expect(answer('temp').number).toBe(5);
  expect(answer('sanit').date).toBe('2026-12-21');
  expect(answer('remark').text).toBe('Нет ценников на йогурты');
  expect(server.state.forms['1001'].info.resolution).toBe('done');
  expect(Object.keys(server.state.forms['1001'].photos?.shelf ?? {})).toHaveLength(1);
  for (const method of ['apiStartExecution', 'apiSetFieldPhoto', 'apiSetResolution', 'apiFinishExecution']) expect(forTask(method, '1001'), method).toHaveLength(1);
  for (const method of ['apiTakeTask', 'apiStartSimple', 'apiSetSimplePhoto', 'apiSetSimpleComment', 'apiFinishSimple']) expect(forTask(method, '1012'), method).toHaveLength(1);
  expect(server.state.simple['1012'].info).toMatchObject({ comment: 'Товар выложен на стеллаж у входа', photoCount: 1 });

  // The list shows what the server now holds: the check handed in, the taken task done.
  await backToTabs(page, 'unsent-screen');
  await page.getByTestId('tab-tasks').click();
  await list(page).getByRole('button', { name: 'Поиск' }).click();
  await list(page).getByTestId('task-search').fill('1001');
  await chip(page, 'submitted').click();
  await expect(card(page, '1001')).toContainText('На приёмке');
  await list(page).getByTestId('task-search').fill('1012');
  await chip(page, 'done').click();
  await expect(card(page, '1012')).toContainText('Выполнена');
});

/** Opens the list of what waits for the server and sends it, as often as the user must, until it says everything has gone. */
async function sendAllFromUnsent(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-unsent').click();
  const unsent = page.getByTestId('unsent-screen');
  await expect(async () => {
    // The list may empty itself between the look and the tap, taking the button away.
    if ((await unsent.getByTestId('unsent-empty').count()) === 0) await unsent.getByRole('button', { name: 'Отправить сейчас' }).click({ timeout: 2000 });
    await expect(unsent.getByTestId('unsent-empty')).toContainText('Всё отправлено', { timeout: 3000 });
  }).toPass({ timeout: 45_000 });
  await expect(page.getByTestId('badge-profile')).toHaveCount(0);
}

test('a reset, a 500 and writes whose answers are lost: each thing done lands once', async ({ page }) => {
  // One answer of the server is waited for until the client gives up.
  test.slow();
  await firstSignIn(page, server, 'ivanova');

  // A comment whose write lands while its answer never comes.
  server.failCall('apiAddTaskComment', 1, FAULTS.unanswered);
  await openTask(page, 'mine', '1001');
  const comments = detail(page).getByTestId('task-comments');
  await expect(comments.getByTestId('comment-bubble')).toHaveCount(3);
  await comments.getByPlaceholder('Написать…').fill('Кефир выложен, фото позже');
  await comments.getByRole('button', { name: 'Отправить' }).click();
  await expect(comments.getByTestId('comment-bubble').last()).toContainText('Кефир выложен, фото позже');
  await backToTabs(page);

  // A chat message whose connection is reset.
  server.failCall('apiAddChatMessage', 1, FAULTS.reset);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  await page.getByTestId('chat-row-2').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('Спасибо, жду фото.')).toBeVisible();
  await chat.getByRole('textbox', { name: 'Написать…' }).fill('Фото витрины отправлю к обеду');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.locator('.chat-text', { hasText: 'Фото витрины отправлю к обеду' })).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Написать…' })).toHaveValue('');
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
    await expect(page.getByTestId('chat-list-screen')).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  // A simple execution: the photo meets a 500, the finish lands but its answer is cut off.
  server.failCall('apiSetSimplePhoto', 1, FAULTS.serverError);
  server.failCall('apiFinishSimple', 1, FAULTS.drop);
  await openTask(page, 'mine', '1013');
  await detail(page).getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить' }).click();
  const simple = page.getByTestId('simple-screen');
  await expect(simple.getByRole('textbox', { name: 'Комментарий' })).toBeVisible();
  await pickPhoto(page, simple.getByRole('button', { name: 'Камера' }), 3);
  await expect(simple.getByTestId('simple-photo-count')).toHaveText('1');
  await simple.getByRole('textbox', { name: 'Комментарий' }).fill('Машина разгружена, накладные у кладовщика');
  await simple.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнено' }).click();
  await expect(simple).toHaveCount(0);
  await backToTabs(page);

  // The recount form: a cell's connection is reset, the finish lands but its answer is cut off.
  server.failCall('apiSetCell', 1, FAULTS.reset);
  server.failCall('apiFinishExecution', 1, FAULTS.drop);
  await openTask(page, 'mine', '1002');
  await detail(page).getByTestId('ds-bottom-bar').getByRole('button', { name: /Продолжить|Заполнить/ }).click();
  const goods = tile(page, 'goods');
  const qty = goods.getByLabel('Рис круглозёрный 800 г: Факт, шт', { exact: true });
  await qty.fill('31');
  await qty.press('Enter');
  await tile(page, 'damaged').getByRole('button', { name: 'Нет' }).click();
  await pickPhoto(page, tile(page, 'act').getByRole('button', { name: 'Галерея' }), 4);
  await expect(tile(page, 'act').getByTestId('photo-shot')).toHaveCount(1);
  await fillBar(page).getByRole('button', { name: 'Завершить' }).click();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  await backToTabs(page);

  await sendAllFromUnsent(page);
  // Every fault was met, and the write it hit was sent again.
  for (const [method, kind] of [
    ['apiAddTaskComment', 'timeout'], ['apiAddChatMessage', 'reset'], ['apiSetSimplePhoto', 'status'],
    ['apiFinishSimple', 'drop'], ['apiSetCell', 'reset'], ['apiFinishExecution', 'drop'],
  ]) {
    const calls = server.callsOf(method);
    expect(calls[0]?.fault, method).toBe(kind);
    expect(calls.length, method).toBeGreaterThanOrEqual(2);
  }
  const comment = server.state.comments.filter((c) => c.text === 'Кефир выложен, фото позже');
  expect(comment).toHaveLength(1);
  expect(server.state.messages.filter((m) => m.text === 'Фото витрины отправлю к обеду')).toHaveLength(1);
  expect(server.state.simple['1013'].info).toMatchObject({ finished: true, comment: 'Машина разгружена, накладные у кладовщика', photoCount: 1 });
  const form = server.state.forms['1002'];
  expect(form.info.finished).toBe(true);
  expect(form.fields.find((f) => f.code === 'damaged')?.bool).toBe(false);
  expect(Object.keys(form.photos?.act ?? {})).toHaveLength(1);
  const rice = (form.rows ?? []).filter((r) => r.rowKey === 'g-2' && r.colCode === 'qty');
  expect(rice.map((r) => r.number)).toEqual([31]);
  // Sent again after the lost answers, never done twice: one finished execution on each task.
  const executions = (id: string) => (server.state.tasks.find((t) => t.id === id)?.executions as Json[] | undefined) ?? [];
  expect(executions('1013').filter((e) => e.finished === true)).toHaveLength(1);
  expect(executions('1002').filter((e) => e.finished === true)).toHaveLength(1);
});
