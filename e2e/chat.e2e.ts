/*
 * Plays conversations in a browser against a seeded server that the tests also reach directly:
 * they add messages, change its state or set faults through `server`, then watch the page react.
 * What the reader sees is paired with what was sent, read from the server's record of calls.
 * `POLL_MS` comes from the app's own controller, so the waits for polled changes move with it.
 * Where a test counts the calls of a later phase, it first waits for the earlier ones to land or
 * clears the record.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { POLL_MS } from '../src/logic/talk/chat_conversation_controller.ts';
import { pages, settled, signInFresh } from './app_harness.ts';
import { openChat, openChatList, phoneOf, queuePhoto, receiveChatPush, serverMessage, write } from './chat_harness.ts';
import { watchTextBesideBubble } from './composer_watch.ts';
import { serveSeeded } from './serve.ts';

/**
 * Ids of chats in the seeded data. The read-only test opens a third one by its bare number, 3.
 */
const DIALOG = 1;
const GROUP = 2;

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/**
 * The fields of an `apiAddChatMessage` body that matter to these tests. The target is `chatId` for
 * a chat that exists and `userId` for a contact without one, such as 104 in the new contact test.
 */
interface SentBody {
  clientId: string;
  chatId?: number;
  userId?: number;
  text?: string;
  replyTo?: number;
  photo?: string;
}

/**
 * Maps the record as it stands at the moment of the call, so a result kept in a variable does not
 * gain later sends. The offline test calls it again after its last wait for that reason.
 */
const sentBodies = () => server.callsOf('apiAddChatMessage').map((c) => c.body as SentBody);

test('a message sent by one user appears for the other within one poll', async ({ page, browser }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  const petrov = await phoneOf(browser, server, 'petrov');
  await openChat(page, DIALOG);
  await openChat(petrov, DIALOG);
  await expect(petrov.getByText('Приехал, начинаю ремонт.')).toBeVisible();

  await write(page, 'Пётр, как компрессор?');
  await expect(page.getByTestId('chat-queued')).toHaveCount(0);
  // The other phone learns of the message by polling, so the wait is one whole interval with 5
  // seconds to spare.
  await expect(petrov.getByText('Пётр, как компрессор?')).toBeVisible({ timeout: POLL_MS + 5_000 });
  expect(sentBodies()).toEqual([expect.objectContaining({ chatId: DIALOG, text: 'Пётр, как компрессор?' })]);
  // Once the other has read it, the writer's ticks turn to seen at the next poll.
  const mine = Math.max(...server.state.messages.map((m) => m.id));
  await expect(page.getByTestId(`chat-message-${mine}`).getByTestId('ticks-seen')).toBeVisible({ timeout: POLL_MS + 5_000 });
  // This phone comes from `browser` and not from the `page` fixture, so its context is closed
  // here, before the server goes.
  await petrov.context().close();
});

test('messages written offline with a photo and a reply wait as pending and go once on reconnect', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, DIALOG);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('chat-offline')).toBeVisible({ timeout: POLL_MS + 5_000 });

  // The event is dispatched directly in place of a long press. Message 5 is the one quoted, and
  // the sent body has to name it as `replyTo: 5`.
  await page.getByTestId('chat-message-5').dispatchEvent('contextmenu');
  await page.getByTestId('message-actions').getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByTestId('chat-reply-bar')).toHaveText('Пётр Петров: Приехал, начинаю ремонт.');
  await queuePhoto(page);
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  await page.getByRole('button', { name: 'Галерея' }).click();
  await expect(page.getByTestId('chat-photo-bar')).toContainText('Фото уйдёт вместе с сообщением');
  // The line break has to survive both the queue and the send: the body is compared below with the
  // same two lines.
  await write(page, 'Запчасти\nзаказал');
  await expect(page.getByText('Сохранено офлайн — отправится при связи')).toBeVisible();

  const queued = page.getByTestId('chat-queued');
  await expect(queued).toContainText('не отправлено — уйдёт при связи');
  await expect(queued.getByTestId('chat-quote')).toContainText('Приехал, начинаю ремонт.');
  await expect(queued.getByTestId('photo-thumb')).toBeVisible();
  // The quote and the photo now belong to the queued message. A bar still standing would mean that
  // they are also set for the next one.
  await expect(page.getByTestId('chat-reply-bar')).toHaveCount(0);
  await expect(page.getByTestId('chat-photo-bar')).toHaveCount(0);
  await write(page, 'И ещё одно');
  await expect(page.getByTestId('chat-queued')).toHaveCount(2);
  expect(sentBodies()).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('chat-queued')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('chat-offline')).toHaveCount(0);
  const bodies = sentBodies();
  expect(bodies.map((b) => b.text)).toEqual(['Запчасти\nзаказал', 'И ещё одно']);
  expect(bodies[0]).toMatchObject({ chatId: DIALOG, replyTo: 5 });
  // Only a presence check: more than 100 characters tells a real picture from an empty or missing
  // field.
  expect(bodies[0].photo?.length).toBeGreaterThan(100);
  expect(new Set(bodies.map((b) => b.clientId)).size).toBe(2);
  // The sent copy has the server's quote and picture in place of the queued ones.
  const sent = server.state.messages.find((m) => m.text === 'Запчасти\nзаказал');
  await expect(page.getByTestId(`chat-message-${sent?.id}`).getByTestId('chat-quote')).toContainText('Приехал');
  // With the connection back, one more poll interval goes by, so a message sent again by a later
  // poll would show up as a third body.
  await page.waitForTimeout(POLL_MS + 1_000);
  expect(sentBodies()).toHaveLength(2);
});

