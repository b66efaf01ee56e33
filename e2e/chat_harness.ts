/** Drives the chat screens of the app harness: two users, each in a browser context of its own. */
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { gradientJpeg } from '../devserver/jpeg.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { nowText, type DevMessage } from '../devserver/state.ts';
import { settled, signInFresh } from './app_harness.ts';

/** Signs in on a new phone of its own (a fresh browser context) and waits for the first full pass. */
export async function phoneOf(browser: Browser, server: SeededServer, login: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signInFresh(page, server, login);
  await settled(page);
  return page;
}

/** Opens a chat the way a tapped push does. */
export async function openChat(page: Page, chatId: number): Promise<void> {
  await page.evaluate((id) => (window as unknown as { harness: { push: { tap(m: unknown): void } } }).harness.push.tap({ data: { event: 'chatMessage', chatId: String(id) }, notification: null }), chatId);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** Opens the chat list from the home screen's chat icon. */
export async function openChatList(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-chats').click();
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
}

/** A chat message that arrives by push while the app is in front. */
export function receiveChatPush(page: Page, chatId: number, title: string | null, body: string | null): Promise<void> {
  return page.evaluate(
    ([id, t, b]) =>
      (window as unknown as { harness: { push: { receive(m: unknown): void } } }).harness.push.receive({ data: { event: 'chatMessage', chatId: String(id) }, notification: { title: t, body: b } }),
    [chatId, title, body] as const,
  );
}

/** Queues one real picture in the harness's picker for the next pick. */
export async function queuePhoto(page: Page): Promise<void> {
  const bytes = [...gradientJpeg(64, 48, [200, 40, 40], [40, 40, 200])];
  await page.evaluate((all) => {
    const { picker } = (window as unknown as { harness: { picker: { queued: { bytes: Uint8Array; type: 'image/jpeg' }[] } } }).harness;
    picker.queued.push({ bytes: new Uint8Array(all), type: 'image/jpeg' });
  }, bytes);
}

/** Writes into a chat on the server as another member would. */
export function serverMessage(server: SeededServer, chatId: number, authorId: string, text: string): DevMessage {
  const id = Math.max(0, ...server.state.messages.map((m) => m.id)) + 1;
  const message: DevMessage = { id, chatId, authorId, dateTime: nowText(server.state), text, clientId: null, replyTo: null, photo: null, edited: false };
  server.state.messages.push(message);
  return message;
}

/** The composer's field and send button. */
export async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Написать…' }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}
