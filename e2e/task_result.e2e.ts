/*
 * Covers the page where a handed-in task's result is viewed and then accepted or returned. Tests
 * sign in through the probe helpers and open the seeded task's result the way a tapped push would.
 * They then check three things: what the page shows, which pages remain on the navigation stack,
 * and which calls reached the server. The decisions run both online and offline, and sentOnce
 * confirms that each goes out a single time. It counts calls since the last clearCalls, so tests
 * clear them before deciding.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { Json } from '../devserver/methods/wire.ts';
import { pages, tap } from './app_harness.ts';
import { openProbe, signInProbe } from './probe.ts';
import { serveSeeded } from './serve.ts';

// Each test decides on the same seeded task, so each has a server of its own.
let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/** Opens the result of the task that awaits Anna's decision as a tapped push does. */
async function openResult(page: Page): Promise<void> {
  // Only the task's id travels with the push; there is no notification part.
  await tap(page, { data: { taskId: '1005' }, notification: null });
  await expect(page.getByTestId('task-result')).toBeVisible();
}

/** Waits until the server has the call, then a while longer to be sure it came once. */
async function sentOnce(page: Page, method: string): Promise<void> {
  await expect.poll(() => server.callsOf(method).length).toBe(1);
  // A fixed wait is needed: polling stops at the first call and cannot show that no second one
  // follows. A repeat within these 1.5 seconds makes the length 2 and fails the check below.
  await page.waitForTimeout(1500);
  expect(server.callsOf(method)).toHaveLength(1);
}

test('the result shows who handed in and when, the photos before and after, and the comment; the viewer zooms', async ({ page }) => {
  await signInProbe(page, server);
  await openResult(page);
  const result = page.getByTestId('task-result');
  await expect(result.getByRole('heading', { name: 'Оформить витрину к акции' })).toBeVisible();
  await expect(page.getByTestId('result-by')).toContainText('Дмитрий Соколов');
  await expect(page.getByTestId('result-by')).toContainText('сдал');
  await expect(page.getByTestId('result-by')).toContainText('в срок');
  // The test id of a pane contains its visible title, so renaming the title breaks these lookups.
  await expect(page.getByTestId('pane-Было').getByTestId('pane-photo')).toHaveCount(1);
  await expect(page.getByTestId('pane-Стало').getByTestId('pane-photo')).toHaveCount(2);
  await expect(result).toContainText('Витрина оформлена по планограмме акции');
  await expect(page.getByTestId('acceptTask')).toBeVisible();

  await page.getByTestId('pane-Было').getByTestId('pane-photo').click();
  const picture = page.getByTestId('photo-viewer-picture');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('photo-viewer').locator('ion-title')).toHaveText('Было');
  await expect(picture).toHaveAttribute('data-scale', '1.00');

  // Two fingers spread far apart: the picture grows to five times and no further.
  const box = await page.getByTestId('photo-viewer-zoom').boundingBox();
  if (box === null) throw new Error('no viewer');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the pinch is sent through the DevTools protocol,
  // which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // Two touch points on a horizontal line, each spread pixels from the centre. The ids stay the
  // same from call to call, so the moves belong to the same two fingers.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // The distance between the fingers grows from 40 to 360 pixels, nine times, which is well past
  // the limit of five. Small steps make it a continuous gesture.
  for (let spread = 30; spread <= 180; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  // A touchEnd carries no points: both fingers are lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(picture).toHaveAttribute('data-scale', '5.00');

  // Back to fitted with a double tap, and in again.
  await picture.dblclick();
  await expect(picture).toHaveAttribute('data-scale', '1.00');
  // The double tap works both ways: from 5.00 it went back to 1.00, and from the fitted size it
  // goes to 2.50.
  await picture.dblclick();
  await expect(picture).toHaveAttribute('data-scale', '2.50');
});