test('a conversation tells at once that the network went, and a message written meanwhile turns sent as soon as it is back', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, DIALOG);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  // Well before the next poll, which would otherwise be the first to find out.
  await context.setOffline(true);
  await expect(page.getByTestId('chat-offline')).toBeVisible();
  await write(page, 'Буду через полчаса');
  await expect(page.getByTestId('chat-queued')).toContainText('не отправлено — уйдёт при связи');

  await context.setOffline(false);
  // These waits set no timeout of their own, unlike the 15 seconds in the test above, because the
  // quick recovery is what is being checked.
  await expect(page.getByTestId('chat-offline')).toHaveCount(0);
  await expect(page.getByTestId('chat-queued')).toHaveCount(0);
  await expect(page.getByText('Буду через полчаса')).toBeVisible();
  expect(sentBodies()).toEqual([expect.objectContaining({ chatId: DIALOG, text: 'Буду через полчаса' })]);
});

test('a sent text leaves the box with the tap and never stands there beside its own bubble', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, DIALOG);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  // The watch has to run before the first message is written: a moment with the text in both
  // places could be over before an ordinary check looks. Calling `both` at the end covers the
  // online and the offline send together.
  const both = await watchTextBesideBubble(page, '[data-testid=chat-screen]', '.chat-text');
  await write(page, 'Буду к обеду');
  await expect(page.getByTestId('chat-screen').locator('.chat-text').filter({ hasText: 'Буду к обеду' })).toHaveCount(1);
  await expect(page.getByTestId('chat-queued')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByTestId('chat-offline')).toBeVisible();
  await write(page, 'Задерживаюсь');
  await expect(page.getByTestId('chat-queued')).toContainText('Задерживаюсь');
  await expect(page.getByRole('textbox', { name: 'Написать…' })).toHaveValue('');
  expect(await both()).toEqual([]);
});

test('a refused message shows the reason and can be taken away', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, GROUP);
  // The server turns the chat read-only for the user after the phone last heard of it.
  const chat = server.state.chats.find((c) => c.id === GROUP);
  // Only the server's state changes, so the phone still offers the text box and the refusal comes
  // back as the answer to the send.
  chat?.readonlyFor.push('101');
  await write(page, 'Витрина готова');
  const refused = page.getByTestId('chat-queued');
  await expect(refused).toContainText('не принято: В этом чате можно только читать');
  await refused.dispatchEvent('contextmenu');
  // A refused message must not open the sheet of message actions; it is taken away by the button
  // in its own bubble.
  await expect(page.getByTestId('message-actions')).toHaveCount(0);
  await refused.getByRole('button', { name: 'Убрать' }).click();
  await expect(page.getByTestId('chat-queued')).toHaveCount(0);
  await expect(page.getByText('Витрина готова')).toHaveCount(0);
});

/** The shift group with 320 messages, opened at its newest one, which is marked read. */
async function openLongGroupChat(page: Page): Promise<void> {
  // Added before sign-in, so the first load already finds them. An even `n` gives sender 103 and
  // an odd one 105: message 1 (n = 0) is from 103 and message 320 (n = 319) from 105, neither of
  // them the signed-in user.
  for (let n = 0; n < 320; n++) serverMessage(server, GROUP, n % 2 === 0 ? '103' : '105', `Сообщение ${n + 1}`);
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, GROUP);
  await expect(page.getByText('Сообщение 320', { exact: true })).toBeVisible();
  // Sets the baseline for the callers: reading older pages has to leave the count at 1, and a
  // newer message takes it to 2.
  await expect.poll(() => server.callsOf('apiMarkChatRead').length).toBe(1);
}

