/*
 * Checks the comments section of a task page against a seeded server: a comment with a photo
 * written offline and sent later, one the server refuses, and the marking of unread comments as
 * read. The tests compare what the section shows with the server's call log, since a bubble on the
 * screen does not tell whether anything was sent. A fresh server for each test keeps added
 * comments and faults out of the next.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { popToFirst } from './app_harness.ts';
import { openProbe, queueJpeg, signInProbe } from './probe.ts';
import { watchTextBesideBubble } from './composer_watch.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('a comment with a photo written offline shows as pending and goes once the connection is back', async ({ page, context }) => {
  await signInProbe(page, server);
  await openProbe(page, '1009');
  const section = page.getByTestId('task-comments');
  await expect(section.getByTestId('comment-bubble')).toHaveCount(1);
  await expect(section).toContainText('Нужен новый доводчик, заказал.');

  await context.setOffline(true);
  // Emptied once the network is off, so the counts below start from nothing.
  server.clearCalls();
  const field = section.getByPlaceholder('Написать…');
  const sendButton = section.getByRole('button', { name: 'Отправить' });
  await field.fill('   ');
  // Three spaces count as no text, and no photo is attached yet, so there is nothing to send.
  await expect(sendButton).toBeDisabled();
  await queueJpeg(page);
  await section.getByRole('button', { name: 'Фото' }).click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'Галерея' }).click();
  await expect(section.getByTestId('composer-photo')).toContainText('Фото уйдёт вместе с сообщением');
  await field.fill('Доводчик заменён');
  // The watch starts before the send because it has to cover the moment the text moves from the
  // field to its bubble. The function it returns is read once the bubble has appeared.
  const textBesideBubble = await watchTextBesideBubble(page, '[data-testid=task-comments]', '[data-testid=comment-bubble]');
  await sendButton.click();

  await expect(page.getByText('Сохранено офлайн — отправится при связи')).toBeVisible();
  const pending = section.locator('[data-testid="comment-bubble"][data-pending="true"]');
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('Доводчик заменён');
  await expect(pending).toContainText('не отправлено — уйдёт при связи');
  await expect(pending.getByTestId('photo-thumb')).toHaveCount(1);
  await expect(section.getByTestId('composer-photo')).toHaveCount(0);
  await expect(section.getByTestId('comments-offline')).toBeVisible();
  await expect(field).toHaveValue('');
  expect(await textBesideBubble()).toEqual([]);
  expect(server.callsOf('apiAddTaskComment')).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(() => server.callsOf('apiAddTaskComment').length).toBe(1);
  const sent = server.callsOf('apiAddTaskComment')[0].body as { text: string; photo?: string };
  expect(sent.text).toBe('Доводчик заменён');
  // A missing photo counts as length 0 and fails here, so a comment sent without its picture does
  // not pass.
  expect(sent.photo?.length ?? 0).toBeGreaterThan(100);
  await expect(pending).toHaveCount(0);
  await expect(section.getByTestId('comment-bubble')).toHaveCount(2);
  await expect(section.getByTestId('comments-offline')).toHaveCount(0);
  // The poll above was satisfied by the first call. A second's wait gives a repeated send time to
  // show itself, and the count must still be one.
  await page.waitForTimeout(1000);
  expect(server.callsOf('apiAddTaskComment')).toHaveLength(1);
});

test('a comment the server refuses shows the reason and can be removed', async ({ page }) => {
  await signInProbe(page, server);
  await openProbe(page, '1009');
  const section = page.getByTestId('task-comments');
  await expect(section.getByTestId('comment-bubble')).toHaveCount(1);
  // The fault is set for adding comments alone and after the section has loaded, so the page opens
  // normally. Its message is the text expected in the bubble after "не принято: ".
  server.setFault('apiAddTaskComment', {
    kind: 'status',
    status: 400,
    contentType: 'application/json',
    body: JSON.stringify({ error: 'badRequest', message: 'Комментарии к задаче закрыты' }),
  });
  await section.getByPlaceholder('Написать…').fill('Проверьте дверь');
  await section.getByRole('button', { name: 'Отправить' }).click();

  // A refused comment keeps the same pending mark as one waiting for the network; the reason in
  // its text tells them apart.
  const refused = section.locator('[data-testid="comment-bubble"][data-pending="true"]');
  await expect(refused).toContainText('не принято: Комментарии к задаче закрыты');
  await refused.getByRole('button', { name: 'Убрать' }).click();
  await expect(refused).toHaveCount(0);
  await expect(section.getByTestId('comment-bubble')).toHaveCount(1);
  // One call in total: neither the refusal nor the removal sent the comment again.
  expect(server.callsOf('apiAddTaskComment')).toHaveLength(1);
});

test('opening a task with unread comments marks them read, and the unread mark of its card clears', async ({ page }) => {
  await signInProbe(page, server);
  // The card of the task list's tab; the home screen shows the same task as well.
  const card = page.getByTestId('pane-tasks').getByTestId('task-card-1001');
  // The dot has to be there at the start, or its absence at the end would prove nothing.
  await expect(card.locator('.task-unread-dot')).toHaveCount(1);
  server.clearCalls();

  await openProbe(page, '1001');
  const section = page.getByTestId('task-comments');
  await expect(section.getByTestId('comment-bubble')).toHaveCount(3);
  await expect(section.locator('.comments-count')).toHaveText('3');
  await expect(section.getByTestId('photo-thumb')).toHaveCount(1);
  await expect(page.locator('body')).toHaveAttribute('data-comments-revealed', '1001');
  // The log was cleared before the opening, so this one call belongs to it, and the body must name
  // the same task.
  await expect.poll(() => server.callsOf('apiMarkTaskCommentsRead').length).toBe(1);
  expect((server.callsOf('apiMarkTaskCommentsRead')[0].body as { id: string }).id).toBe('1001');

  await popToFirst(page);
  // The card is looked at after returning to the list, without a reload in between: the dot goes
  // within the running app.
  await expect(card.locator('.task-unread-dot')).toHaveCount(0);
});
