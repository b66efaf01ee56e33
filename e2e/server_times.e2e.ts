/*
 * Compares the time shown on a chat message while it waits offline with the time shown after the
 * server has taken it. Both are read from the bubble as minutes of the day and may differ by five
 * at most.
 */
import { expect, test, type Locator } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { POLL_MS } from '../src/logic/talk/chat_conversation_controller.ts';
import { settled, signInFresh } from './app_harness.ts';
import { openChat, write } from './chat_harness.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/** The minutes of a bubble's "HH:MM". */
async function minutesOf(bubble: Locator): Promise<number> {
  const clock = (await bubble.locator('.chat-foot > span').first().textContent()) ?? '';
  expect(clock).toMatch(/^\d\d:\d\d$/);
  // Counts minutes from midnight: 09:05 gives 9 * 60 + 5 = 545.
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

test('a message written offline keeps its time once the server has it', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await openChat(page, 1);
  await expect(page.getByText('Приехал, начинаю ремонт.')).toBeVisible();
  await context.setOffline(true);
  // Allows a whole poll interval plus 5 seconds, as the lost link may come to light only with the
  // next poll.
  await expect(page.getByTestId('chat-offline')).toBeVisible({ timeout: POLL_MS + 5_000 });
  await write(page, 'Во сколько привезут компрессор?');
  const queued = page.getByTestId('chat-queued');
  await expect(queued).toContainText('не отправлено — уйдёт при связи');
  const written = await minutesOf(queued);

  await context.setOffline(false);
  await expect(queued).toHaveCount(0, { timeout: 15_000 });
  // Read after the queue has emptied, when the highest id is taken to be the new message.
  const id = Math.max(...server.state.messages.map((m) => m.id));
  const sent = page.getByTestId(`chat-message-${id}`);
  await expect(sent).toContainText('Во сколько привезут компрессор?');
  // The server took it a little later, never hours apart.
  const apart = ((await minutesOf(sent)) - written + 1440) % 1440;
  // The remainder carries the difference over midnight: written 23:59 and sent 00:01 gives 2. A
  // sent time one minute too early gives 1439 and fails.
  expect(apart).toBeLessThanOrEqual(5);
});
