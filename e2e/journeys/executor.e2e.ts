/**
 * The executor's day on a new phone: Анна Иванова signs in for the first time, takes a free task and
 * carries it out with a photo and a comment, writes a comment on another task and a chat message.
 * Each step is checked on the screen and in what the server received: one of each, with the values typed.
 */
import { expect, test, type Page } from '@playwright/test';
import { gradientJpeg } from '../../devserver/jpeg.ts';
import type { Json } from '../../devserver/methods/wire.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { firstSignIn, journeyServer, screenshot } from './kit.ts';

/**
 * One server serves the whole file, so its log of calls and its state build up from test to test.
 * A check such as "exactly one apiTakeTask" therefore covers the day up to that point, and a new
 * step that calls the same method changes the counts checked later.
 */
let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());
// One phone through the whole day: each step goes on from where the one before left the app.
test.describe.configure({ mode: 'serial' });
/**
 * Made by hand in beforeAll because Playwright's own page fixture is replaced for each test, which
 * would lose the sign-in and the open screen between steps.
 */
let page: Page;
test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
});
test.afterAll(() => page.context().close());

/**
 * Cards are looked up inside the tasks tab because the home tab shows cards with the same test
 * ids, 1001 among them.
 */
const list = () => page.getByTestId('pane-tasks');
const chip = (group: string) => list().getByTestId(`group-chip-${group}`);
const card = (id: string) => list().getByTestId(`task-card-${id}`);
/** The top task page; the pages beneath stay in the document, hidden. */
const detail = () => page.getByTestId('task-detail').last();
const toast = () => page.locator('ion-toast[is-open]').last();
/**
 * Reads the log as it stands at the moment of the call and doesn't wait. Where a request may still
 * be on its way, wrap the call in expect.poll or first wait for a sign on the screen.
 */
const bodies = (method: string) => server.callsOf(method).map((c) => c.body as Json);
/**
 * Some methods name the task in id and others in taskId, so either one counts as a match.
 */
const forTask = (method: string, id: string) => bodies(method).filter((b) => b.id === id || b.taskId === id);