test('reading older pages keeps the place: neither a jump to the newest nor a read mark', async ({ page }) => {
  await openLongGroupChat(page);

  const scroller = page.getByTestId('chat-scroller');
  const anchor = page.getByText('Сообщение 121', { exact: true });
  // The older page is slow to come, so the place can be taken before it is there.
  server.setFault('apiChatMessages', { kind: 'delay', ms: 1_500 });
  // Message 121 is the oldest one held at first, so it stands at the top, and reaching it asks for
  // the page that ends at 120.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(anchor).toBeInViewport();
  const before = await anchor.boundingBox();
  // `before` is what tells a read of an older page from the regular reads of the newest messages,
  // which go on meanwhile and must not be counted.
  await expect.poll(() => server.callsOf('apiChatMessages').filter((c) => c.query.before !== undefined).length).toBe(1);
  await expect(page.getByText('Сообщение 120', { exact: true })).toBeAttached();
  server.clearFaults();
  const after = await anchor.boundingBox();
  // Messages have gone in above the anchor, yet its top edge may move by less than 2 pixels: from
  // y = 100 it may end at 101, but not at 102.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);
  await expect(page.getByText('Сообщение 320', { exact: true })).not.toBeInViewport();
  expect(server.callsOf('apiMarkChatRead')).toHaveLength(1);

  // A newer message arriving does move to it and mark it read.
  serverMessage(server, GROUP, '103', 'Свежее сообщение');
  await expect(page.getByText('Свежее сообщение')).toBeInViewport({ timeout: POLL_MS + 5_000 });
  await expect.poll(() => server.callsOf('apiMarkChatRead').length).toBe(2);
});

/** Opens the long group chat at its top, once the older page is in and the page before it has been asked for. */
async function atFirstOlderPage(page: Page) {
  await openLongGroupChat(page);
  const scroller = page.getByTestId('chat-scroller');
  const older = () => server.callsOf('apiChatMessages').filter((c) => c.query.before !== undefined).length;
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByText('Сообщение 120', { exact: true })).toBeAttached();
  // The first read brings the page ending at 120. The second asks for the one ending at 70 without
  // any further scrolling, and the callers depend on it being under way before they scroll again.
  await expect.poll(older).toBe(2);
  return { scroller, older };
}

test('the page before an older one is read ahead and goes in front keeping the place scrolled to', async ({ page }) => {
  const { scroller, older } = await atFirstOlderPage(page);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByText('Сообщение 70', { exact: true })).toBeAttached();
  // The reader stays at the top they scrolled to: the first message of the page before is still in view.
  await expect(page.getByText('Сообщение 71', { exact: true })).toBeInViewport();
  // Putting the read-ahead page in front sets off the next read: the pages ending at 120 and at 70
  // make two, and the one before them is the third.
  await expect.poll(older).toBe(3);
});

test('as the reader goes on up from a page put in front, every message in view is there once and in order', async ({ page }) => {
  const { scroller } = await atFirstOlderPage(page);

  // The page read ahead goes in front within the scroll to the top; the reader goes on up at once, a third of a screen a frame.
  const views = await scroller.evaluate(async (el) => {
    // The lines in view from the top, and whether they fill the view without a gap between them.
    const inView = () => {
      const box = el.getBoundingClientRect();
      // A slot with any other text gets NaN as its number and stays in the list, so it breaks the
      // expected run when it stands among numbered messages.
      const lines = [...el.querySelectorAll('.chat-slot')]
        .map((line) => ({ n: Number(/^Сообщение (\d+)$/.exec(line.querySelector('.chat-text')?.textContent ?? '')?.[1]), at: line.getBoundingClientRect() }))
        .filter(({ at }) => at.bottom > box.top && at.top < box.bottom)
        .sort((a, b) => a.at.top - b.at.top);
      // The first line has to reach the top edge, the last one the bottom edge, and each line has
      // to start where the one above ends, with a pixel of slack for fractional positions. In a
      // view from 0 to 100, lines at 0–60 and 60–110 fill it; a second line starting at 64 leaves
      // a gap of 4 and fails.
      const filled = lines.length > 0 && lines[0].at.top <= box.top + 1 && lines[lines.length - 1].at.bottom >= box.bottom - 1 && lines.every((line, i) => i === 0 || Math.abs(line.at.top - lines[i - 1].at.bottom) < 1);
      return { numbers: lines.map(({ n }) => n), filled };
    };
    el.scrollTo({ top: 0 });
    const seen: { numbers: number[]; filled: boolean }[] = [];
    for (let step = 0; step < 8; step++) {
      // The look comes before the next step up, so `views[0]` is the first frame after the jump to
      // the top, where message 71 still has to be in view.
      await new Promise((frame) => requestAnimationFrame(frame));
      seen.push(inView());
      // `scrollTop` is read afresh at each step, since a page put in front changes it. In a view
      // 600 pixels high a step goes up 200 and stops at 0.
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight / 3);
    }
    return seen;
  });
  expect(views[0].numbers).toContain(71);
  for (const { numbers, filled } of views) {
    expect(filled).toBe(true);
    // The run is built from the first number seen: four lines starting at 69 have to be 69, 70,
    // 71, 72, so a repeated, missing or misplaced message fails.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0] + i));
  }
});

