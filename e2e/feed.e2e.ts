/*
 * Runs the notification feed in a real browser against a freshly seeded server, once as a tab and
 * once as a page pushed over the first one. The tests sign in, act through the page, then compare
 * what is drawn with the calls and state the server recorded. The server variable is replaced
 * before each test and closed after it, so entries marked read in one test are unread again in the
 * next. Where calls are compared, the record is cleared just before the tap under test, so that
 * sign-in and loading traffic stays out of the list.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages, popToFirst, settled, signInFresh, tap } from './app_harness.ts';
import { goOffline, serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('the feed tab: day sections, the unread filter, one entry and all marked read, tasks and results opened', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  const rows = feed.getByTestId('feed-row');
  await expect(rows).toHaveCount(10);
  await expect(feed.locator('.feed-header').first()).toHaveText('Сегодня');
  await expect(page.getByTestId('badge-feed')).toHaveText('4');
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(4);
  const unread = feed.getByRole('button', { name: /Непрочитанные/ });
  // The label and its counter are separate pieces of text that read as one string, so
  // "Непрочитанные" and 4 give "Непрочитанные4".
  await expect(unread).toHaveText('Непрочитанные4');
  await expect(feed.getByRole('button', { name: 'Отметить все прочитанными' })).toBeVisible();

  await unread.click();
  await expect(rows).toHaveCount(4);
  server.clearCalls();
  await rows.filter({ hasText: 'Задача просрочена' }).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  // Comparing the whole list proves two things at once: the tapped entry was marked, and no other
  // entry was marked along with it.
  expect(server.callsOf('apiMarkNotificationViewed').map((c) => (c.body as { event: string }).event)).toEqual(['overdue']);
  await popToFirst(page);
  // Read now, it has left the unread list.
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('badge-feed')).toHaveText('3');

  // The filter button is a toggle: this second tap turns it off, and the read entry comes back
  // among the ten.
  await unread.click();
  await expect(rows).toHaveCount(10);
  // Role names match by substring and ignore case, so without exact this would also find the
  // button "Отметить все прочитанными". The filter is already off here, so the list must stay at
  // ten.
  await feed.getByRole('button', { name: 'Все', exact: true }).click();
  await expect(rows).toHaveCount(10);
  // A click lands in the middle of its element. Aiming at the title keeps the tap on the text
  // whatever else the row holds, such as a picture with its own action.
  await rows.filter({ hasText: 'Ждёт вашей приёмки' }).locator('.feed-title').click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskResult']);
  await popToFirst(page);

  // The picture of an entry opens the viewer, not the task.
  await rows.filter({ hasText: 'Новый комментарий' }).getByTestId('photo-thumb').click();
  await expect.poll(() => pages(page)).toEqual(['first', 'photoViewer']);
  await popToFirst(page);

  server.clearCalls();
  await feed.getByRole('button', { name: 'Отметить все прочитанными' }).click();
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(0);
  // However many entries are still unread, the button costs one request, not one per entry.
  expect(server.callsOf('apiMarkAllNotificationsViewed')).toHaveLength(1);
  await expect(feed.getByRole('button', { name: 'Отметить все прочитанными' })).toHaveCount(0);
  await expect(page.getByTestId('badge-feed')).toHaveCount(0);
  // The locator matches by pattern, so it still finds the button after the counter has gone. The
  // plain string here must match the whole text, which proves that no "0" is left behind.
  await expect(unread).toHaveText('Непрочитанные');
  await unread.click();
  await expect(feed.getByText('Непрочитанных нет.')).toBeVisible();
});

test('an entry whose task cannot be had says so for three seconds; marking all fails quietly offline', async ({ page, context }) => {
  // Added before signing in, so that the first load of the feed already brings it. It borrows the
  // date of an existing entry to fall within the period shown, and it is already viewed, which
  // keeps the unread count at 4 for the offline half of the test.
  server.state.notifications.push({ userId: '101', event: 'taskAssigned', dateTime: server.state.notifications[0].dateTime, title: 'Задача снята', body: null, taskId: '0000', viewed: true, imageId: null, watching: false });
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  server.clearCalls();
  await feed.getByTestId('feed-row').filter({ hasText: 'Задача снята' }).click();
  const message = page.getByText('Задачи нет в вашем списке: она закрыта или вы в ней больше не участвуетесь');
  await expect(message).toBeVisible();
  // The tap asks the server for this one task by its id before giving up.
  expect(server.callsOf('apiTasks').map((c) => c.query.taskId)).toEqual(['0000']);
  expect(await pages(page)).toEqual(['first']);
  // The default wait could be too tight for a message that stays three seconds, so the limit is
  // raised to five.
  await expect(message).toBeHidden({ timeout: 5_000 });

  await context.setOffline(true);
  await feed.getByRole('button', { name: 'Отметить все прочитанными' }).click();
  // Nothing is expected to change, so the next check would pass at once, before the failed request
  // had any effect. The pause gives a wrong change time to show.
  await page.waitForTimeout(500);
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(4);
  await expect(feed.getByRole('button', { name: 'Отметить все прочитанными' })).toBeVisible();
});

test('an empty feed tells why: nothing in thirty days online, no connection offline', async ({ page, context }) => {
  await signInFresh(page, server, 'smirnova');
  await settled(page);
  await page.getByTestId('tab-feed').click();
  const feed = page.getByTestId('feed-tab');
  await expect(feed.getByText('Уведомлений за последние 30 дней нет.')).toBeVisible();
  await expect(feed.getByRole('button', { name: 'Отметить все прочитанными' })).toHaveCount(0);
  await context.setOffline(true);
  // The text changes as soon as the connection drops, with no tap or reload in between.
  await expect(feed.getByText('Нет связи с сервером — лента недоступна.')).toBeVisible();
  // With the unread filter on, its own empty text takes precedence over the offline one.
  await feed.getByRole('button', { name: /Непрочитанные/ }).click();
  await expect(feed.getByText('Непрочитанных нет.')).toBeVisible();
});

test('the feed pushed as a page has its own app bar with the mark for all', async ({ page }) => {
  await signInFresh(page, server, 'petrov');
  await settled(page);
  // The tapped notification names a task that does not exist, and the app answers by pushing the
  // feed as a page. This is how the test reaches that page.
  await tap(page, { data: { taskId: 'нет-такой' }, notification: null });
  const feed = page.getByTestId('feed-page');
  await expect(feed.locator('ion-title')).toHaveText('Лента');
  await expect(feed.getByTestId('feed-row')).toHaveCount(3);
  await feed.getByRole('button', { name: 'Отметить все прочитанными' }).click();
  await expect(feed.getByTestId('feed-unread-dot')).toHaveCount(0);
  await expect(feed.getByRole('button', { name: 'Отметить все прочитанными' })).toHaveCount(0);
});

test('a comment notification opens its task scrolled down to the comments', async ({ page }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await page.getByTestId('tab-feed').click();
  await page.getByTestId('feed-tab').getByTestId('feed-row').filter({ hasText: 'Поставщик сегодня привезёт новую партию кефира' }).locator('.feed-title').click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  const detail = page.getByTestId('task-detail');
  // Positions are measured after the comments are drawn, since their arrival changes the height of
  // the page.
  await expect(detail.getByTestId('task-comments').getByTestId('comment-bubble')).toHaveCount(3);
  // Where the comments' heading and the title stand in the page's view once the scroll has stopped.
  const spots = () =>
    detail.evaluate((el) => {
      const view = el.querySelector('[role=main]')?.getBoundingClientRect();
      const comments = el.querySelector('[data-testid=task-comments]')?.getBoundingClientRect();
      const title = el.querySelector('.detail-title')?.getBoundingClientRect();
      // One absent element makes the whole reading null, so positions are never compared
      // half-filled.
      if (view === undefined || comments === undefined || title === undefined) return null;
      // Distances count from the top edge of the view, so a negative number lies above it. The
      // title is measured by its bottom edge: below zero means it is wholly scrolled out of sight.
      // Rounding keeps fractions of a pixel from looking like movement.
      return { comments: Math.round(comments.top - view.top), title: Math.round(title.bottom - view.top), height: Math.round(view.height) };
    });
  let last: Awaited<ReturnType<typeof spots>> = null;
  await expect
    .poll(async () => {
      // The scroll counts as stopped when two readings in a row are equal. Two nulls are equal as
      // well and would end the wait, which is why the result is checked for null afterwards.
      const now = await spots();
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  expect(last).not.toBeNull();
  // The assignment happens inside a callback, so the compiler still takes the variable for null
  // and the type has to be given by hand.
  const { comments, title, height } = last as unknown as { comments: number; title: number; height: number };
  expect(title).toBeLessThan(0);
  expect(comments).toBeGreaterThanOrEqual(0);
  // The comments must start in the upper half of the view: with a height of 700, a top from 0 to
  // 349 passes.
  expect(comments).toBeLessThan(height / 2);
});

test('the feed pushed as a page offline draws the entries already in memory', async ({ page, context }) => {
  await signInFresh(page, server, 'ivanova');
  await settled(page);
  await page.getByTestId('tab-feed').click();
  // The rows must be loaded before the connection goes, because the pushed page has nothing else
  // to draw from.
  await expect(page.getByTestId('feed-tab').getByTestId('feed-row')).toHaveCount(10);
  await goOffline(context, server);
  await tap(page, { data: { taskId: 'нет-такой' }, notification: null });
  await expect.poll(() => pages(page)).toEqual(['first', 'notifications']);
  await expect(page.getByTestId('feed-page').getByTestId('feed-row')).toHaveCount(10);
});
