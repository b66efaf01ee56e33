/**
 * What the form and the task page show is what is stored: cells after a restart, what was left
 * typed in a box when the app went to the background, the task page as soon as the form, a
 * hand-in or a simple execution closes, and every photo of a field opened full-screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FAULTS } from '../devserver/fault_plan.ts';
import type { Json } from '../devserver/methods/wire.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { enterNumber, tile } from './fill_page.ts';
import { firstSignIn, galleryJpeg, journeyServer } from './journeys/kit.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await journeyServer();
});
test.afterEach(() => server.close());

const MILK = 'Молоко 3,2% 1 л';
const KEFIR = 'Кефир 1% 0,9 л';
const detail = (page: Page) => page.getByTestId('task-detail').last();
const detailBar = (page: Page) => detail(page).getByTestId('ds-bottom-bar');
const fillBar = (page: Page) => page.getByTestId('fill-screen').getByTestId('ds-bottom-bar');
const cell = (table: Locator, row: string, column: string) => table.getByLabel(`${row}: ${column}`, { exact: true });
const viewer = (page: Page) => page.getByTestId('photo-viewer');

/** The server's cell of a table row, or none. */
function serverCell(taskId: string, rowKey: string, colCode: string): Json | undefined {
  return (server.state.forms[taskId].rows ?? []).find((r) => r.rowKey === rowKey && r.colCode === colCode);
}

const fieldCalls = (taskId: string, field: string) => server.callsOf('apiSetField').filter((c) => c.applied && (c.body as Json).id === taskId && (c.body as Json).field === field);

async function openTask(page: Page, group: string, id: string): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('pane-tasks').getByTestId(`group-chip-${group}`).click();
  await page.getByTestId('pane-tasks').getByTestId(`task-card-${id}`).click();
  await expect(detail(page)).toBeVisible();
}

async function openForm(page: Page, id: string): Promise<void> {
  await openTask(page, 'mine', id);
  await detailBar(page).getByRole('button', { name: /Продолжить|Заполнить/ }).click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
}

async function openSection(page: Page, name: string): Promise<void> {
  await page.getByTestId('fill-screen').getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** A restart of the app: the page loads anew and the app comes back signed in. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

/** Answers the file chooser that the button opens with one picture, as the phone's gallery would. */
async function pickPhoto(page: Page, button: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(galleryJpeg(name));
}

/** The phone's back button, once. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
}

/** The phone's back button, until the tab bar is on top again. */
async function backToTabs(page: Page): Promise<void> {
  await expect(async () => {
    await pressBack(page);
    await expect(page.getByTestId('task-detail')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The page goes to the background, as when the user switches to the camera or takes a call. */
async function goHidden(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a cell typed and moved on from shows its value after each restart, as the server holds it, with and without the server', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  for (const [value, serverReachable] of [['11', true], ['12', true], ['13', false]] as const) {
    await openForm(page, '1011');
    await openSection(page, 'Склад и учёт');
    const stock = tile(page, 'stock');
    await cell(stock, MILK, 'Факт, шт').fill(value);
    await cell(stock, KEFIR, 'Факт, шт').click();
    await expect.poll(() => serverCell('1011', 'st-1', 'qty')?.number).toBe(Number(value));

    // Without the server the form after the restart is the phone's own copy of it.
    if (!serverReachable) server.setFault('apiExecutionBundle', FAULTS.serverError);
    await restart(page);
    await openForm(page, '1011');
    await openSection(page, 'Склад и учёт');
    await expect(cell(tile(page, 'stock'), MILK, 'Факт, шт')).toHaveValue(value);
    await expect(cell(tile(page, 'stock'), MILK, 'Расхождение, шт')).toHaveText(String(Number(value) - 24));
    expect(serverCell('1011', 'st-1', 'qty')?.number).toBe(Number(value));
    await backToTabs(page);
  }
});

/** A press and a lift at one point of the page, by mouse or by finger. */
type Press = (page: Page, x: number, y: number) => Promise<() => Promise<void>>;

const PRESSES: Record<string, Press> = {
  mouse: async (page, x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return () => page.mouse.up();
  },
  finger: async (page, x, y) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  },
};

for (const [by, press] of Object.entries(PRESSES)) {
  test(`a section tab pressed by ${by} just before the server's copy of the form moves it is selected when it lifts`, async ({ page }) => {
    await firstSignIn(page, server, 'ivanova');
    await openTask(page, 'mine', '1011');
    // The task page has put the form as handed in on the phone; the server's next copy is held back until the tab is pressed.
    await expect(detail(page).getByTestId('task-fill-progress')).toBeVisible();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/apiExecutionBundle/, async (route) => {
      await held;
      await route.continue();
    });
    await detailBar(page).getByRole('button', { name: /Продолжить|Заполнить/ }).click();
    const form = page.getByTestId('fill-screen');
    const note = form.getByText('В задачу записываются место и время');
    const tab = form.getByRole('tab', { name: 'Склад и учёт' });
    // The returned form is drawn from the phone's copy, as handed in, until the new execution's form arrives.
    await expect(tab).toBeVisible();
    await expect(note).toHaveCount(0);
    const before = await tab.boundingBox();
    if (before === null) throw new Error('the tab is not drawn');
    const lift = await press(page, before.x + before.width / 2, before.y + before.height / 2);
    // The new form makes room above the strip for its note: the tab moves down under the pointer.
    release();
    await expect(note).toBeVisible();
    await expect.poll(async () => (await tab.boundingBox())?.y).toBeGreaterThan(before.y);
    await lift();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  });
}

test('what is left typed in a box reaches the server once when the app goes to the background, and is there after a restart', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openForm(page, '1011');
  await openSection(page, 'Итог');
  const contact = tile(page, 'contact').getByRole('textbox');
  await contact.fill('Петрова И., +7 900 000-00-31');
  // The box keeps the focus: nothing but the app going away hands its text over.
  await expect(contact).toBeFocused();
  await goHidden(page);
  await expect.poll(() => fieldCalls('1011', 'contact').map((c) => (c.body as Json).text)).toEqual(['Петрова И., +7 900 000-00-31']);
  // The phone has heard the answer: nothing of the form waits to be sent.
  await expect(page.getByTestId('fill-screen').getByLabel('Синхронизация')).toHaveCount(0);
  await expect(page.getByTestId('fill-pending')).toHaveCount(0);

  await restart(page);
  await openForm(page, '1011');
  await openSection(page, 'Итог');
  await expect(tile(page, 'contact').getByRole('textbox')).toHaveValue('Петрова И., +7 900 000-00-31');
  expect(fieldCalls('1011', 'contact')).toHaveLength(1);
});

