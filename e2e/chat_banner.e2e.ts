/*
 * Pushes chat messages into a signed-in app page and checks what the in-app banner does with them.
 * The tests watch the banner element, the page stack and the calls recorded by a seeded server
 * started anew for each test. They cover how long a banner lives, where tapping it leads, and when
 * a push refreshes the open chat instead.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { CHAT_LIVE_LIFE_MS } from '../src/logic/talk/chat_list_controller.ts';
import { pages, settled, signInFresh, tap } from './app_harness.ts';
import { openChat, receiveChatPush } from './chat_harness.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('a chat push in front shows the banner for five seconds; a second one replaces it and starts the time again', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  const banner = page.locator('.chat-banner-in');
  await receiveChatPush(page, 2, 'Мария Смирнова', 'Проверка в 12:00');
  await expect(banner).toContainText('Мария Смирнова');
  await expect(banner).toContainText('Проверка в 12:00');
  const first = Date.now();
  await page.waitForTimeout(3_000);
  await receiveChatPush(page, 2, 'Дмитрий Соколов', '<b>Витрина</b> готова');
  await expect(banner).toContainText('Дмитрий Соколов');
  // Drawn as text: the markup shows as it was sent.
  await expect(banner.locator('.chat-banner-body')).toHaveText('<b>Витрина</b> готова');
  await expect(banner.locator('b')).toHaveCount(0);
  const second = Date.now();
  await expect(banner).toHaveCount(0, { timeout: CHAT_LIVE_LIFE_MS + 2_000 });
  // The second push comes about 3 s after the first banner was seen. Without a restarted timer the
  // banner would go about one life after `first`; with it, about one life plus 3 s. A bound of one
  // life plus 2.5 s tells the two apart.
  expect(Date.now() - first).toBeGreaterThan(CHAT_LIVE_LIFE_MS + 2_500);
  expect(Date.now() - second).toBeGreaterThan(CHAT_LIVE_LIFE_MS - 1_000);

  await receiveChatPush(page, 1, 'Пётр Петров', null);
  // Anchored at both ends: with a null body the button's label follows the title directly, with no
  // text between.
  await expect(banner).toHaveText(/^Пётр ПетровОткрыть$/);
});

test('opening the banner lands in the chat; a push for the chat on top refreshes it instead; the banner stands above a sheet', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await receiveChatPush(page, 2, 'Мария Смирнова', 'Проверка в 12:00');
  await page.locator('.chat-banner-in').getByRole('button', { name: 'Открыть' }).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'chat']);
  await expect(page.getByTestId('chat-screen').locator('ion-title')).toHaveText('Магазин №12 — смена');
  await expect(page.locator('.chat-banner-in')).toHaveCount(0);

  await expect(page.getByText('Спасибо, жду фото.')).toBeVisible();
  // Opening the chat may already have loaded messages; with the log cleared, the poll below counts
  // only calls made from here on.
  server.clearCalls();
  await receiveChatPush(page, 2, 'Мария Смирнова', 'Ещё одно');
  await expect.poll(() => server.callsOf('apiChatMessages').length).toBeGreaterThan(0);
  // A count of zero passes at once, so a late banner is first given time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('.chat-banner-in')).toHaveCount(0);

  await page.getByTestId('chat-message-8').dispatchEvent('contextmenu');
  await expect(page.getByTestId('message-actions')).toBeVisible();
  await receiveChatPush(page, 1, 'Пётр Петров', 'Приехал');
  const banner = page.locator('.chat-banner-in');
  await expect(banner).toBeVisible();
  // Playwright also counts a covered element as visible, so the box supplies a point, 20 pixels in
  // from the corner, to test for what lies topmost there.
  const box = await banner.boundingBox();
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.chat-banner') !== null, [(box?.x ?? 0) + 20, (box?.y ?? 0) + 20]);
  expect(onTop).toBe(true);
  await banner.click();
  await expect.poll(() => pages(page)).toEqual(['first', 'chat', 'chat']);
  await expect(page.getByTestId('chat-screen').last().locator('ion-title')).toHaveText('Пётр Петров');
});

test('a chat push for a chat that is open but not on top shows the banner', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, 2);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Меню' }).waitFor();
  // A tapped push of a chat the phone does not know opens the chat list above the conversation.
  await tap(page, { data: { event: 'chatMessage', chatId: '999' }, notification: null });
  await expect(page.getByText('Чат ещё не загрузился — проверьте связь')).toBeVisible();
  await expect.poll(() => pages(page)).toEqual(['first', 'chat', 'chatList']);
  // Chat 2 is still in the stack, but the chat list lies above it, so this push must not be
  // treated as one for the chat on top.
  await receiveChatPush(page, 2, 'Мария Смирнова', 'Проверка в 12:00');
  await expect(page.locator('.chat-banner-in')).toBeVisible();
});