/** Answers the browser's file chooser that the next tap opens with one small picture. */
async function pickPhoto(open: () => Promise<void>, n: number): Promise<void> {
  // The wait is set up before the tap and awaited only after it: awaiting it here would block the
  // tap, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // n sets the colours, so each number gives a different picture: 1 runs from [30, 140, 90] to
  // [220, 200, 200], 2 from [60, 140, 90] to [220, 200, 170]. From 0 to 7 the channels stay within
  // 0 to 255.
  await (await chooser).setFiles({
    name: `photo-${n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(gradientJpeg(96, 64, [30 * n, 140, 90], [220, 200, 230 - 30 * n])),
  });
}

/** The phone's back button, until the tab bar is on top again. */
async function backToTabs(): Promise<void> {
  // Each pass sends one back press and gives the pages a second to go, so a stack of task pages is
  // closed over several passes. The count includes hidden pages, so reaching zero means none is
  // left underneath.
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
    await expect(page.getByTestId('task-detail')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

test('a new phone: the server address is checked and saved, and the sign-in screen asks for the login', async ({ browser }) => {
  // A page from the browser gets a context of its own, so the address saved here doesn't reach the
  // shared page, which still starts as a new phone in the next test.
  const phone = await browser.newPage();
  await phone.goto(`${server.url}/`);
  await expect(phone.getByTestId('settings-screen')).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Назад' })).toHaveCount(0);
  await phone.getByLabel('Адрес сервера').fill(`127.0.0.1:${server.port}`);
  await phone.getByRole('button', { name: 'Проверить подключение' }).click();
  await expect(phone.getByTestId('check-result')).toContainText('Сервер отвечает: Велмо: Задачи');
  await phone.getByRole('button', { name: 'Сохранить' }).click();
  await expect(phone.getByTestId('login-screen')).toBeVisible();
  await phone.getByLabel('Логин').fill('ivanova');
  await screenshot(phone, 'sign-in');
  await phone.context().close();
});

test('first sign-in opens the home tab with her tasks', async () => {
  await firstSignIn(page, server, 'ivanova');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(page.getByTestId('home-tasks').getByTestId('task-card-1001')).toBeVisible();
  // The test before filled in the login but didn't submit it, so the single call is this sign-in's
  // own.
  expect(server.callsOf('Authentication.getAuthToken')).toHaveLength(1);
});

test('the task list shows her groups; a free task is taken from its card', async () => {
  await page.getByTestId('tab-tasks').click();
  await expect(chip('mine')).toHaveAttribute('aria-selected', 'true');
  await expect(card('1001')).toContainText('Проверка выкладки молочного отдела');
  await screenshot(page, 'task-list');
  await chip('free').click();
  await card('1003').getByRole('button', { name: 'Взять' }).click();
  await expect(toast()).toContainText('Задача перенесена в «Мои»');
  // The list still shows the free group here, so a count of zero means the card has left that
  // group; the next step finds it under "mine".
  await expect(card('1003')).toHaveCount(0);
  await chip('mine').click();
  await expect(card('1003')).toContainText('взяли вы');
  expect(forTask('apiTakeTask', '1003')).toHaveLength(1);
  // Together with the line above: one take for 1003, and no take for another task.
  expect(bodies('apiTakeTask')).toHaveLength(1);
});

test('the taken task is carried out: started, a photo, a comment, finished', async () => {
  await card('1003').click();
  await expect(detail().locator('.detail-title')).toHaveText('Заменить лампы в торговом зале');
  await detail().getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить с фото' }).click();
  const simple = page.getByTestId('simple-screen');
  const comment = simple.getByRole('textbox', { name: 'Комментарий' });
  await expect(comment).toBeVisible();
  // The form can be visible before the start request has reached the server, hence the poll.
  await expect.poll(() => forTask('apiStartSimple', '1003').length).toBe(1);
  await expect(simple.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнено' })).toBeDisabled();
  await pickPhoto(() => simple.getByRole('button', { name: 'Галерея' }).click(), 1);
  await expect(simple.getByTestId('simple-photo-count')).toHaveText('1');
  // The count stands at the right end of the card's title row, not against the title.
  const atRightEnd = await simple.locator('.simple-card-head').evaluate((head) => {
    const card = head.parentElement;
    const count = head.querySelector('[data-testid="simple-photo-count"]');
    // A missing element gives false, so the check fails at the expectation below instead of
    // throwing inside the browser.
    if (card === null || count === null) return false;
    const style = getComputedStyle(card);
    // The right edge of the card's content: a card ending at 380 with a 1 px border and 16 px of
    // padding gives 363. The count must end within 1 px of that, which leaves room for fractional
    // layout.
    const inner = card.getBoundingClientRect().right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    return Math.abs(count.getBoundingClientRect().right - inner) < 1;
  });
  expect(atRightEnd).toBe(true);
  await comment.fill('Заменены три лампы над кассами');
  await screenshot(page, 'simple-execution');
  await simple.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнено' }).click();
  await expect(toast()).toContainText('Задача выполнена');
  await expect(simple).toHaveCount(0);
  await expect(detail().locator('.detail-header')).toContainText('Выполнена');
  // Once the finish is recorded, the comment, the photo count and the calls below are read without
  // waiting, so this poll has to come first.
  await expect.poll(() => server.state.simple['1003'].info.finished).toBe(true);
  expect(server.state.simple['1003'].info).toMatchObject({ comment: 'Заменены три лампы над кассами', photoCount: 1 });
  expect(forTask('apiSetSimplePhoto', '1003')).toHaveLength(1);
  expect(forTask('apiSetSimpleComment', '1003')).toHaveLength(1);
  expect(forTask('apiFinishSimple', '1003')).toHaveLength(1);
});

test('her task page shows the form\'s progress; a photo and a comment added there reach the server once', async () => {
  await backToTabs();
  await chip('mine').click();
  await card('1001').click();
  await expect(detail().getByTestId('task-fill-progress')).toContainText('Заполнение 0 из 13');
  // The task starts with one photo, which is why the attached one makes two below.
  await expect(detail().getByTestId('task-photos').getByTestId('photo-thumb')).toHaveCount(1);
  await screenshot(page, 'task-detail');

  // A photo of the shelf attached to the task from the gallery.
  await detail().getByTestId('ds-bottom-bar').getByTestId('taskAttachPhoto').click();
  // The attach button opens a sheet, and it is the gallery button in it that opens the file
  // chooser, so only that tap goes through pickPhoto.
  await pickPhoto(() => page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click(), 2);
  await expect.poll(() => forTask('apiAddTaskFile', '1001').length).toBe(1);
  await expect(detail().getByTestId('task-photos').getByTestId('photo-thumb')).toHaveCount(2);
  expect(bodies('apiAddTaskFile')).toHaveLength(1);

  const section = detail().getByTestId('task-comments');
  await expect(section.getByTestId('comment-bubble')).toHaveCount(3);
  await section.getByPlaceholder('Написать…').fill('Верхние полки сфотографирую после выкладки кефира.');
  await section.getByRole('button', { name: 'Отправить' }).click();
  await expect(section.getByTestId('comment-bubble')).toHaveCount(4);
  await expect(section.getByTestId('comment-bubble').last()).toContainText('Верхние полки сфотографирую после выкладки кефира.');
  // Waiting until no bubble is marked pending comes before reading the server, since a bubble on
  // the screen alone doesn't show that the comment has arrived.
  await expect(section.locator('[data-pending="true"]')).toHaveCount(0);
  await section.getByTestId('comment-bubble').last().scrollIntoViewIfNeeded();
  await screenshot(page, 'comments');
  // Comparing with a one-element array checks the number of calls and the text at once. The
  // comment on task 1003 went through apiSetSimpleComment, so it isn't counted here.
  expect(bodies('apiAddTaskComment')).toEqual([expect.objectContaining({ text: 'Верхние полки сфотографирую после выкладки кефира.' })]);
  // Three comments to start with plus the new one; a comment stored twice would give five.
  expect(server.state.comments.filter((c) => c.taskId === '1001')).toHaveLength(4);
});

test('a chat message to a colleague reaches the server once', async () => {
  await backToTabs();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
  await page.getByTestId('chat-row-1').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  await chat.getByRole('textbox', { name: 'Написать…' }).fill('Пётр, лампы в «Арбате» заменила.');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  // The new message's id isn't known in advance, so its row is found by the start of the test id
  // and its text.
  const mine = chat.locator('[data-testid^="chat-message-"]', { hasText: 'Пётр, лампы в «Арбате» заменила.' });
  await expect(mine.getByTestId('ticks-sent')).toBeVisible();
  await expect(mine).not.toContainText('не отправлено');
  await screenshot(page, 'chat');
  expect(bodies('apiAddChatMessage')).toEqual([expect.objectContaining({ chatId: 1, text: 'Пётр, лампы в «Арбате» заменила.' })]);
  // The line above counts the requests sent, this one the messages stored, so a single request
  // saved twice would still fail.
  expect(server.state.messages.filter((m) => m.text === 'Пётр, лампы в «Арбате» заменила.')).toHaveLength(1);
});