test('the comment of a simple execution left typed reaches the server when the app goes to the background', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openTask(page, 'mine', '1013');
  await detailBar(page).getByRole('button', { name: 'Выполнить' }).click();
  const comment = page.getByTestId('simple-screen').getByRole('textbox', { name: 'Комментарий' });
  await comment.fill('Разгрузили половину');
  await expect(comment).toBeFocused();
  await goHidden(page);
  const sent = () => server.callsOf('apiSetSimpleComment').filter((c) => c.applied).map((c) => (c.body as Json).comment);
  await expect.poll(sent).toEqual(['Разгрузили половину']);
});

test('the task page is current as soon as the form closes with the back button, and stays so once all is sent', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openForm(page, '1002');
  // The server's form cannot be read again: the page has only what the phone holds.
  server.setFault('apiExecutionBundle', FAULTS.serverError);
  await pickPhoto(page, tile(page, 'act').getByRole('button', { name: 'Галерея' }), 'act.jpg');
  await expect(tile(page, 'act').getByTestId('photo-shot')).toHaveCount(1);
  // A cell is left typed in its box, and the last answer is given just before the form closes.
  await cell(tile(page, 'goods'), 'Рис круглозёрный 800 г', 'Факт, шт').fill('31');
  await tile(page, 'damaged').getByRole('button', { name: 'Нет' }).click();
  await pressBack(page);
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  const progress = () => detail(page).getByTestId('task-fill-progress');
  await expect(progress()).toContainText('Заполнение 3 из 3');
  await expect(detailBar(page).getByRole('button', { name: /Продолжить/ })).toHaveCount(0);

  const form = server.state.forms['1002'];
  await expect.poll(() => [serverCell('1002', 'g-2', 'qty')?.number, form.fields.find((f) => f.code === 'damaged')?.bool, Object.keys(form.photos?.act ?? {}).length]).toEqual([31, false, 1]);
  await expect(page.getByTestId('badge-profile')).toHaveCount(0);
  await backToTabs(page);
  await openTask(page, 'mine', '1002');
  await expect(progress()).toContainText('Заполнение 3 из 3');
  await expect(progress().getByTestId('task-fill-section')).toContainText('3 / 3');
});