test('a conversation opened again stands at its newest stored message while the server has not answered yet', async ({ page }) => {
  for (let n = 0; n < 60; n++) serverMessage(server, GROUP, n % 2 === 0 ? '103' : '105', `Сообщение ${n + 1}`);
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, GROUP);
  await expect(page.getByText('Сообщение 60', { exact: true })).toBeInViewport();
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  // The first open's read mark is in before the count starts: on a busy machine it may land late.
  await expect.poll(() => server.callsOf('apiMarkChatRead').length).toBeGreaterThan(0);
  await server.settled();

  // The server holds every page back: what the conversation shows now is the store's.
  server.setFault('apiChatMessages', { kind: 'timeout' });
  // From here on the record holds only the second opening, which the check for zero read marks
  // below relies on.
  server.clearCalls();
  await openChat(page, GROUP);
  // Shows that the page has already asked the server, so the message found next is on the screen
  // while that read is still unanswered.
  await expect.poll(() => server.callsOf('apiChatMessages').filter((c) => c.query.id === String(GROUP)).length).toBe(1);
  await expect(page.getByText('Сообщение 60', { exact: true })).toBeInViewport();
  // Showing stored messages is not enough for a read mark: none may go out before the server has
  // answered.
  expect(server.callsOf('apiMarkChatRead')).toHaveLength(0);
  server.clearFaults();
});

test('a conversation opened for the first time is drawn at once, with no empty page before it', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  // The pages on the screen at each frame while the conversation opens: its own, or an empty one before it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The later `evaluate` is a separate call that shares only the page's globals, so the array is
    // hung on `window`. `look` goes on adding to the same array.
    (window as unknown as { pagesSeen: string[] }).pagesSeen = seen;
    const look = () => {
      // Leaves out the first page of the stack and takes the page nested in each later one.
      // Repeats in a row are dropped, so a direct opening gives `['chat-screen']`, while one frame
      // of a page without a test id would give `['empty', 'chat-screen']`.
      for (const p of document.querySelectorAll<HTMLElement>('.page-stack > .ion-page:not(:first-child) > .ion-page')) {
        const name = p.dataset.testid ?? 'empty';
        if (seen.at(-1) !== name) seen.push(name);
      }
      if (seen.at(-1) !== 'chat-screen') requestAnimationFrame(look);
    };
    // Started before the chat is opened so that its first frame is not missed; the loop stops by
    // itself once the conversation is seen.
    requestAnimationFrame(look);
  });
  await openChat(page, DIALOG);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { pagesSeen: string[] }).pagesSeen)).toEqual(['chat-screen']);
});

test('a muted chat leaves the unread line of the chat list', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChatList(page);
  const title = page.getByTestId('chat-list-screen').locator('.ds-screen-title');
  await expect(title).toContainText('1 непрочитанное сообщение');

  serverMessage(server, GROUP, '103', 'Проверка в 12:00');
  await receiveChatPush(page, GROUP, 'Мария Смирнова', 'Проверка в 12:00');
  await expect(title).toContainText('2 непрочитанных сообщения');

  await page.getByTestId(`chat-row-${GROUP}`).click();
  await expect(page.getByText('Проверка в 12:00').last()).toBeVisible();
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выключить звук' }).click();
  // The key is the chat id and the user id joined by a bar, here `2|101`. Waiting for it makes
  // sure the mute has reached the server before the conversation is closed.
  await expect.poll(() => server.state.chatMuted.has(`${GROUP}|101`)).toBe(true);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Назад' }).click();
  // This fall from 2 to 1 comes from having read the message, not from the mute.
  await expect(title).toContainText('1 непрочитанное сообщение');

  serverMessage(server, GROUP, '105', 'Ещё одно');
  serverMessage(server, GROUP, '105', 'И ещё');
  await receiveChatPush(page, GROUP, 'Дмитрий Соколов', 'И ещё');
  const row = page.getByTestId(`chat-row-${GROUP}`);
  await expect(row.getByTestId('chat-unread')).toHaveText('2');
  await expect(row.getByTestId('chat-unread')).toHaveClass(/chat-unread-muted/);
  // The mute shows here: the row counts its two new messages, but the title stays at 1 where an
  // unmuted chat would bring it to 3.
  await expect(title).toContainText('1 непрочитанное сообщение');
});

