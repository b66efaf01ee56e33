/*
 * Browser tests of drafting a task by conversation: a sentence is sent, the answer becomes a draft
 * card or a question, and the card creates the task. Most steps go through start, which signs in
 * and opens the conversation, and say, which sends one message. The tests then compare what the
 * page shows with what the server received, using the dialog id to tie the requests to the created
 * task. The harness page gives access to the navigator, so the return to the first page can be
 * checked too.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages, settled, signInFresh } from './app_harness.ts';
import { createdOnce, dayTexts, goOffline, listedCard, openCreate } from './creation.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
// A new server for each test, because the tests create tasks, plant faults and count the entries
// of the call log.
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

const screen = (page: Page) => page.getByTestId('ai-task');
const card = (page: Page) => page.getByTestId('ai-draft-card');
const toast = (page: Page) => page.locator('ion-toast');

async function start(page: Page): Promise<void> {
  await signInFresh(page, server);
  await settled(page);
  await openCreate(page, 'ai');
  await expect(screen(page)).toBeVisible();
  await expect(page.getByTestId('ai-hello')).toContainText('Опишите задачу словами — разберу и соберу черновик.');
}

async function say(page: Page, text: string): Promise<void> {
  await screen(page).getByLabel('Запрос').fill(text);
  await screen(page).getByRole('button', { name: 'Отправить' }).click();
}

/**
 * One entry per draft request, in the order sent and with repeats kept: the length counts
 * requests, while a Set of the entries counts conversations.
 */
const dialogIds = () => server.callsOf('apiAiDraft').map((c) => (c.body as { dialogId: string }).dialogId);

test('drafts a task from a sentence, takes an edit on its card and creates it', async ({ page }) => {
  await start(page);
  const sentence = 'Поставь Петрову проверить ценники на Тверской завтра, с фото';
  await say(page, sentence);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('ai-human')).toHaveText(sentence);
  await expect(card(page).getByLabel('Название задачи')).toHaveValue(sentence);
  await expect(page.getByTestId('ai-object')).toContainText('Магазин №12 «Тверская»');
  await expect(page.getByTestId('ai-object')).toContainText('Москва, ул. Тверская, 12');
  await expect(page.getByTestId('ai-performer')).toContainText('Пётр Петров');
  const tomorrow = new Date();
  // setDate carries over the end of a month, so 31 January plus one day gives 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  await expect(page.getByTestId('deadline-row')).toHaveText(`Срок: ${dayTexts(tomorrow).shown}`);
  await expect(card(page).locator('ion-toggle')).toHaveJSProperty('checked', true);
  await expect(card(page)).toContainText('Контроль ценников');

  // The edit touches the type alone. The created task must carry the new type and still have the
  // object, performer, deadline, photo demand and template of the draft.
  await page.getByTestId('ai-type-chip').click();
  await page.getByTestId('type-sheet').getByRole('button', { name: 'Проверка' }).click();
  await expect(page.getByTestId('ai-type-chip')).toHaveText(/Проверка/);

  await card(page).getByRole('button', { name: 'Создать задачу' }).click();
  await expect(toast(page)).toContainText('Задача создана');
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(await listedCard(page, sentence)).toBeVisible();
  // The task is created under the id of the conversation it was drafted in, so the first dialog id
  // is expected as its clientId.
  expect(await createdOnce(page, server)).toMatchObject({
    clientId: dialogIds()[0], typeId: 'checklist', objectId: 'o1', assigneeId: '102', deadline: dayTexts(tomorrow).iso, requirePhoto: true, templateId: 'tpl-prices',
  });
});

test('asks which object when the words name two, takes the tapped one without asking again, and creates it offline', async ({ page }) => {
  await start(page);
  await say(page, 'Проверить ценники на Тверской или на Арбате');
  const options = page.getByTestId('ai-options');
  await expect(page.getByTestId('ai-line').last()).toHaveText('На каком объекте это нужно сделать?');
  await expect(options.getByRole('button')).toHaveCount(2);
  await expect(options).toContainText('или ответьте словами');
  await expect(screen(page).getByLabel('Запрос')).toHaveAttribute('placeholder', 'Ответьте на вопрос');

  await options.getByRole('button', { name: /Арбат/ }).click();
  await expect(page.getByTestId('ai-human').last()).toHaveText('Магазин №7 «Арбат»');
  await expect(page.getByTestId('ai-options')).toHaveCount(0);
  await expect(page.getByTestId('ai-object')).toContainText('Москва, ул. Арбат, 24');
  // Still one request after the tap: the chosen object is filled in on the page, without asking
  // the server a second time.
  expect(dialogIds()).toHaveLength(1);

  // The connection is cut only after the draft has arrived, since drafting needs the server and
  // creating does not.
  await goOffline(page);
  await card(page).getByRole('button', { name: 'Создать задачу' }).click();
  await expect(toast(page)).toContainText('Создана офлайн — уедет на сервер при связи');
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(await listedCard(page, 'Проверить ценники на Тверской или на Арбате')).toContainText('Ожидает отправки');

  // Back online, the task must reach the server under the same dialog id it was given while
  // offline.
  await page.context().setOffline(false);
  expect(await createdOnce(page, server)).toMatchObject({ clientId: dialogIds()[0], typeId: 'pricing', objectId: 'o2' });
});

test('a failed request says why and keeps the conversation; markup in an answer stays text; start over gives the text back', async ({ page }) => {
  await start(page);
  // The message in the body of the failed answer is what the conversation must quote after its own
  // words.
  server.setFault('apiAiDraft', { kind: 'status', status: 500, body: JSON.stringify({ message: 'Модель перегружена' }), contentType: 'application/json' });
  await say(page, 'проверь ценники');
  await expect(page.getByTestId('ai-line').nth(0)).toHaveText('Не удалось обратиться к AI: Модель перегружена');
  await expect(page.getByTestId('ai-line').nth(1)).toHaveText('Проверьте связь и попробуйте ещё раз.');

  const markup = '<b>Где</b> <img src=x onerror="document.title=1">?';
  // A planted answer with status 200 gives the test full control over the question's text, which
  // the seeded server would otherwise choose.
  server.setFault('apiAiDraft', { kind: 'status', status: 200, body: JSON.stringify([{ outcome: 'clarify', question: markup }]), contentType: 'application/json' });
  await say(page, 'второй раз');
  await expect(page.getByTestId('ai-line').last()).toHaveText(markup);
  // The text check above shows the tags as typed; this one shows that no element was built from
  // them. It looks only inside the conversation, so images elsewhere on the page do not count.
  await expect(screen(page).locator('.ai-conversation b, .ai-conversation img')).toHaveCount(0);

  await screen(page).getByRole('button', { name: 'Начать заново' }).click();
  await expect(page.getByTestId('ai-line')).toHaveCount(0);
  await expect(page.getByTestId('ai-hello')).toBeVisible();
  // The text given back is the last message sent, not the first, so it can be sent again below
  // without typing.
  await expect(screen(page).getByLabel('Запрос')).toHaveValue('второй раз');
  await expect(screen(page).getByRole('button', { name: 'Начать заново' })).toHaveCount(0);
  // Without this the planted question would answer the next request as well.
  server.clearFaults();
  await screen(page).getByRole('button', { name: 'Отправить' }).click();
  // Three requests have gone out by the end, and two distinct ids are expected, because starting
  // over opens a conversation with an id of its own.
  await expect.poll(() => new Set(dialogIds()).size).toBe(2);
});