test('after a hand-in the task page says so at once, without offering the form again', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openForm(page, '1001');
  await tile(page, 'clean').getByRole('button', { name: 'Отлично' }).click();
  await tile(page, 'prices').getByRole('button', { name: 'Да' }).click();
  await enterNumber(page, tile(page, 'temp'), '5');
  await fillBar(page).getByRole('button', { name: 'Далее' }).click();
  await tile(page, 'sanit').getByRole('button', { name: 'Выбрать дату' }).click();
  await page.getByTestId('date-picker').fill('2026-12-21');
  await pickPhoto(page, tile(page, 'shelf').getByRole('button', { name: 'Галерея' }), 'shelf.jpg');
  await expect(tile(page, 'shelf').getByTestId('photo-shot')).toHaveCount(1);
  await fillBar(page).getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('combobox').selectOption({ label: 'Выполнено' });
  // The task lists cannot be read again: what the page shows comes from the phone.
  server.setFault('apiTasks', FAULTS.serverError);
  await fillBar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.locator('ion-toast').getByText('Сдано на приёмку')).toBeVisible();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);

  await expect(detail(page)).toContainText('На приёмке');
  await expect(detail(page)).not.toContainText('Новая');
  await expect(detailBar(page).getByRole('button', { name: /Продолжить|Заполнить/ })).toHaveCount(0);
  await expect(detail(page).getByTestId('task-fill-progress')).toContainText('Заполнение 5 из 13');
  expect(server.state.forms['1001'].info.finished).toBe(true);
});

test('after a simple execution the task page says it is done at once, without offering it again', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openTask(page, 'mine', '1013');
  await detailBar(page).getByRole('button', { name: 'Выполнить' }).click();
  const simple = page.getByTestId('simple-screen');
  await simple.getByRole('textbox', { name: 'Комментарий' }).fill('Машина разгружена');
  server.setFault('apiTasks', FAULTS.serverError);
  await simple.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнено' }).click();
  await expect(simple).toHaveCount(0);

  await expect(detail(page)).not.toContainText('В работе');
  await expect(detailBar(page).getByRole('button', { name: 'Выполнить' })).toHaveCount(0);
  expect(server.state.simple['1013'].info).toMatchObject({ finished: true, comment: 'Машина разгружена' });
});

test('a photo of a field opens full-screen from the form, the past check and the result', async ({ page, browser }) => {
  await firstSignIn(page, server, 'ivanova');
  await openForm(page, '1001');
  await fillBar(page).getByRole('button', { name: 'Далее' }).click();
  await pickPhoto(page, tile(page, 'shelf').getByRole('button', { name: 'Галерея' }), 'shelf.jpg');
  await tile(page, 'shelf').getByRole('button', { name: /^Открыть/ }).click();
  await expect(viewer(page).getByTestId('photo-viewer-picture')).toBeVisible();
  await expect(viewer(page).locator('ion-title')).toHaveText('Фото стеллажа с молочной продукцией');
  await viewer(page).getByRole('button', { name: 'Назад' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);

  await detail(page).getByRole('button', { name: 'Прошлая проверка' }).click();
  const past = page.getByTestId('past-check');
  await expect(past.getByTestId('past-header')).toBeVisible();
  await past.getByRole('button', { name: 'Далее' }).click();
  await tile(page, 'shelf').getByRole('button', { name: /^Открыть/ }).click();
  await expect(viewer(page).getByTestId('photo-viewer-picture')).toBeVisible();
  await expect(viewer(page).locator('ion-title')).toHaveText('Фото стеллажа с молочной продукцией');

  const manager = await browser.newPage();
  await firstSignIn(manager, server, 'smirnova');
  await openTask(manager, 'awaiting', '1006');
  await detail(manager).getByRole('button', { name: 'Посмотреть результат' }).click();
  await expect(manager.getByTestId('past-check').getByTestId('past-header')).toBeVisible();
  const shots = tile(manager, 'tagPhoto').getByRole('button', { name: /^Открыть/ });
  await expect(shots).toHaveCount(2);
  await shots.nth(1).click();
  await expect(viewer(manager).getByTestId('photo-viewer-picture')).toBeVisible();
  await expect(viewer(manager).locator('ion-title')).toHaveText('Фото ценников акции');
  await manager.context().close();
});

test('a note opened on the last field takes the focus and stands above the bottom bar', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await openForm(page, '1001');
  const display = tile(page, 'display');
  await display.getByRole('button', { name: 'Примечание' }).click();
  const note = display.getByRole('textbox');
  await expect(note).toBeFocused();
  await expect
    .poll(async () => {
      const box = await note.boundingBox();
      const bar = await fillBar(page).boundingBox();
      return box !== null && bar !== null && box.y >= 0 && box.y + box.height <= bar.y;
    })
    .toBe(true);
});