test('a message to a new contact starts a local dialog that merges with the chat the server makes', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChatList(page);
  await page.getByRole('button', { name: 'Новый диалог' }).first().click();
  await expect(page.getByTestId('chat-contacts-screen')).toBeVisible();
  await page.getByTestId('contact-104').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('Сообщений пока нет — напишите первым')).toBeVisible();
  await expect(chat.locator('ion-title')).toHaveText('Ольга Кузнецова');
  await expect(chat.getByRole('button', { name: 'Меню' })).toHaveCount(0);

  await context.setOffline(true);
  await write(page, 'Ольга, нужна помощь на складе');
  await expect(chat.getByTestId('chat-queued')).toContainText('не отправлено — уйдёт при связи');
  await chat.getByRole('button', { name: 'Назад' }).click();
  // Waits until the closing page has left the document, so the next `Назад` is pressed with only
  // the contacts page on top.
  await chat.waitFor({ state: 'detached' });
  await page.getByTestId('chat-contacts-screen').getByRole('button', { name: 'Назад' }).click();
  const local = page.getByTestId('chat-local-104');
  await expect(local).toContainText('Ольга Кузнецова');
  await expect(local).toContainText('Вы: Ольга, нужна помощь на складе');

  await context.setOffline(false);
  // The local row has to go when the server's chat takes over, or the same conversation would
  // stand in the list twice.
  await expect(local).toHaveCount(0, { timeout: 15_000 });
  const made = server.state.chats.find((c) => c.kind === 'dialog' && c.memberIds.includes('104'));
  expect(made).toBeDefined();
  const row = page.getByTestId(`chat-row-${made?.id}`);
  await expect(row).toContainText('Ольга Кузнецова');
  await expect(row).toContainText('Вы: Ольга, нужна помощь на складе');
  expect(sentBodies()).toEqual([expect.objectContaining({ userId: 104, text: 'Ольга, нужна помощь на складе' })]);

  await row.click();
  await expect(page.getByTestId('chat-screen').getByText('Ольга, нужна помощь на складе', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('chat-queued')).toHaveCount(0);
  // The conversation was opened from its row this time, so the contacts page is no longer beneath
  // it.
  expect(await pages(page)).toEqual(['first', 'chatList', 'chat']);
});

test('a read-only chat offers only the task from a message, which opens quick creation', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, 3);
  await expect(page.getByTestId('chat-readonly')).toHaveText('Только чтение');
  await page.getByTestId('chat-message-9').dispatchEvent('contextmenu');
  const sheet = page.getByTestId('message-actions');
  // An array makes this a check of the whole list: exactly one button, so replying and the other
  // actions are absent too.
  await expect(sheet.getByRole('button')).toHaveText(['Создать задачу']);
  await sheet.getByRole('button', { name: 'Создать задачу' }).click();
  // Several presets: the sheet of them first.
  await page.getByTestId('preset-sheet').getByRole('button').first().click();
  await expect.poll(() => pages(page)).toEqual(['first', 'chat', 'quickCreate']);
  await expect(page.getByTestId('quick-source')).toContainText('Отчёты по списаниям — до пятницы.');
});

test('the conversation polls only while the app is in front, and again ten seconds after it comes back', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, DIALOG);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  // Query values arrive as text, so the id is compared as '1' and the limit as '50'. Other reads
  // and other chats are left out.
  const polls = () => server.callsOf('apiChatMessages').filter((c) => c.query.id === String(DIALOG) && c.query.limit === '50').length;
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await show('hidden');
  server.clearCalls();
  // Longer than one interval, so a poll that kept running while hidden would have fallen within
  // it.
  await page.waitForTimeout(POLL_MS + 1_500);
  expect(polls()).toBe(0);
  await show('visible');
  // Coming back starts a whole new interval. With the ten seconds of the title, nothing may be
  // asked in the first 8, and the poll then has until about the 13th to come.
  await page.waitForTimeout(POLL_MS - 2_000);
  expect(polls()).toBe(0);
  await expect.poll(polls, { timeout: 5_000 }).toBe(1);
});