test('an earlier execution shows its photo captioned with its own line', async ({ page }) => {
  // Returned once: the first handing-in, with its photo, before the one awaiting the decision.
  const task = server.state.tasks.find((t) => t.id === '1005');
  if (task === undefined) throw new Error('the seed changed');
  const executions = task.executions as Json[];
  // The new execution goes in front, so the seeded one stays last as the result awaiting the
  // decision. This is done before the sign-in, so that the app loads the task with both.
  task.executions = [{ id: 'e-first', dateTime: '2024-05-02T09:30:00', executor: 'Дмитрий Соколов', finished: true, result: 'Без ценников', photoId: 'f-1005' }, ...executions];
  await signInProbe(page, server);
  await openResult(page);
  // Earlier executions are folded away until this button is tapped.
  await page.getByRole('button', { name: /Прежние выполнения/ }).click();
  // The pane's title, the executor, the time and the result, joined with dots. 2024-05-02T09:30:00
  // is shown as 02.05.2024 09:30.
  const caption = 'Стало · Дмитрий Соколов · 02.05.2024 09:30 · Без ценников';
  await expect(page.getByTestId('result-execution')).toContainText('Дмитрий Соколов · 02.05.2024 09:30 · Без ценников');
  await page.getByTestId('result-execution').getByRole('button', { name: `Открыть фото: ${caption}` }).click();
  await expect(page.getByTestId('photo-viewer').locator('ion-title')).toHaveText(caption);
});

// Registers each of the two tests twice, once per network state, four in all.
for (const offline of [false, true]) {
  test(`accepting from the result page ${offline ? 'offline' : 'online'} is sent once and closes only that page`, async ({ page, context }) => {
    await signInProbe(page, server);
    // Puts the task's page under the result, to show later that accepting closes the top page and
    // not the one below.
    await openProbe(page, '1005');
    await openResult(page);
    expect(await pages(page)).toEqual(['first', 'taskProbe', 'taskResult']);
    server.clearCalls();
    if (offline) await context.setOffline(true);

    await page.getByTestId('acceptTask').click();
    await expect(page.getByText(offline ? 'Принято — уедет на сервер при связи' : 'Результат принят')).toBeVisible();
    await expect.poll(() => pages(page)).toEqual(['first', 'taskProbe']);
    if (offline) {
      // Gives a wrongly sent call time to arrive before the count is checked; the queued decision
      // may leave only after the reconnect.
      await page.waitForTimeout(500);
      expect(server.callsOf('apiAcceptTask')).toHaveLength(0);
      await context.setOffline(false);
    }
    await sentOnce(page, 'apiAcceptTask');
    // Checked again after the sending, which must not close another page.
    expect(await pages(page)).toEqual(['first', 'taskProbe']);
  });

  test(`returning with a reason ${offline ? 'offline' : 'online'} is sent once, without the blanks`, async ({ page, context }) => {
    await signInProbe(page, server);
    // Opened without the task's page beneath, so only "first" is left once the return closes the
    // result.
    await openResult(page);
    server.clearCalls();
    if (offline) await context.setOffline(true);

    await page.getByTestId('returnTask').click();
    const sheet = page.getByTestId('return-sheet');
    await expect(sheet).toContainText('Оформить витрину к акции');
    await expect(sheet).toContainText('Исполнитель: ');
    const send = sheet.getByRole('button', { name: 'Вернуть' });
    const reason = page.getByTestId('returnReason').locator('textarea');
    await reason.fill('   ');
    // A reason of blanks alone counts as empty.
    await expect(send).toBeDisabled();
    await reason.fill('  Нет фото ценников  ');
    await send.click();

    // The short message, not the feed's entry of the same words in the tab behind.
    await expect(page.locator('ion-toast').getByText(offline ? 'Возврат сохранён — уедет на сервер при связи' : 'Задача возвращена на доработку')).toBeVisible();
    await expect.poll(() => pages(page)).toEqual(['first']);
    if (offline) await context.setOffline(false);
    await sentOnce(page, 'apiReturnTask');
    // The blanks at both ends are cut before sending, while those between the words stay.
    expect((server.callsOf('apiReturnTask')[0].body as { reason: string }).reason).toBe('Нет фото ценников');
  });
}

test('a cancelled return queues nothing and the page stays', async ({ page }) => {
  await signInProbe(page, server);
  await openResult(page);
  server.clearCalls();
  await page.getByTestId('returnTask').click();
  await page.getByTestId('return-sheet').getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByTestId('return-sheet')).toHaveCount(0);
  // Cancelling must leave the decision open, with the buttons usable again.
  await expect(page.getByTestId('acceptTask')).toBeEnabled();
  expect(await pages(page)).toEqual(['first', 'taskResult']);
  // Leaves time for a call that should not come.
  await page.waitForTimeout(500);
  expect(server.callsOf('apiReturnTask')).toHaveLength(0);
});
